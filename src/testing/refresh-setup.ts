import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../app/app-settings';
import { ACCESS_TOKEN_KEY, UserStore } from '../core';
import { LoginRefresh } from '../core/refresh';
import { PAGE_CORE } from '../services/page-core';
import { setDeviceOnline } from './fake-network';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from './fakes';

import { ENDPOINT, KEY, LOGIN, NEW_TOKEN, OLD_TOKEN, PASSWORD, stored } from './refresh-bench';
import { pageSignInProviders } from './sign-in-setup';

export { withStatus } from './sign-in-setup';
export type { Answer } from './sign-in-setup';
// The same account and record as the core's refresh tests.
export { endingOf, fresh, LOGIN, NEW_TOKEN, OLD_TOKEN } from './refresh-bench';

/** The page's refresh on the HTTP testing backend, with Ana signed in online; its fields change per test. */
export interface RefreshSetUp {
  store: FakeKeyValueStore;
  http: HttpTestingController;
  users: UserStore;
  sync: LoginRefresh;
  /** Every console line of the test. */
  logged: string[];
  loginRequest(): Promise<TestRequest>;
}

/**
 * Sets the refresh up before each test of the suite, Ana's entry stored and current; after each, no request may
 * be left unanswered and nothing secret may have reached the log.
 */
export function useRefresh(): RefreshSetUp {
  const setUp = {
    loginRequest: () => vi.waitFor(() => setUp.http.expectOne(LOGIN)),
  } as RefreshSetUp;

  beforeEach(async () => {
    freshIndexedDb();
    AppSettings.apply({ API_ENDPOINT: ENDPOINT, API_KEY: KEY });
    setUp.store = new FakeKeyValueStore();
    setUp.logged = [];
    for (const level of ['log', 'error', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void setUp.logged.push(args.join(' ')),
      );
    }
    TestBed.configureTestingModule({
      providers: pageSignInProviders(setUp.store, new FakeCredentialStore()),
    });
    setUp.http = TestBed.inject(HttpTestingController);
    const core = TestBed.inject(PAGE_CORE);
    setUp.users = core.users;
    setUp.sync = await core.refresh();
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
