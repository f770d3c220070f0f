import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../app/app-settings';
import { ACCESS_TOKEN_KEY, UserData } from '../core';
import { ApiTokenAuthService } from '../services/api-token-auth-service';
import { SyncService } from '../services/sync-service';
import { UserService } from '../services/user-service';
import { setDeviceOnline } from './fake-network';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from './fakes';

import { pageSignInProviders } from './sign-in-setup';
import { storedUserRecords } from './stored-data';

export { withStatus } from './sign-in-setup';
export type { Answer } from './sign-in-setup';

export const ENDPOINT = 'https://escuela.example/vokws/api_pad/V1/';
export const LOGIN = ENDPOINT + 'login';
export const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const PASSWORD = 'pw-9d1c!';
export const OLD_TOKEN = 't1-a8e3';
export const NEW_TOKEN = 't2-5c0b';
export const stored: UserData = { token: OLD_TOKEN, username: 'ana', alumnos: [{ nombre: 'Ana', dni: 1 }] };
export const fresh: UserData = {
  token: NEW_TOKEN,
  username: 'ana',
  alumnos: [{ nombre: 'Ana María', dni: 1 }],
};

/** The page's refresh on the HTTP testing backend, with Ana signed in online; its fields change per test. */
export interface RefreshSetUp {
  store: FakeKeyValueStore;
  http: HttpTestingController;
  auth: ApiTokenAuthService;
  users: UserService;
  sync: SyncService;
  /** Every console line of the test. */
  logged: string[];
  credentials: FakeCredentialStore;
  loginRequest(): Promise<TestRequest>;
  /** Ana's entry as stored, whatever service address the deployment names by then. */
  storedEntry(): Promise<{ data: UserData } | undefined>;
}

/**
 * Sets the refresh up before each test of the suite, Ana's entry stored and current; after each, no request may
 * be left unanswered and nothing secret may have reached the log.
 */
export function useRefresh(): RefreshSetUp {
  const setUp = {
    loginRequest: () => vi.waitFor(() => setUp.http.expectOne(LOGIN)),
    storedEntry: async () => {
      const found = (await storedUserRecords()).find((r) => r['username'] === 'ana');
      return found && { data: found['data'] as UserData };
    },
  } as RefreshSetUp;

  beforeEach(async () => {
    freshIndexedDb();
    setUp.credentials = new FakeCredentialStore();
    AppSettings.apply({ API_ENDPOINT: ENDPOINT, API_KEY: KEY });
    setUp.store = new FakeKeyValueStore();
    setUp.logged = [];
    for (const level of ['log', 'error', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void setUp.logged.push(args.join(' ')),
      );
    }
    TestBed.configureTestingModule({ providers: pageSignInProviders(setUp.store, setUp.credentials) });
    setUp.http = TestBed.inject(HttpTestingController);
    setUp.auth = TestBed.inject(ApiTokenAuthService);
    setUp.users = TestBed.inject(UserService);
    setUp.sync = TestBed.inject(SyncService);
    await setUp.users.saveLocalUser({ data: stored, username: 'ana', password: PASSWORD });
    setUp.store.values.set(ACCESS_TOKEN_KEY, OLD_TOKEN);
    await setDeviceOnline(true);
  });

  afterEach(() => {
    vi.useRealTimers();
    setUp.http.verify();
    const all = setUp.logged.join('\n');
    for (const secret of [PASSWORD, OLD_TOKEN, NEW_TOKEN, KEY]) expect(all).not.toContain(secret);
  });
  return setUp;
}
