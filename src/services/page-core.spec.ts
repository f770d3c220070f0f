/*
 * Signs in once through the core that PAGE_CORE composes and checks what the sign-in leaves
 * behind. The HTTP testing controller catches and answers the login, while the key-value and
 * credential stores are fakes and the database starts fresh. The token must land in the store and
 * also find the entry saved in the database.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../app/app-settings';
import { ACCESS_TOKEN_KEY } from '../core';
import { setDeviceOnline } from '../testing/fake-network';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from '../testing/fakes';
import { pageSignInProviders } from '../testing/sign-in-setup';
import { PAGE_CORE } from './page-core';

/**
 * Ends in a slash because the test appends 'login' directly to it.
 */
const ENDPOINT = 'https://escuela.example/vokws/api_pad/V1/';

describe("the page's core", () => {
  let store: FakeKeyValueStore;

  beforeEach(() => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    AppSettings.apply({ API_ENDPOINT: ENDPOINT, API_KEY: 'k' });
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: pageSignInProviders(store, new FakeCredentialStore()) });
  });
  afterEach(() => vi.restoreAllMocks());

  it("sign in through the app's HTTP client, the connectivity monitor and the page's stores", async () => {
    await setDeviceOnline(true);
    const auth = TestBed.inject(PAGE_CORE).session;
    const data = { token: 'tok-1', username: 'ana', alumnos: [] };
    const result = auth.signIn({ username: 'ana', password: 'pw' });
    const http = TestBed.inject(HttpTestingController);
    // expectOne throws until the request is out, and signIn may return its promise before sending
    // it, so waitFor repeats the call.
    (await vi.waitFor(() => http.expectOne(ENDPOINT + 'login'))).flush({ status: true, data });

    await expect(result).resolves.toEqual(data);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('tok-1');
    expect((await TestBed.inject(PAGE_CORE).users.getLocalUserByToken('tok-1'))?.data).toEqual(data);
    http.verify();
  });
});
