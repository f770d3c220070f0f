import { describeFailure as describe } from '../diagnostics/describe-failure';
import { keptKeysFor } from '../record/kept-keys';
import { Alumno, studentKey } from '../record/student-record';
import { EntryDatabase } from '../storage/entry-database';
import { seenCodec } from './seen-codec';
import { StudentBaseline, shownAs } from './student-news';
import { telling } from './told';

/**
 * What each student's summary showed at the last visit on this device, per account: what the next visit's news
 * are counted against. Kept beside the stored entries, never inside the record, and kept at sign-out.
 */
export class BaselineStore {
  constructor(
    private readonly localDatabase: EntryDatabase,
    /** The time, as `Date.now()` counts it: when a summary was seen, unless told. */
    private readonly now: () => number,
  ) {}

  /** Each student's baseline, in order; none where nothing was kept or it cannot be read (nothing is new then). */
  async read(entryId: number | undefined, alumnos: Alumno[]): Promise<(StudentBaseline | undefined)[]> {
    const none = alumnos.map(() => undefined);
    if (entryId === undefined) return none;
    try {
      const db = await this.localDatabase.opened();
      const kept = await db.seen(entryId);
      return keptKeysFor(alumnos, [...kept.keys()]).map((key) =>
        key === undefined ? undefined : seenCodec.read(kept.get(key)),
      );
    } catch (err) {
      console.error('[ERROR] what the last visit showed could not be read:', describe(err));
      return none;
    }
  }

  /**
   * Makes what is shown now the baseline of the next visit, and what the family was told unless a notification
   * told of a newer record; a failure is only logged. `receivedAt` is when the record shown was received. Kept
   * as JSON text, which storage takes as one block, as the entries are. True once kept.
   */
  async keep(
    entryId: number | undefined,
    alumno: Alumno,
    seenAt = new Date(this.now()),
    receivedAt?: string,
  ): Promise<boolean> {
    if (entryId === undefined) return false;
    try {
      const shown = shownAs(alumno, seenAt, receivedAt);
      const db = await this.localDatabase.opened();
      await db.keepSeen(
        entryId,
        studentKey(alumno),
        seenCodec.write(shown),
        (told) => telling(told, shown).value,
      );
      return true;
    } catch (err) {
      console.error('[ERROR] what this visit showed could not be kept:', describe(err));
      return false;
    }
  }
}
