import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { inject } from 'vitest';
import { AppSettings } from '../app/app-settings';
import { tokenAttachmentInterceptor } from '../app/token-attachment-rule';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { setDeviceOnline } from '../testing/fake-network';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from '../testing/fakes';
import { ACCESS_TOKEN_KEY } from '../app/app-constants';
import { ApiTokenAuthService } from './api-token-auth-service';
import { UserService } from './user-service';

// The real HTTP client and fetch against the stand-in service over HTTPS on loopback.
describe('ApiTokenAuthService against the stand-in service', () => {
  let store: FakeKeyValueStore;
  let auth: ApiTokenAuthService;

  beforeEach(async () => {
    freshIndexedDb();
    const { apiEndpoint, apiKey } = inject('standIn');
    AppSettings.apply({ API_ENDPOINT: apiEndpoint, API_KEY: apiKey });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([tokenAttachmentInterceptor])),
        { provide: KeyValueStore, useValue: store },
        { provide: CredentialStore, useValue: new FakeCredentialStore() },
      ],
    });
    auth = TestBed.inject(ApiTokenAuthService);
    await setDeviceOnline(true);
  });

  it('signs in, stores a fresh token per login and keeps one entry for the account', async () => {
    const first = await auth.login({ username: 'familia.perez', password: 'Perez2020!' });
    const second = await auth.login({ username: 'familia.perez', password: 'Perez2020!' });

    expect(first.alumnos).toHaveLength(3);
    expect(second.token).not.toBe(first.token);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(second.token);
    const users = TestBed.inject(UserService);
    expect(users.localDatabase.user?.count()).toBe(1);
    expect((await users.getLocalUserByToken(second.token))?.data.alumnos).toEqual(second.alumnos);
  });

  it("passes on the service's refusal with its message", async () => {
    // The catch turns the rejection into a value to inspect. A login that wrongly succeeded would
    // give a result without this error body and fail the comparison below.
    const reason = await auth.login({ username: 'familia.perez', password: 'otra' }).catch((e: unknown) => e);
    expect((reason as { error: unknown }).error).toEqual({
      status: false,
      message: 'Usuario o contraseña incorrectos.',
    });
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });
});
