import { describeFailure as describe } from '../diagnostics/describe-failure';
import { SettingsSource } from '../ports';
import { Alumno, UserData, findStudent, studentsOf } from '../record/student-record';
import { EntryDatabase } from '../storage/entry-database';
import { seedOnce } from './keep-marks';
import { MarkTable } from './mark-store';
import { StudentHistory, historyOf } from './record-histories';

export interface KeptHistoryDeps {
  database: EntryDatabase;
  settings: SettingsSource;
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
    const entry = await deps.database.read((users) => users.withToken(token));
    if (!entry) return { kind: 'none' };
    // In a write's transaction: a first read after the update seeds the histories from the stored records.
    const kept = await deps.database.write(async (users) => {
      const stores = users.markStores;
      if (!stores) return new Map<string, unknown>();
      const records = async () => (await users.all()).map((r) => ({ ...r, data: r.data as UserData }));
      await seedOnce(stores, records, year, new Date().toISOString());
      return new MarkTable(stores).ofYear(entry, year);
    });
    const alumnos = studentsOf(record);
    const place = placeOf(alumnos, alumno);
    return place < 0 ? { kind: 'none' } : historyOf(kept, alumnos, place);
  } catch (err) {
    console.error('[ERROR] the marks history could not be read:', describe(err));
    return { kind: 'unreadable' };
  }
}

/**
 * The student's place in its record: the student as the record holds it, which tells apart two students of one
 * identity; else the one that stands for it.
 */
function placeOf(alumnos: readonly Alumno[], alumno: Alumno): number {
  const found = alumnos.includes(alumno) ? alumno : findStudent(alumnos, alumno);
  return found ? alumnos.indexOf(found) : -1;
}
