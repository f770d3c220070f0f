import { HttpErrorResponse, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../app/app-settings';
import { tokenAttachmentInterceptor } from '../app/token-attachment-rule';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { setDeviceOnline } from '../testing/fake-network';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from '../testing/fakes';
import { ACCESS_TOKEN_KEY } from '../app/app-constants';
import { ApiTokenAuthService, INVALID_RESPONSE, OFFLINE_MESSAGE } from './api-token-auth-service';
import { LocalDatabase } from './local-database';
import { UserData } from './student-record';
import { UserService } from './user-service';

const ENDPOINT = 'https://escuela.example/vokws/api_pad/V1/';
const KEY = '5b2f3a34-9c1e-4d7a-8f11-2a6b0c9d4e71';
const PASSWORD = 'clave secreta+&=1';
const TOKEN = 'tok-8c1f0e';
const data: UserData = {
  token: TOKEN,
  username: 'ana.lopez',
  alumnos: [{ nombre: 'Ana', dni: 1 }],
  extra: { a: 1 },
};

describe('ApiTokenAuthService', () => {
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let auth: ApiTokenAuthService;
  let users: UserService;
  let logged: string[];

  beforeEach(() => {
    freshIndexedDb();
    AppSettings.apply({ API_ENDPOINT: ENDPOINT, API_KEY: KEY });
    store = new FakeKeyValueStore();
    logged = [];
    for (const level of ['log', 'error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void logged.push(args.map(show).join(' ')),
      );
    }
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([tokenAttachmentInterceptor])),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: CredentialStore, useValue: new FakeCredentialStore() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(ApiTokenAuthService);
    users = TestBed.inject(UserService);
  });

  afterEach(() => {
    http.verify();
    // Nothing secret may reach the diagnostic log on any path.
    const all = logged.join('\n');
    for (const secret of [PASSWORD, TOKEN, KEY, encodeURIComponent(PASSWORD)])
      expect(all).not.toContain(secret);
  });

  /** Waits until the login request is out (the interceptor and the database answer asynchronously). */

  describe('online', () => {
    beforeEach(() => setDeviceOnline(true));

    it('posts the form in order, stores the token and the entry on disk, and completes with the data', async () => {
      const saveUpdates = vi.spyOn(TestBed.inject(LocalDatabase), 'saveUpdates');
      store.values.set(ACCESS_TOKEN_KEY, 'older-token');
      const result = auth.login({ username: 'ana.lopez ', password: PASSWORD });

      const req = await vi.waitFor(() => http.expectOne(ENDPOINT + 'login'));
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.body).toBe(
        'identity=ana.lopez+&password=clave+secreta%2B%26%3D1' + `&api-key=${KEY}&ciclo_lectivo=2020`,
      );
      req.flush({ status: true, data });

      await expect(result).resolves.toEqual(data);
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
      expect(saveUpdates).toHaveBeenCalled();
      const entry = await users.getLocalUserByToken(TOKEN);
      expect(entry).toEqual({ data, username: 'ana.lopez ', password: PASSWORD });
    });

    it.each([
      ['a refusal', 401, { status: false, message: 'Usuario o contraseña incorrectos.' }],
      ['a server error with no body', 500, null],
    ])('fails with the client failure on %s, storing nothing', async (_, status, body) => {
      const result = auth.login({ username: 'ana', password: PASSWORD });
      (await vi.waitFor(() => http.expectOne(ENDPOINT + 'login'))).flush(body, { status, statusText: 'x' });

      const reason = await result.catch((e: unknown) => e);
      expect(reason).toBeInstanceOf(HttpErrorResponse);
      expect((reason as HttpErrorResponse).error).toEqual(body);
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect(users.localDatabase.user?.count() ?? 0).toBe(0);
      expect(logged.join('\n')).toContain(
        '[ERROR] Error al intentar establecer una conexión con servidor de autenticación.',
      );
    });

    it('fails with the client failure when no answer arrives, with no offline fallback', async () => {
      const result = auth.login({ username: 'ana', password: PASSWORD });
      (await vi.waitFor(() => http.expectOne(ENDPOINT + 'login'))).error(new ProgressEvent('error'));
      const reason = (await result.catch((e: unknown) => e)) as HttpErrorResponse;
      expect(reason.status).toBe(0);
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });

    it.each([
      ['an empty body', null],
      ['a body without data', { status: true }],
      ['data that is not an object', { status: true, data: 'x' }],
      ['data without a token', { status: true, data: { username: 'x', alumnos: [] } }],
      ['an empty token', { status: true, data: { token: '', alumnos: [] } }],
      ['a token that is not text', { status: true, data: { token: 12, alumnos: [] } }],
    ])('fails as "Invalid response" on %s and stores nothing', async (_, body) => {
      const result = auth.login({ username: 'ana', password: PASSWORD });
      (await vi.waitFor(() => http.expectOne(ENDPOINT + 'login'))).flush(body);

      await expect(result).rejects.toBe(INVALID_RESPONSE);
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect(users.localDatabase.user?.count() ?? 0).toBe(0);
    });

    it('does not sign the user in again when they signed out while the login was under way', async () => {
      const result = auth.login({ username: 'ana', password: PASSWORD });
      const req = await vi.waitFor(() => http.expectOne(ENDPOINT + 'login'));
      await auth.logout();
      req.flush({ status: true, data });

      await expect(result).resolves.toEqual(data);
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      await expect(auth.isLogged()).resolves.toBe(false);
    });

    it('keeps to the online branch when the connection drops while the request is under way', async () => {
      const disconnect = await setDeviceOnline(true);
      const result = auth.login({ username: 'ana', password: PASSWORD });
      disconnect(false);
      (await vi.waitFor(() => http.expectOne(ENDPOINT + 'login'))).flush({ status: true, data });
      await expect(result).resolves.toEqual(data);
    });
  });

  describe('offline', () => {
    beforeEach(async () => {
      await users.saveLocalUser({ data, username: 'ana', password: PASSWORD });
      await setDeviceOnline(false);
    });

    it('signs in from the stored entry and makes its token the current one', async () => {
      await expect(auth.login({ username: 'ana', password: PASSWORD })).resolves.toEqual(data);
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
    });

    it.each([
      ['an unknown name', 'beto', PASSWORD],
      ['a wrong password', 'ana', 'otra'],
    ])('refuses %s with the offline message', async (_, username, password) => {
      await expect(auth.login({ username, password })).rejects.toEqual({
        error: { status: false, message: OFFLINE_MESSAGE },
      });
      expect(OFFLINE_MESSAGE).toContain('servidor.  Verifique');
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });

    it('fails with "Wrong params" for an empty password', async () => {
      await expect(auth.login({ username: 'ana', password: '' })).rejects.toBe('Wrong params');
    });

    it('signs in again offline after a sign-out, from the entry kept in the store', async () => {
      await auth.login({ username: 'ana', password: PASSWORD });
      await auth.logout();
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      await expect(auth.isLogged()).resolves.toBe(false);

      await expect(auth.login({ username: 'ana', password: PASSWORD })).resolves.toEqual(data);
      await expect(auth.isLogged()).resolves.toBe(true);
    });
  });

  describe('isLogged', () => {
    it.each([
      [undefined, false],
      ['', false],
      ['abc', true],
    ])('with %j stored is %j', async (token, expected) => {
      if (token !== undefined) store.values.set(ACCESS_TOKEN_KEY, token);
      await expect(auth.isLogged()).resolves.toBe(expected);
    });

    it('fails with the store failure and logs it', async () => {
      store.failReads = true;
      await expect(auth.isLogged()).rejects.toThrow('store read failed');
      expect(logged).toContain('error while retrieve token');
    });
  });
});

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
