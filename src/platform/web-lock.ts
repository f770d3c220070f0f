import { Lock } from '../core';

/**
 * Runs work one at a time across every tab and worker of the app (Web Locks); within this context only where
 * they are missing.
 */
export function webLock(locks: LockManager | undefined = globalThis.navigator?.locks): Lock {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    run<T>(name: string, work: () => Promise<T>): Promise<T> {
      const run = (): Promise<T> => (locks ? (locks.request(name, work) as Promise<T>) : work());
      const result = queue.then(run, run);
      queue = result.catch(() => undefined);
      return result;
    },
  };
}
