import { describeFailure as describe } from '../diagnostics/describe-failure';
import { SettingsSource } from '../ports';
import { Alumno, UserData, findStudent, studentsOf } from '../record/student-record';
import { EntryDatabase } from '../storage/entry-database';
import type { UserDatabase } from '../storage/user-database';
import { marksHistory, seedOnce } from './keep-marks';
import { MARK_STORES, MarkTable } from './mark-store';
import { StudentHistory, historyOf } from './record-histories';

export interface KeptHistoryDeps {
  database: EntryDatabase;
  settings: SettingsSource;
  /** The time, as `Date.now()` counts it. */
  now: () => number;
}

/**
 * The current school year's history of a student of the record a screen shows: the history of that record's
 * account (found by its token, which stays with its entry), never of whichever account another tab signed in
 * since. A failure to read it is told as unreadable, never thrown: the summary and the sign-in never wait on it.
 */
export async function keptHistory(
  deps: KeptHistoryDeps,
  record: UserData | undefined,
  alumno: Alumno,
): Promise<StudentHistory> {
  try {
    const year = deps.settings.current()?.schoolYear;
    const token = record?.token;
    if (year === undefined || typeof token !== 'string' || token === '') return { kind: 'none' };
    const db = await deps.database.opened();
    const kept = await keptOfYear(db, token, year, deps);
    if (!kept) return { kind: 'none' };
    const alumnos = studentsOf(record);
    const place = placeOf(alumnos, alumno);
    return place < 0 ? { kind: 'none' } : historyOf(kept, alumnos, place);
  } catch (err) {
    console.error('[ERROR] the marks history could not be read:', describe(err));
    return { kind: 'unreadable' };
  }
}

/** The histories of the year of the account whose entry holds the token; undefined when no entry does. */
async function keptOfYear(db: UserDatabase, token: string, year: string, deps: KeptHistoryDeps) {
  const found = await db.read(async (users, stores) => {
    const entry = await users.withToken(token);
    if (!entry) return undefined;
    const table = new MarkTable(stores);
    return { entry, kept: (await table.seeded()) ? await table.ofYear(entry, year) : undefined };
  }, MARK_STORES);
  if (!found || found.kept) return found?.kept;
  // Only the first look after the update that added the histories writes: it seeds them from the stored records.
  return db.write(
    async (users, stores) => {
      const records = async () => (await users.all()).map((r) => ({ ...r, data: r.data as UserData }));
      await seedOnce(stores, records, year, new Date(deps.now()).toISOString());
      return new MarkTable(stores).ofYear(found.entry, year);
    },
    [marksHistory(deps)],
  );
}

/**
 * The student's place in its record: the student as the record holds it, which tells apart two students of one
 * identity; else the one that stands for it.
 */
function placeOf(alumnos: readonly Alumno[], alumno: Alumno): number {
  const found = alumnos.includes(alumno) ? alumno : findStudent(alumnos, alumno);
  return found ? alumnos.indexOf(found) : -1;
}
