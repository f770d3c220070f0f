import { Alumno, StoredRecord, studentsOf } from '../record/student-record';
import type { EntryDatabase } from '../storage/entry-database';

const ENTRY_PARAM = 'cuenta';
const STUDENT_PARAM = 'alumno';

/** Which student's summary a start was asked to open, by a tap on a notification. */
export interface SummaryTarget {
  entryId: number;
  /** The key that stands for the student in its notifications, kept with what it was told. */
  student: string;
}

/** The address, relative to the app, that opens one student's summary of one account entry. */
export function summaryLink(entryId: number, ref: string): string {
  const query = new URLSearchParams([
    [ENTRY_PARAM, String(entryId)],
    [STUDENT_PARAM, ref],
  ]);
  return `./?${query.toString()}`;
}

/** The summary that the query of the start address asks for; undefined for none or a damaged one. */
export function summaryTarget(search: string): SummaryTarget | undefined {
  const query = new URLSearchParams(search);
  const entryId = Number(query.get(ENTRY_PARAM));
  const student = query.get(STUDENT_PARAM);
  if (!Number.isSafeInteger(entryId) || entryId < 1 || !student) return undefined;
  return { entryId, student };
}

/** The student of the entry that a notification's address asks for; none for another entry or an unknown key. */
export async function targetedStudent(
  database: EntryDatabase,
  entry: StoredRecord,
  target: SummaryTarget,
): Promise<Alumno | undefined> {
  if (entry.entryId !== target.entryId) return undefined;
  // Only a start from a notification needs this: the first screen's bundle does not carry it.
  const [{ targetStudent }, told] = await Promise.all([
    import('./notice-target'),
    database.opened().then((db) => db.told(target.entryId)),
  ]);
  return targetStudent(studentsOf(entry.data), told, target.student);
}
