import {
  HttpErrorResponse,
  HttpResponse,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ACCESS_TOKEN_KEY } from '../core/entries/user-store';
import { REQUEST_TIMEOUT_MS } from '../core/sign-in/login-request';
import { AppSettings, provideSettings } from '../app/app-settings';
import { tokenAttachmentInterceptor } from '../app/token-attachment-rule';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { deferred } from '../testing/deferred';
import { provideFakeNetwork, setDeviceOnline } from '../testing/fake-network';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from '../testing/fakes';
import { ApiTokenAuthService } from './api-token-auth-service';
import {
  Failure,
  FailureKind,
  credentialUnavailable,
  elsewhere,
  failureOf,
  newerDatabase,
  noAnswer,
  notValid,
  overtaken,
  redirect,
  refused,
  storage,
} from '../core/failure';
import { mayBecomeCurrent } from '../core/sign-in/sign-in-flow';
import { UserData } from '../core/record/student-record';
import { storedUserRecords } from '../testing/stored-data';
import { UserService } from './user-service';
import { NewerDatabase } from '../core/storage/user-database';

const ENDPOINT = 'https://escuela.example/vokws/api_pad/V1/';
const LOGIN = ENDPOINT + 'login';
const KEY = '5b2f3a34-9c1e-4d7a-8f11-2a6b0c9d4e71';
const PASSWORD = 'clave secreta+&=1';
const TOKEN = 'tok-8c1f0e';
const STORED_TOKEN = 'tok-stored-41d2';
const data: UserData = {
  token: TOKEN,
  username: 'ana.lopez',
  alumnos: [{ nombre: 'Ana', dni: 1 }],
  extra: { a: 1 },
};
const storedData: UserData = { token: STORED_TOKEN, username: 'ana', alumnos: [{ nombre: 'Ana', dni: 1 }] };
const STORAGE_FAILURE = storage('write');
const NO_CONNECTION = noAnswer();
/** A status that came from something other than the service's verdict, with the service's words when they came. */
const reachedWith = (words?: { status: unknown; message?: unknown }): Failure =>
  words ? { kind: 'no answer', reached: true, words } : noAnswer(true);

/** How the service (or the lack of it) answers a login request in a table row. */
type Answer = (req: TestRequest) => void;
const withStatus =
  (status: number, body: Parameters<TestRequest['flush']>[0] = null): Answer =>
  (req) =>
    req.flush(body, { status, statusText: 'x' });
const dropped: Answer = (req) => req.error(new ProgressEvent('error'));
const failedWith = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

describe('failureOf', () => {
  it.each<[string, Failure, unknown]>([
    ['a dropped connection (status 0)', noAnswer(), new HttpErrorResponse({ status: 0 })],
    ['the time limit', noAnswer(), noAnswer()],
    ['offline before a sign-in on the answer alone', noAnswer(), noAnswer()],
    ['408', reachedWith(), new HttpErrorResponse({ status: 408 })],
    ['500', reachedWith(), new HttpErrorResponse({ status: 500 })],
    ['502', reachedWith(), new HttpErrorResponse({ status: 502 })],
    ['503', reachedWith(), new HttpErrorResponse({ status: 503 })],
    ['504', noAnswer(), new HttpErrorResponse({ status: 504 })],
    ['400 with the service refusal', refused(false, 'm'), failedWith(400, { status: false, message: 'm' })],
    ['401 with the service refusal', refused(false, 'm'), failedWith(401, { status: false, message: 'm' })],
    ['401 with status 0 and no message', refused(0), failedWith(401, { status: 0 })],
    ['403 with the service refusal', refused(false, 'm'), failedWith(403, { status: false, message: 'm' })],
    ['404 with the service refusal', refused('0', 'm'), failedWith(404, { status: '0', message: 'm' })],
    ['401 with no body', reachedWith(), new HttpErrorResponse({ status: 401 })],
    ['403 with a gateway page', reachedWith(), failedWith(403, '<html><h1>403 Forbidden</h1></html>')],
    ['404 with a gateway page', reachedWith(), failedWith(404, '<html><h1>404 Not Found</h1></html>')],
    ['400 with JSON of another shape', reachedWith(), failedWith(400, { error: 'bad request' })],
    ['401 with status true', reachedWith(), failedWith(401, { status: true, message: 'm' })],
    ['401 with a list', reachedWith(), failedWith(401, [{ status: false }])],
    [
      '408 with the service refusal',
      reachedWith({ status: false, message: 'm' }),
      failedWith(408, { status: false, message: 'm' }),
    ],
    [
      '429 with the service refusal',
      reachedWith({ status: false, message: 'm' }),
      failedWith(429, { status: false, message: 'm' }),
    ],
    [
      '500 with the service refusal',
      reachedWith({ status: false, message: 'm' }),
      failedWith(500, { status: false, message: 'm' }),
    ],
    [
      'a portal page with a success status',
      reachedWith(),
      failedWith(200, { error: new SyntaxError('x'), text: '<html>Portal</html>' }),
    ],
    ['302', redirect(), new HttpErrorResponse({ status: 302 })],
    ['307', redirect(), new HttpErrorResponse({ status: 307 })],
    ['an opaque redirect', redirect(), new HttpErrorResponse({ status: 0, responseType: 'opaqueredirect' })],
    ['an answer from another address', redirect(), redirect()],
    ['a success status with an unreadable body', reachedWith(), new HttpErrorResponse({ status: 200 })],
    ['a refusal in a success answer', refused(false, 'm'), refused(false, 'm')],
    [
      'a plain object shaped as a refusal',
      { kind: 'other', cause: { error: { status: false, message: 'm' } } },
      { error: { status: false, message: 'm' } },
    ],
    ['an entry of another service address', elsewhere(), elsewhere()],
    ['an empty answer', notValid('answer'), notValid('answer')],
    ['an overtaken login', overtaken(), overtaken()],
    ['a storage failure', STORAGE_FAILURE, STORAGE_FAILURE],
    ['a request without its credentials', notValid('request'), notValid('request')],
    ['a password that cannot be read', credentialUnavailable(), credentialUnavailable()],
    ["a later build's database", newerDatabase(), new Error('x', { cause: new NewerDatabase() })],
    ['any other error', { kind: 'other', cause: new Error('x') }, new Error('x')],
  ])('reads %s', (_, expected, failure) => {
    expect(failureOf(failure)).toEqual(expected);
  });
});

describe('failureOf, whether anything reached the page', () => {
  it.each<[string, boolean, unknown]>([
    ['a dropped connection (status 0)', true, new HttpErrorResponse({ status: 0 })],
    ['the time limit', true, noAnswer()],
    ['offline before the sign-in', true, noAnswer()],
    ["the service worker's empty 504", true, failedWith(504, null)],
    ["the service worker's 504 read as an empty text", true, failedWith(504, '')],
    ["a gateway's 504 page", false, failedWith(504, '<html>Gateway Timeout</html>')],
    ["the service's own 500", false, failedWith(500, { status: false, message: 'Error interno' })],
    ['a 500 with no body', false, failedWith(500, null)],
    ['a 503', false, failedWith(503, 'Service Unavailable')],
    ['a refusal', false, failedWith(401, { status: false, message: 'm' })],
    ['an opaque redirect', false, new HttpErrorResponse({ status: 0, responseType: 'opaqueredirect' })],
    ['an answer from another address', false, redirect()],
    ['any other error', false, new Error('x')],
  ])('%s: %s', (_, expected, failure) => {
    const read = failureOf(failure);
    expect(read.kind === 'no answer' && !read.reached).toBe(expected);
  });
});

describe('mayBecomeCurrent', () => {
  it.each<[string, string | null, string | undefined, boolean]>([
    ["the user's own sign-in, signed out before", null, undefined, true],
    ["the user's own sign-in over another account", 'tok-b', undefined, true],
    ['a refresh, the token it renewed still current', 'tok-a', 'tok-a', true],
    ['a refresh after a sign-out in another tab', null, 'tok-a', false],
    ["a refresh after another account's sign-in", 'tok-b', 'tok-a', false],
    ["a refresh after another tab's refresh of the same account", 'tok-a2', 'tok-a', false],
  ])('%s: %j', (_, current, renewing, allowed) => {
    expect(mayBecomeCurrent(current, renewing)).toBe(allowed);
  });
});

describe('ApiTokenAuthService', () => {
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let auth: ApiTokenAuthService;
  let users: UserService;
  let logged: string[];

  const loginRequest = () => vi.waitFor(() => http.expectOne(LOGIN));
  const storeEntry = () => users.saveLocalUser({ data: storedData, username: 'ana', password: PASSWORD });
  const entryCount = async () => (await storedUserRecords()).length;
  /** The refresh's renewal of the stored entry's token. */
  const renewal = () => auth.renew({ username: 'ana', password: PASSWORD, endpoint: ENDPOINT }, STORED_TOKEN);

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
        provideFakeNetwork(),
        { provide: KeyValueStore, useValue: store },
        provideSettings(),
        { provide: CredentialStore, useValue: new FakeCredentialStore() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(ApiTokenAuthService);
    users = TestBed.inject(UserService);
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
    // Nothing secret may reach the diagnostic log on any path.
    const all = logged.join('\n');
    for (const secret of [PASSWORD, TOKEN, STORED_TOKEN, KEY, encodeURIComponent(PASSWORD)])
      expect(all).not.toContain(secret);
  });

  describe('online', () => {
    beforeEach(() => setDeviceOnline(true));

    it('posts the form in order, never following a redirect, and completes with the data', async () => {
      store.values.set(ACCESS_TOKEN_KEY, 'older-token');
      const result = auth.login({ username: 'ana.lopez ', password: PASSWORD });

      const req = await loginRequest();
      expect(req.request.method).toBe('POST');
      expect(req.request.redirect).toBe('manual');
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.body).toBe(
        'identity=ana.lopez+&password=clave+secreta%2B%26%3D1' + `&api-key=${KEY}&ciclo_lectivo=2020`,
      );
      req.flush({ status: true, data });

      await expect(result).resolves.toEqual(data);
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
      const entry = await users.getLocalUserByToken(TOKEN);
      expect(entry).toMatchObject({ data, username: 'ana.lopez ', password: PASSWORD });
    });

    it('stores the token only once the entry has been saved', async () => {
      const saved = deferred<void>();
      const save = vi.spyOn(users, 'saveLocalUser').mockImplementation(async (user) => {
        await saved.promise;
        return user!;
      });
      const result = auth.login({ username: 'ana', password: PASSWORD });
      (await loginRequest()).flush({ status: true, data });

      await vi.waitFor(() => expect(save).toHaveBeenCalledOnce());
      expect(store.set).not.toHaveBeenCalled();
      saved.resolve();
      await expect(result).resolves.toEqual(data);
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
    });

    it.each<[string, () => void]>([
      [
        'the entry cannot be saved',
        () => vi.spyOn(users, 'saveLocalUser').mockRejectedValue(new Error('QuotaExceededError')),
      ],
      ['the token cannot be stored', () => store.set.mockRejectedValue(new Error('disk full'))],
    ])('fails with the storage message and stores no token when %s', async (_, arrange) => {
      arrange();
      const result = auth.login({ username: 'ana', password: PASSWORD });
      (await loginRequest()).flush({ status: true, data });

      await expect(result).rejects.toEqual(STORAGE_FAILURE);
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      await expect(auth.isLogged()).resolves.toBe(false);
    });

    it('fails with what the database says, not the storage message, when a later build took it over', async () => {
      vi.spyOn(users, 'saveLocalUser').mockRejectedValue(new Error('x', { cause: new NewerDatabase() }));
      const result = auth.login({ username: 'ana', password: PASSWORD });
      (await loginRequest()).flush({ status: true, data });

      await expect(result).rejects.toEqual(newerDatabase());
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });

    it.each<[string, number, { status: unknown; message: string }]>([
      [
        'a refusal with the service message',
        401,
        { status: false, message: 'Usuario o contraseña incorrectos.' },
      ],
      ['a forbidden key', 403, { status: false, message: 'Aplicación no autorizada.' }],
      ['a bad request', 400, { status: false, message: 'Ciclo lectivo inválido.' }],
    ])('fails with the client failure on %s, even with a stored entry', async (_, status, body) => {
      await storeEntry();
      const result = auth.login({ username: 'ana', password: PASSWORD });
      withStatus(status, body)(await loginRequest());

      await expect(result).rejects.toEqual(refused(body.status, body.message));
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect(await entryCount()).toBe(1);
      expect(logged.join('\n')).toContain(
        '[ERROR] Error al intentar establecer una conexión con servidor de autenticación.',
      );
    });

    // What a sign-in with no stored entry fails with: no answer at all, or what came and said no verdict.
    describe.each<[string, Answer, Failure]>([
      ['the connection drops (status 0)', dropped, NO_CONNECTION],
      ['the service worker answers 504 with no body', withStatus(504), NO_CONNECTION],
      ['the service answers 408', withStatus(408), reachedWith()],
      ['the service answers 500 with no body', withStatus(500), reachedWith()],
      ['the service answers 502', withStatus(502, '<html>Bad gateway</html>'), reachedWith()],
      ['a gateway answers 504 with its page', withStatus(504, '<html>Gateway Timeout</html>'), reachedWith()],
      [
        'the service answers 503',
        withStatus(503, { status: false, message: 'Mantenimiento' }),
        reachedWith({ status: false, message: 'Mantenimiento' }),
      ],
      [
        'the service answers 429',
        withStatus(429, { status: false, message: 'Demasiados intentos' }),
        reachedWith({ status: false, message: 'Demasiados intentos' }),
      ],
      [
        'a gateway answers 403 with its page',
        withStatus(403, '<html><h1>403 Forbidden</h1></html>'),
        reachedWith(),
      ],
      [
        'a gateway answers 404 with its page',
        withStatus(404, '<html><h1>404 Not Found</h1></html>'),
        reachedWith(),
      ],
      ['a gateway answers 400 with no body', withStatus(400), reachedWith()],
    ])('when %s', (_, answer, expected) => {
      it('signs in from the stored entry for those credentials', async () => {
        await storeEntry();
        const result = auth.login({ username: 'ana', password: PASSWORD });
        answer(await loginRequest());

        await expect(result).resolves.toEqual(storedData);
        expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(STORED_TOKEN);
        expect(await entryCount()).toBe(1);
      });

      it.each([
        ['an unknown name', 'beto', PASSWORD],
        ['a wrong password', 'ana', 'otra'],
      ])(
        `fails with ${expected === NO_CONNECTION ? 'no answer at all' : 'what came'} for %s`,
        async (__, username, password) => {
          await storeEntry();
          const result = auth.login({ username, password });
          answer(await loginRequest());

          await expect(result).rejects.toEqual(expected);
          expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
        },
      );

      it.each([
        ['an empty name', '', PASSWORD],
        ['an empty password', 'ana', ''],
      ])('fails as a request that is not valid for %s', async (_, username, password) => {
        const result = auth.login({ username, password });
        answer(await loginRequest());
        await expect(result).rejects.toEqual(notValid('request'));
      });

      it('does not fall back for the login refresh', async () => {
        await storeEntry();
        const result = renewal();
        answer(await loginRequest());

        await expect(result).rejects.toMatchObject({ kind: 'no answer' });
        expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      });
    });

    it('fails as a storage read when the stored users cannot be read', async () => {
      vi.spyOn(users, 'getLocalUserByUsernameAndPassword').mockRejectedValue(new Error('db closed'));
      const result = auth.login({ username: 'ana', password: PASSWORD });
      dropped(await loginRequest());
      await expect(result).rejects.toEqual(storage('read'));
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });

    it.each<[string, Answer]>([
      [
        'a redirect status',
        (req) =>
          req.flush(null, {
            status: 302,
            statusText: 'Found',
            headers: { Location: 'https://otro.example/' },
          }),
      ],
      [
        'a success answer from another address',
        (req) => {
          req.event(
            new HttpResponse({
              status: 200,
              url: 'https://otro.example/login',
              body: { status: true, data },
            }),
          );
        },
      ],
      [
        'a success answer flagged as redirected',
        (req) => {
          req.event(
            new HttpResponse({ status: 200, url: LOGIN, redirected: true, body: { status: true, data } }),
          );
        },
      ],
    ])('fails on %s without touching the stored entry', async (_, answer) => {
      await storeEntry();
      const result = auth.login({ username: 'ana', password: PASSWORD });
      answer(await loginRequest());

      await expect(result).rejects.toEqual(redirect());
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect(await users.getLocalUserByToken(TOKEN)).toBeUndefined();
    });

    it('takes an answer whose address is the login address spelt another way', async () => {
      const result = auth.login({ username: 'ana', password: PASSWORD });
      (await loginRequest()).event(
        new HttpResponse({
          status: 200,
          url: 'https://ESCUELA.example:443/vokws/api_pad/V1/login',
          body: { status: true, data },
        }),
      );
      await expect(result).resolves.toEqual(data);
    });

    it('fails as "Invalid response" on an empty body, storing nothing', async () => {
      const result = auth.login({ username: 'ana', password: PASSWORD });
      (await loginRequest()).flush(null);

      await expect(result).rejects.toEqual(notValid('answer'));
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect(await entryCount()).toBe(0);
      expect(logged.join('\n')).not.toContain('[ERROR CATCH]');
    });

    it.each([
      ['a body without data', { status: true }],
      ['data that is not an object', { status: true, data: 'x' }],
      ['data without a token', { status: true, data: { username: 'x', alumnos: [] } }],
      ['an empty token', { status: true, data: { token: '', alumnos: [] } }],
      ['a token that is not text', { status: true, data: { token: 12, alumnos: [] } }],
      ['data without a students list', { status: true, data: { token: TOKEN, username: 'ana' } }],
      ['a students list that is an object', { status: true, data: { token: TOKEN, alumnos: { 0: {} } } }],
      ['a students list that is null', { status: true, data: { token: TOKEN, alumnos: null } }],
    ])('fails with an internal error on %s, logs it and stores nothing', async (_, body) => {
      const result = auth.login({ username: 'ana', password: PASSWORD });
      (await loginRequest()).flush(body);

      await expect(result).rejects.toEqual(notValid('answer'));
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect(await entryCount()).toBe(0);
      expect(logged.join('\n')).toContain(
        '[ERROR CATCH] Error al intentar establecer una conexión con servidor de autenticación.',
      );
    });

    describe.each<[string, object, Failure, FailureKind]>([
      [
        'a record without a students list',
        { status: true, data: { token: TOKEN, username: 'ana' } },
        notValid('answer'),
        'not valid',
      ],
      [
        'a students list that is text',
        { status: true, data: { token: TOKEN, username: 'ana', alumnos: 'x' } },
        notValid('answer'),
        'not valid',
      ],
      [
        'status false and a message beside a whole record',
        { status: false, message: 'Cuenta suspendida.', data },
        refused(false, 'Cuenta suspendida.'),
        'refused',
      ],
      [
        'status false and a message, no data',
        { status: false, message: 'Usuario dado de baja.' },
        refused(false, 'Usuario dado de baja.'),
        'refused',
      ],
      [
        'status "0" and a message, no data',
        { status: '0', message: 'Usuario dado de baja.' },
        refused('0', 'Usuario dado de baja.'),
        'refused',
      ],
      // Without the service's words there is no refusal, only an answer without a record.
      ['status 0 beside a token', { status: 0, data: { token: TOKEN } }, notValid('answer'), 'not valid'],
      ['status false and no message', { status: false }, notValid('answer'), 'not valid'],
      [
        'a message that is not text',
        { status: false, message: { texto: 'x' } },
        notValid('answer'),
        'not valid',
      ],
    ])('a success status with %s', (_, body, reason, kind) => {
      it.each([
        ['the login screen', () => auth.login({ username: 'ana', password: PASSWORD })],
        ['the refresh', renewal],
      ])('fails for %s, keeping the stored entry and the current token', async (__, signIn) => {
        await storeEntry();
        store.values.set(ACCESS_TOKEN_KEY, STORED_TOKEN);
        const result = signIn();
        (await loginRequest()).flush(body);

        const failure = (await result.catch((e: unknown) => e)) as Failure;
        expect(failure).toEqual(reason);
        // Only the service's words are its verdict; anything else keeps the family signed in on what is stored.
        expect(failure.kind).toBe(kind);
        expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(STORED_TOKEN);
        expect(await entryCount()).toBe(1);
        expect((await users.getLocalUserByToken(STORED_TOKEN))?.data).toEqual(storedData);
        expect(await users.getLocalUserByToken(TOKEN)).toBeUndefined();
      });
    });

    describe.each<[string, () => Promise<TestRequest | undefined>]>([
      ['a sign-out', () => auth.logout().then(() => undefined)],
      [
        'another login',
        () => {
          auth.login({ username: 'beto', password: 'otra' }).catch(() => undefined);
          return loginRequest();
        },
      ],
    ])('an answer that arrives after %s', (_, overtake) => {
      let later: TestRequest | undefined;

      afterEach(() => later?.flush(null, { status: 401, statusText: 'x' }));

      it.each<[string, Answer]>([
        ['a success', (req) => req.flush({ status: true, data })],
        ['a refusal', withStatus(401, { status: false, message: 'Usuario o contraseña incorrectos.' })],
        ['no answer', dropped],
      ])('changes nothing when it is %s', async (_, answer) => {
        await storeEntry();
        const result = auth.login({ username: 'ana', password: PASSWORD });
        const first = await loginRequest();
        later = await overtake();
        answer(first);

        await expect(result).rejects.toEqual(overtaken());
        expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
        expect(await users.getLocalUserByToken(TOKEN)).toBeUndefined();
      });
    });

    it('lets the later login sign in after the earlier answer was dropped', async () => {
      const first = auth.login({ username: 'ana', password: PASSWORD });
      const earlier = await loginRequest();
      const second = auth.login({ username: 'ana', password: PASSWORD });
      const later = await loginRequest();
      later.flush({ status: true, data });
      earlier.flush({ status: true, data: { ...data, token: 'tok-earlier' } });

      expect(await Promise.allSettled([first, second])).toEqual([
        { status: 'rejected', reason: overtaken() },
        { status: 'fulfilled', value: data },
      ]);
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
      expect(await users.getLocalUserByToken('tok-earlier')).toBeUndefined();
    });

    it('keeps to the online branch when the connection drops while the request is under way', async () => {
      const disconnect = await setDeviceOnline(true);
      const result = auth.login({ username: 'ana', password: PASSWORD });
      disconnect(false);
      (await loginRequest()).flush({ status: true, data });
      await expect(result).resolves.toEqual(data);
    });

    describe('time limit', () => {
      // Only the clocks: the database's own scheduling keeps running.
      const useClock = () =>
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

      // The figure itself, not the constant: a limit changed by mistake must fail here.
      it('keeps waiting 15 s, then aborts the request', async () => {
        useClock();
        const startedAt = Date.now();
        const result = renewal();
        result.catch(() => undefined);
        const req = await loginRequest();

        vi.advanceTimersByTime(startedAt + 14_999 - Date.now());
        expect(req.cancelled).toBe(false);
        vi.advanceTimersByTime(1);
        expect(req.cancelled).toBe(true);

        await expect(result).rejects.toEqual(noAnswer());
        expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      });

      it('says there is no connection once the limit has passed with no stored entry', async () => {
        useClock();
        const result = auth.login({ username: 'ana', password: PASSWORD });
        const req = await loginRequest();
        vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);

        await expect(result).rejects.toEqual(NO_CONNECTION);
        expect(req.cancelled).toBe(true);
        expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      });

      it('signs in from the stored entry once the limit has passed', async () => {
        await storeEntry();
        useClock();
        const result = auth.login({ username: 'ana', password: PASSWORD });
        const req = await loginRequest();
        vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);

        await expect(result).resolves.toEqual(storedData);
        expect(req.cancelled).toBe(true);
        expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(STORED_TOKEN);
      });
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
      await expect(auth.login({ username, password })).rejects.toEqual(noAnswer());
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });

    it('fails as a request that is not valid for an empty password', async () => {
      await expect(auth.login({ username: 'ana', password: '' })).rejects.toEqual(notValid('request'));
    });

    it('signs nobody in from the stored entry when only the answer may sign in', async () => {
      await expect(renewal()).rejects.toEqual(noAnswer());
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });

    it('tells a later build that took the database over apart from a lack of space', async () => {
      vi.spyOn(users, 'getLocalUserByUsernameAndPassword').mockRejectedValue(new NewerDatabase());
      await expect(auth.login({ username: 'ana', password: PASSWORD })).rejects.toEqual(newerDatabase());
    });

    it('does not sign in when the user signed out during the lookup', async () => {
      const result = auth.login({ username: 'ana', password: PASSWORD });
      await auth.logout();
      await expect(result).rejects.toEqual(overtaken());
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });

    it('signs in again offline after a sign-out, from the entry kept in the store', async () => {
      await auth.login({ username: 'ana', password: PASSWORD });
      await auth.logout();
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      await expect(auth.isLogged()).resolves.toBe(false);

      await expect(auth.login({ username: 'ana', password: PASSWORD })).resolves.toEqual(data);
      await expect(auth.isLogged()).resolves.toBe(true);
    });

    it('counts completed sign-ins only', async () => {
      const before = auth.signInCount;
      await auth.login({ username: 'ana', password: 'otra' }).catch(() => undefined);
      expect(auth.signInCount).toBe(before);
      await auth.login({ username: 'ana', password: PASSWORD });
      expect(auth.signInCount).toBe(before + 1);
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
