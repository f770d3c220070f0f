import { Injectable } from '@angular/core';
import { Lock } from '../core';
import { webLock } from './web-lock';

/** The page's lock, for injection: the same one the worker uses. */
@Injectable({ providedIn: 'root' })
export class CrossTabLock implements Lock {
  private readonly lock = webLock();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.lock.run(name, work);
  }
}
