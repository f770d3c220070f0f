import { Injectable, inject, signal } from '@angular/core';
import type { BaselineStore, StudentBaseline } from '../core/news';
import { type Alumno, describeFailure } from '../core';
import { PAGE_CORE } from '../services/page-core';

/**
 * What each student's summary showed at the last visit: the core's store, telling the screens of each change.
 * Like the store, it never rejects: a store whose code cannot be had (offline, never fetched) has nothing kept.
 */
@Injectable({ providedIn: 'root' })
export class StudentBaselines {
  private readonly core = inject(PAGE_CORE);
  private readonly keptCount = signal(0);

  /** Changes each time a baseline has been kept, so that a screen counting news can count again. */
  readonly changes = this.keptCount.asReadonly();

  async read(entryId: number | undefined, alumnos: Alumno[]): Promise<(StudentBaseline | undefined)[]> {
    const store = await this.store();
    return store ? store.read(entryId, alumnos) : alumnos.map(() => undefined);
  }

  async keep(
    entryId: number | undefined,
    alumno: Alumno,
    seenAt?: Date,
    receivedAt?: string,
  ): Promise<boolean> {
    const kept = (await (await this.store())?.keep(entryId, alumno, seenAt, receivedAt)) ?? false;
    if (kept) this.keptCount.update((n) => n + 1);
    return kept;
  }

  private store(): Promise<BaselineStore | undefined> {
    return this.core.baselines().catch((err: unknown) => {
      console.error('[ERROR] what the last visit showed could not be loaded:', describeFailure(err));
      return undefined;
    });
  }
}
