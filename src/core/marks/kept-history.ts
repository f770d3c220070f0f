import { describeFailure as describe } from '../diagnostics/describe-failure';
import { ACCESS_TOKEN_KEY } from '../entries/user-store';
import { KeyValues, SettingsSource } from '../ports';
import { Alumno, UserData } from '../record/student-record';
import { EntryDatabase } from '../storage/entry-database';
import { seedOnce } from './keep-marks';
import { MarkTable } from './mark-store';
import { StudentHistory, historyOf } from './record-histories';

export interface KeptHistoryDeps {
  database: EntryDatabase;
  store: KeyValues;
  settings: SettingsSource;
}

/**
 * The current school year's history of a student of the signed-in account. A failure to read it is told as
 * unreadable, never thrown: the summary and the sign-in never wait on it.
 */
export async function keptHistory(deps: KeptHistoryDeps, alumno: Alumno): Promise<StudentHistory> {
  try {
    const year = deps.settings.current()?.schoolYear;
    const token = await deps.store.get(ACCESS_TOKEN_KEY);
    if (year === undefined || !token) return { kind: 'none' };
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
    return historyOf(kept, alumno);
  } catch (err) {
    console.error('[ERROR] the marks history could not be read:', describe(err));
    return { kind: 'unreadable' };
  }
}
