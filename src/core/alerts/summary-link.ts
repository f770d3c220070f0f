import { Alumno, StoredRecord, studentsOf } from '../record/student-record';
import type { EntryDatabase } from '../storage/entry-database';
import type { TapSession } from './notice-account';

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

/** A tapped notification followed: what it asks for, and the entry of its account, current now. */
export interface NoticeTap {
  target: SummaryTarget;
  /** The entry the account's token names, whose record the app opens. */
  entryId: number;
}

/**
 * Makes the account of the notification current when it is still signed in; undefined when it is signed in no
 * more or was removed, and the app opens what is current.
 */
export async function followNotice(
  deps: { session: TapSession; database: EntryDatabase },
  target: SummaryTarget,
): Promise<NoticeTap | undefined> {
  // Only a start from a notification needs this: the first screen's bundle does not carry it.
  const { followNoticeAccount } = await import('./notice-account');
  const entryId = await followNoticeAccount(deps.session, deps.database, target.entryId);
  return entryId === undefined ? undefined : { target, entryId };
}

/** The student a followed notification asks for; none when another account is current or the key is unknown. */
export async function targetedStudent(
  database: EntryDatabase,
  entry: StoredRecord,
  tap: NoticeTap,
): Promise<Alumno | undefined> {
  if (entry.entryId !== tap.entryId) return undefined;
  const [{ targetStudent }, told] = await Promise.all([
    import('./notice-target'),
    database.opened().then((db) => db.told(tap.target.entryId)),
  ]);
  return targetStudent(studentsOf(entry.data), told, tap.target.student);
}
