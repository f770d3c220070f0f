/*
 * Checks sign-in and refresh end to end: how the call ends, which token is then current and which
 * entry the database holds. Each test starts with a fresh database, new fake stores and the
 * network online, and takes the service's address and key from the test run. The username chooses
 * the service's behaviour: a normal sign-in, a failure with 500, or a refusal with a message.
 * After the failure a stored entry can take over; after a refusal it cannot.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { inject } from 'vitest';
import { AppSettings, provideSettings } from '../app/app-settings';
import { tokenAttachmentInterceptor } from '../app/token-attachment-rule';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { provideFakeNetwork, setDeviceOnline } from '../testing/fake-network';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from '../testing/fakes';
import { ACCESS_TOKEN_KEY, noAnswer, refused, AccountSession } from '../core';
import { PAGE_CORE } from './page-core';
import { endingOf } from '../testing/refresh-bench';
import { storedUserRecords } from '../testing/stored-data';

// The real HTTP client and fetch against the stand-in service over HTTPS on loopback.
describe("the page core's sign-in against the stand-in service", () => {
  let store: FakeKeyValueStore;
  let auth: AccountSession;

  beforeEach(async () => {
    freshIndexedDb();
    // This inject is Vitest's, which reads a value provided by the test run's global setup, not
    // Angular's, which reads from an injector.
    const { apiEndpoint, apiKey } = inject('standIn');
    AppSettings.apply({ API_ENDPOINT: apiEndpoint, API_KEY: apiKey });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([tokenAttachmentInterceptor])),
        { provide: KeyValueStore, useValue: store },
        provideSettings(),
        { provide: CredentialStore, useValue: new FakeCredentialStore() },
        provideFakeNetwork(),
      ],
    });
    // PAGE_CORE's factory runs at this first injection and takes its stores and settings from the
    // providers above, so the module has to be configured before it.
    auth = TestBed.inject(PAGE_CORE).session;
    await setDeviceOnline(true);
  });

  it('signs in, stores a fresh token per login and keeps one entry for the account', async () => {
    const first = await auth.signIn({ username: 'familia.perez', password: 'Perez2020!' });
    const second = await auth.signIn({ username: 'familia.perez', password: 'Perez2020!' });

    expect(first.alumnos).toHaveLength(3);
    expect(second.token).not.toBe(first.token);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(second.token);
    const users = TestBed.inject(PAGE_CORE).users;
    expect(await storedUserRecords()).toHaveLength(1);
    expect((await users.getLocalUserByToken(second.token))?.data.alumnos).toEqual(second.alumnos);
  });

  it("passes on the service's refusal with its message", async () => {
    // refused carries the status as the service sent it, false here and 0 for the suspended
    // account below; the two are not made alike.
    await expect(auth.signIn({ username: 'familia.perez', password: 'otra' })).rejects.toEqual(
      refused(false, 'Usuario o contraseña incorrectos.'),
    );
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  describe('when the service fails with 500', () => {
    const stored = { token: 'tok-guardado', username: 'falla.servidor', alumnos: [] };
    const credentials = { username: 'falla.servidor', password: 'clave-guardada' };
    // Saves the entry under the same username and password that signIn is given later, so that a
    // fallback can find it.
    const keepEntry = () => TestBed.inject(PAGE_CORE).users.saveLocalUser({ data: stored, ...credentials });

    it('signs in from the stored entry for those credentials', async () => {
      await keepEntry();
      await expect(auth.signIn(credentials)).resolves.toEqual(stored);
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(stored.token);
    });

    it('fails as an answer with no verdict when nothing is stored for those credentials', async () => {
      await expect(auth.signIn(credentials)).rejects.toEqual(noAnswer(true));
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });

    it('leaves the signed-in user and the stored record alone on a refresh', async () => {
      await keepEntry();
      // Saving an entry signs nobody in, so the token is set by hand to make this entry the
      // current one.
      store.values.set(ACCESS_TOKEN_KEY, stored.token);
      const refresh = await TestBed.inject(PAGE_CORE).refresh();
      await expect(refresh.syncLocalData().then(endingOf)).resolves.toBe('unanswered');
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(stored.token);
    });
  });

  it("passes on a refusal with the school's message without falling back to a stored entry", async () => {
    const credentials = { username: 'falla.mensaje', password: 'clave-guardada' };
    // The entry matches the credentials exactly, so a fallback would succeed and store its token;
    // the absent token shows that none took place.
    await TestBed.inject(PAGE_CORE).users.saveLocalUser({
      data: { token: 'tok-guardado', username: credentials.username, alumnos: [] },
      ...credentials,
    });
    await expect(auth.signIn(credentials)).rejects.toEqual(
      refused(0, 'Cuenta suspendida. Comuníquese con la escuela.'),
    );
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });
});
