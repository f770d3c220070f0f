import type { Alumno, MarkedTest, UserData } from '../../record/student-record';
import type { SettingsSource } from '../../ports';
import { EntryDatabase } from '../../storage/entry-database';
import type { HistoryStores, RecordHistory } from '../../storage/record-history';
import type { UserRecord } from '../../storage/user-record';
import type { WritableUserTable } from '../../storage/user-table';
import type { Account } from '../account';
import { marksHistory } from '../keep-marks';
import { historyCodec } from '../mark-history';
import { MarkTable } from '../mark-store';

export const ENDPOINT = 'https://escuela.example/vokws/api_pad/V1/';

/** Settings of a school year; none: not applied yet. */
export const settingsOf = (schoolYear: string | undefined): SettingsSource => ({
  current: () => (schoolYear === undefined ? undefined : { endpoint: ENDPOINT, apiKey: 'k', schoolYear }),
  whenApplied: () => Promise.resolve(),
});

/** The marks history of a school year, at a clock that stands still. */
export const marksOf = (schoolYear: string | undefined = '2020', now = Date.parse('2020-03-10T12:00:00Z')) =>
  marksHistory({ settings: settingsOf(schoolYear), now: () => now });

/** Writes with these histories taking part. */
export async function writeWith<T>(
  database: EntryDatabase,
  use: (users: WritableUserTable, stores: HistoryStores) => Promise<T>,
  histories: readonly RecordHistory[] = [marksOf()],
): Promise<T> {
  return (await database.opened()).write(use, histories);
}

export const mark = (cursada: string, fecha: string, nota: MarkedTest['nota']): MarkedTest => ({
  cursada,
  evaluacion_tipo: 'Escrita',
  fecha,
  asistencia: 'Presente',
  nota,
});

export const student = (nombre: string, dni: unknown, curso: string, ...marks: object[]): Alumno =>
  ({ nombre, dni, curso, notas: { ultimas_calificaciones: marks } }) as Alumno;

/** An entry of `username` at `endpoint` (none: stored before the address was kept) holding these students. */
export function entry(
  username: string,
  endpoint: string | undefined,
  token: string,
  ...alumnos: Alumno[]
): Omit<UserRecord, '$loki'> {
  const data: UserData = { token, username, alumnos };
  return { data: data as UserRecord['data'], username, tokens: [token], ...(endpoint ? { endpoint } : {}) };
}

/** Runs `use` on the marks histories in a write's transaction. */
export function withMarks<T>(database: EntryDatabase, use: (table: MarkTable) => Promise<T>): Promise<T> {
  return writeWith(database, (_, stores) => use(new MarkTable(stores)));
}

/** The marks of each history of an account's year, by student key, in kept order ('unreadable' when not JSON). */
export async function keptMarks(
  database: EntryDatabase,
  account: Account,
  year: string,
): Promise<Record<string, unknown[] | 'unreadable'>> {
  const kept = await withMarks(database, (table) => table.ofYear(account, year));
  return Object.fromEntries(
    [...kept].map(([key, text]) => {
      const history = historyCodec.read(text);
      return [key, history ? history.tests.map((t) => t.test['nota']) : 'unreadable'];
    }),
  );
}

/** A history holding these marks, as a save writes it. */
export function historyText(...marks: MarkedTest[]): string {
  return historyCodec.write({
    since: '2020-03-01T10:00:00.000Z',
    tests: marks.map((test) => ({ n: 0, test })),
  });
}
