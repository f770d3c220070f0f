import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from '../../testing/fakes';
import { lokiWritten, storeLegacyText, storedUserRecords } from '../../testing/stored-data';
import { UserStore } from '../entries/user-store';
import { UserData } from '../record/student-record';
import { EntryDatabase } from '../storage/entry-database';
import { oneAtATime } from './one-at-a-time';
import { SignedInTokens } from '../tokens/signed-in-tokens';

export const NOW = '2026-03-02T10:20:30.000Z';
export const KEY = '123e4567-e89b-42d3-a456-426614174000';
export const ENDPOINT = 'https://escuela.example/vokws/api_pad/V1/';

export const record = (token: string, extra: Partial<UserData> = {}): UserData => ({
  token,
  username: 'ana.lopez',
  alumnos: [{ nombre: 'Ana', dni: 1, curso: '1° A', legajo: 'L-7' }],
  ...extra,
});

/** Entries as the LokiJS-based versions stored them, passwords under `user-password:<$loki>`. */
export async function storeLegacy(credentials: FakeCredentialStore, entries: [string, string, string][]) {
  const docs = entries.map(([token, username]) => ({ data: record(token), username }));
  entries.forEach(([, , password], i) => credentials.secrets.set(`user-password:${i + 1}`, password));
  await storeLegacyText(lokiWritten(docs));
}

export const storedText = async () => JSON.stringify(await storedUserRecords());

/** The core's user store on fake stores and a fresh database, its clock at `NOW`; its fields change per test. */
export interface UserStoreBench {
  credentials: FakeCredentialStore;
  keyValues: FakeKeyValueStore;
  users: UserStore;
  /** The service address the deployment names. */
  endpoint: string;
  /** The time the store's clock tells, as `Date.now()` counts it. */
  clock: number;
  /** The store as a page that starts now gets it, on the same stores: another tab, or a restart. */
  start(): UserStore;
  count(): Promise<number>;
}

/** Sets the user store up before each test of the suite. */
export function useUserStore(): UserStoreBench {
  // The tabs of one browser share its locks, as saves do through the Web Locks API.
  const locks = oneAtATime();
  const setUp = {
    start: () =>
      new UserStore({
        database: new EntryDatabase(),
        credentials: setUp.credentials,
        tokens: new SignedInTokens(setUp.keyValues, oneAtATime(), new EntryDatabase()),
        lock: locks,
        settings: {
          current: () => ({ endpoint: setUp.endpoint, apiKey: KEY, schoolYear: '2020' }),
          whenApplied: async () => undefined,
        },
        now: () => setUp.clock,
      }),
    count: async () => (await storedUserRecords()).length,
  } as UserStoreBench;

  beforeEach(() => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setUp.clock = Date.parse(NOW);
    setUp.endpoint = ENDPOINT;
    setUp.credentials = new FakeCredentialStore();
    setUp.keyValues = new FakeKeyValueStore();
    setUp.users = setUp.start();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return setUp;
}
