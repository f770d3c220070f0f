import { Injectable, inject, signal } from '@angular/core';
import type { StudentBaseline } from '../core/news';
import type { Alumno } from '../core';
import { PAGE_CORE } from '../services/page-core';

/** What each student's summary showed at the last visit: the core's store, telling the screens of each change. */
@Injectable({ providedIn: 'root' })
export class StudentBaselines {
  private readonly core = inject(PAGE_CORE);
  private readonly keptCount = signal(0);

  /** Changes each time a baseline has been kept, so that a screen counting news can count again. */
  readonly changes = this.keptCount.asReadonly();

  async read(entryId: number | undefined, alumnos: Alumno[]): Promise<(StudentBaseline | undefined)[]> {
    return (await this.core.baselines()).read(entryId, alumnos);
  }

  async keep(
    entryId: number | undefined,
    alumno: Alumno,
    seenAt?: Date,
    receivedAt?: string,
  ): Promise<boolean> {
    const kept = await (await this.core.baselines()).keep(entryId, alumno, seenAt, receivedAt);
    if (kept) this.keptCount.update((n) => n + 1);
    return kept;
  }
}
