import { TestBed } from '@angular/core/testing';
import { provideSettings } from '../app/app-settings';
import { UserData } from '../core';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { UserService } from '../services/user-service';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from './fakes';
import { lokiWritten, storeLegacyText, storedUserRecords } from './stored-data';

export const NOW = '2026-03-02T10:20:30.000Z';
export const KEY = '123e4567-e89b-42d3-a456-426614174000';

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

/** The page's user store on fake stores and a fresh database, the clock at `NOW`; its fields change per test. */
export interface UserStoreSetUp {
  credentials: FakeCredentialStore;
  keyValues: FakeKeyValueStore;
  users: UserService;
  /** The store as a page that starts now gets it, on the same stores: another tab, or a restart. */
  start(): UserService;
  count(): Promise<number>;
}

/** Sets the user store up before each test of the suite. */
export function useUserStore(): UserStoreSetUp {
  const setUp = {
    start: () => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: CredentialStore, useValue: setUp.credentials },
          { provide: KeyValueStore, useValue: setUp.keyValues },
          provideSettings(),
        ],
      });
      return TestBed.inject(UserService);
    },
    count: async () => (await storedUserRecords()).length,
  } as UserStoreSetUp;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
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
