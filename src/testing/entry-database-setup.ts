/** The entries and the set-up that the entry database's tests share. */
import { EntryDatabase, UserRecord } from '../core';
import { freshIndexedDb } from './fakes';

/** A new database over the same storage, as after a restart of the app or in a second tab. */
export function restart(): EntryDatabase {
  return new EntryDatabase();
}

export const record = {
  token: 't-1',
  username: 'ana',
  alumnos: [{ nombre: 'Ana', legajo: 7, observación: 'sí' }],
};
export const entry = (token: string, username = 'ana') => ({ data: { ...record, token }, username });
export const newRecord = (token: string, username = 'ana'): Omit<UserRecord, '$loki'> => ({
  ...entry(token, username),
  tokens: [token],
});

export const tokensIn = async (db: EntryDatabase) =>
  (await db.opened()).read(async (users) => (await users.all()).map((r) => [r.$loki, r.data.token]));

/** Every test of the calling suite on empty storage, with the database's log lines kept out of the output. */
export function onFreshStorage(): void {
  beforeEach(() => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
