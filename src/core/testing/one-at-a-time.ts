import { Lock } from '../ports';

/** A lock for one tab: its work runs one at a time, whatever the name, as the page's lock does without Web Locks. */
export function oneAtATime(): Lock {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    run<T>(_name: string, work: () => Promise<T>): Promise<T> {
      const result = queue.then(work, work);
      queue = result.catch(() => undefined);
      return result;
    },
  };
}
