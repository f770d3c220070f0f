import { Injectable } from '@angular/core';

/** Runs work one at a time across every tab of the app (Web Locks); within this tab only where they are missing. */
@Injectable({ providedIn: 'root' })
export class CrossTabLock {
  private queue: Promise<unknown> = Promise.resolve();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    const run = (): Promise<T> => (locks ? (locks.request(name, work) as Promise<T>) : work());
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
