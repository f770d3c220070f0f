import { Injectable, inject, signal } from '@angular/core';
import { describeFailure as describe } from '../diagnostics/diagnostics';
import { LocalDatabase } from './local-database';
import { Alumno, studentKey } from './student-record';
import { StudentBaseline, baselineOf } from './student-news';

/**
 * What each student's summary showed at the last visit on this device, per account: what the next visit's news
 * are counted against. Kept beside the stored entries, never inside the record, and kept at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class StudentBaselines {
  private readonly localDatabase = inject(LocalDatabase);
  private readonly kept = signal(0);

  /** Changes each time a baseline has been kept, so that a screen counting news can count again. */
  readonly changes = this.kept.asReadonly();

  /** Each student's baseline, in order; none where nothing was kept or it cannot be read (nothing is new then). */
  async read(entryId: number | undefined, alumnos: Alumno[]): Promise<(StudentBaseline | undefined)[]> {
    const none = alumnos.map(() => undefined);
    if (entryId === undefined) return none;
    try {
      const found = await this.localDatabase.seen(entryId, alumnos.map(studentKey));
      return found.map((value) => (isBaseline(value) ? value : undefined));
    } catch (err) {
      console.error('[ERROR] what the last visit showed could not be read:', describe(err));
      return none;
    }
  }

  /** Makes what is shown now the baseline of the next visit; a failure is only logged. */
  async keep(entryId: number | undefined, alumno: Alumno, seenAt = new Date()): Promise<void> {
    if (entryId === undefined) return;
    try {
      await this.localDatabase.keepSeen(entryId, studentKey(alumno), baselineOf(alumno, seenAt));
      this.kept.update((n) => n + 1);
    } catch (err) {
      console.error('[ERROR] what this visit showed could not be kept:', describe(err));
    }
  }
}

function isBaseline(value: unknown): value is StudentBaseline {
  const seenAt = (value as Partial<StudentBaseline> | null | undefined)?.seenAt;
  return typeof seenAt === 'string' && !Number.isNaN(Date.parse(seenAt));
}
