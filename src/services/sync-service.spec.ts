import { HttpResponse, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ACCESS_TOKEN_KEY } from '../core/entries/user-store';
import { REQUEST_TIMEOUT_MS } from '../core/sign-in/login-request';
import { AppSettings, provideSettings } from '../app/app-settings';
import { tokenAttachmentInterceptor } from '../app/token-attachment-rule';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { deferred } from '../testing/deferred';
import { putUserRecord, storedUserRecords } from '../testing/stored-data';
import { provideFakeNetwork, setDeviceOnline } from '../testing/fake-network';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from '../testing/fakes';
import { NewerDatabase } from '../core/storage/user-database';
import { ApiTokenAuthService } from './api-token-auth-service';
import { UserData } from '../core/record/student-record';
import { SyncService } from './sync-service';
import { SyncOptions, SyncOutcome } from '../core/refresh/login-refresh';
import { expired, newerDatabase } from '../core/failure';
import { UserService } from './user-service';

const ENDPOINT = 'https://escuela.example/vokws/api_pad/V1/';
const LOGIN = ENDPOINT + 'login';
const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
const PASSWORD = 'pw-9d1c!';
const OLD_TOKEN = 't1-a8e3';
const NEW_TOKEN = 't2-5c0b';
const stored: UserData = { token: OLD_TOKEN, username: 'ana', alumnos: [{ nombre: 'Ana', dni: 1 }] };
const fresh: UserData = { token: NEW_TOKEN, username: 'ana', alumnos: [{ nombre: 'Ana María', dni: 1 }] };

type Answer = (req: TestRequest) => void;
const withStatus =
  (status: number, body: Parameters<TestRequest['flush']>[0] = null): Answer =>
  (req) =>
    req.flush(body, { status, statusText: 'x' });

describe('SyncService', () => {
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let auth: ApiTokenAuthService;
  let users: UserService;
  let sync: SyncService;
  let logged: string[];
  let credentials: FakeCredentialStore;

  const loginRequest = () => vi.waitFor(() => http.expectOne(LOGIN));
  const storedEntry = () => users.getLocalUserByUsernameAndPassword('ana', PASSWORD);

  beforeEach(async () => {
    freshIndexedDb();
    credentials = new FakeCredentialStore();
    AppSettings.apply({ API_ENDPOINT: ENDPOINT, API_KEY: KEY });
    store = new FakeKeyValueStore();
    logged = [];
    for (const level of ['log', 'error', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
    }
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([tokenAttachmentInterceptor])),
        provideHttpClientTesting(),
        provideFakeNetwork(),
        { provide: KeyValueStore, useValue: store },
        provideSettings(),
        { provide: CredentialStore, useValue: credentials },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(ApiTokenAuthService);
    users = TestBed.inject(UserService);
    sync = TestBed.inject(SyncService);
    await users.saveLocalUser({ data: stored, username: 'ana', password: PASSWORD });
    store.values.set(ACCESS_TOKEN_KEY, OLD_TOKEN);
    await setDeviceOnline(true);
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
    const all = logged.join('\n');
    for (const secret of [PASSWORD, OLD_TOKEN, NEW_TOKEN, KEY]) expect(all).not.toContain(secret);
  });

  it('reads and changes nothing offline', async () => {
    await setDeviceOnline(false);
    const lookup = vi.spyOn(users, 'getLocalUserByToken');
    await expect(sync.syncLocalData()).resolves.toBe('offline');
    expect(lookup).not.toHaveBeenCalled();
    expect(store.get).not.toHaveBeenCalled();
  });

  it('signs in again with the stored credentials and replaces the stored record', async () => {
    const result = sync.syncLocalData();
    const req = await loginRequest();
    expect(req.request.body).toContain('identity=ana&password=pw-9d1c%21');
    req.flush({ status: true, data: fresh });

    await expect(result).resolves.toBe('fresh');
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(NEW_TOKEN);
    expect((await storedEntry())?.data).toEqual(fresh);
  });

  describe.each<[string, Answer]>([
    ['the connection drops', (req) => req.error(new ProgressEvent('error'))],
    ['the service answers 408', withStatus(408)],
    ['the service answers 500', withStatus(500)],
    ['the service answers 502', withStatus(502, '<html>Bad gateway</html>')],
    ['the service answers 503', withStatus(503, { status: false, message: 'Mantenimiento' })],
    ['the service redirects', withStatus(302)],
    [
      'the answer comes from another address',
      (req) =>
        req.event(new HttpResponse({ status: 200, url: 'https://otro.example/', body: { data: fresh } })),
    ],
    ['the body is empty', (req) => req.flush(null)],
    ['the body has no data', (req) => req.flush({ status: true })],
  ])('when %s', (_, answer) => {
    it('keeps the user signed in with the stored record', async () => {
      const logout = vi.spyOn(auth, 'logout');
      const result = sync.syncLocalData();
      answer(await loginRequest());

      await expect(result).resolves.toBe('unanswered');
      expect(logout).not.toHaveBeenCalled();
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
      expect((await storedEntry())?.data).toEqual(stored);
    });
  });

  it('keeps the user signed in when no answer comes within the time limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const result = sync.syncLocalData();
    const req = await loginRequest();
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);

    await expect(result).resolves.toBe('unanswered');
    expect(req.cancelled).toBe(true);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
  });

  it('keeps the user signed in with the stored record when the fresh one cannot be saved', async () => {
    vi.spyOn(users, 'saveLocalUser').mockRejectedValue(new Error('QuotaExceededError'));
    const result = sync.syncLocalData();
    (await loginRequest()).flush({ status: true, data: fresh });

    await expect(result).resolves.toBe('unanswered');
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    expect((await storedEntry())?.data).toEqual(stored);
  });

  it('keeps the user signed in on the new record when the new token could not be stored', async () => {
    store.set.mockRejectedValueOnce(new Error('store write failed'));
    const result = sync.syncLocalData();
    (await loginRequest()).flush({ status: true, data: fresh });

    await expect(result).resolves.toBe('unanswered');
    // The old token still names the entry, which holds the record just received.
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    expect((await users.currentRecord())?.data).toEqual(fresh);
  });

  it.each<[string, () => void]>([
    ['is gone', () => credentials.forget()],
    ['cannot be read', () => credentials.get.mockRejectedValue(new Error('vault unavailable'))],
  ])('sends no sign-in and keeps the stored record when the stored password %s', async (_, lose) => {
    lose();
    await expect(sync.syncLocalData()).resolves.toBe('unanswered');
    http.expectNone(LOGIN);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    expect((await users.currentRecord())?.data).toEqual(stored);
  });

  it('changes nothing when the user signs out while the refresh waits', async () => {
    const result = sync.syncLocalData();
    const req = await loginRequest();
    await auth.logout();
    req.flush({ status: true, data: fresh });

    await expect(result).resolves.toBe('switched');
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(await users.getLocalUserByToken(NEW_TOKEN)).toBeUndefined();
  });

  describe('when another tab changes the current token while the refresh waits', () => {
    it.each<[string, string | undefined]>([
      ['signs out', undefined],
      ['signs in another account', 'tok-beto-77'],
    ])('%s: that stands, and the record received is stored all the same', async (_, otherToken) => {
      const result = sync.syncLocalData();
      const req = await loginRequest();
      if (otherToken) store.values.set(ACCESS_TOKEN_KEY, otherToken);
      else store.values.delete(ACCESS_TOKEN_KEY);
      req.flush({ status: true, data: fresh });

      await expect(result).resolves.toBe('switched');
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(otherToken);
      expect((await storedEntry())?.data).toEqual(fresh);
    });

    it('renews the same account: its token stays, and the record shown is the one just received', async () => {
      const result = sync.syncLocalData();
      const req = await loginRequest();
      // The other tab's refresh of this account stored its record and made its token current first.
      const otherTab = { ...fresh, token: 'tok-otra-pestana' };
      await users.saveLocalUser({ data: otherTab, username: 'ana', password: PASSWORD });
      store.values.set(ACCESS_TOKEN_KEY, otherTab.token);
      req.flush({ status: true, data: fresh });

      await expect(result).resolves.toBe('fresh');
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(otherTab.token);
      expect((await users.currentRecord())?.data).toEqual(fresh);
    });

    it('is refused: another account signed in meanwhile stays signed in', async () => {
      const result = sync.syncLocalData();
      const req = await loginRequest();
      store.values.set(ACCESS_TOKEN_KEY, 'tok-beto-77');
      withStatus(401, { status: false, message: 'Usuario o contraseña incorrectos.' })(req);

      await expect(result).rejects.toEqual(expired());
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('tok-beto-77');
    });
  });

  it.each<[string, Answer]>([
    [
      '401 with the service message',
      withStatus(401, { status: false, message: 'Usuario o contraseña incorrectos.' }),
    ],
    ['403', withStatus(403, { status: false, message: 'Aplicación no autorizada.' })],
    ['400', withStatus(400, { status: false, message: 'Ciclo lectivo inválido.' })],
    [
      '200 with status false and a message',
      withStatus(200, { status: false, message: 'Usuario dado de baja.' }),
    ],
    ['200 with status 0 and a message', withStatus(200, { status: 0, message: 'Usuario dado de baja.' })],
  ])('signs out and fails as expired on a refusal (%s), keeping the entry', async (_, answer) => {
    const result = sync.syncLocalData();
    answer(await loginRequest());

    await expect(result).rejects.toEqual(expired());
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect((await storedEntry())?.data).toEqual(stored);
  });

  describe('an entry stored from another service address than the one set now', () => {
    it.each<[string, () => Promise<void>]>([
      [
        'another address',
        async () =>
          AppSettings.apply({ API_ENDPOINT: 'https://otra.example/vokws/api_pad/V1/', API_KEY: KEY }),
      ],
      [
        'no address (stored by an earlier version)',
        async () => {
          const [record] = await storedUserRecords({ raw: true });
          delete record['endpoint'];
          await putUserRecord(record);
        },
      ],
    ])('with %s: signs out as on a refusal, its password never sent', async (_, arrange) => {
      await arrange();
      await expect(sync.syncLocalData()).rejects.toEqual(expired());
      http.expectNone(() => true);
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect((await storedEntry())?.data).toEqual(stored);
    });
  });

  describe('for the account a screen shows', () => {
    const beto: UserData = { token: 'tok-beto-77', username: 'beto', alumnos: [{ nombre: 'Beto', dni: 2 }] };

    it.each<[string, () => Promise<void>]>([
      [
        'another account signed in since',
        async () => {
          await users.saveLocalUser({ data: beto, username: 'beto', password: 'clave-beto' });
          store.values.set(ACCESS_TOKEN_KEY, beto.token);
        },
      ],
      ['nobody signed in since', async () => void store.values.delete(ACCESS_TOKEN_KEY)],
    ])(
      'with %s, sends no sign-in and says so, online, offline or at once after a sign-in',
      async (_, arrange) => {
        // This tab's own sign-in moments ago, before the other tab changed the account.
        const login = auth.login({ username: 'ana', password: PASSWORD });
        (await loginRequest()).flush({ status: true, data: stored });
        await login;
        await arrange();
        const current = store.values.get(ACCESS_TOKEN_KEY);
        const logout = vi.spyOn(auth, 'logout');

        await expect(sync.syncLocalData({ shows: OLD_TOKEN, opening: true })).resolves.toBe('switched');
        await expect(sync.syncLocalData({ shows: OLD_TOKEN })).resolves.toBe('switched');
        await setDeviceOnline(false);
        await expect(sync.syncLocalData({ shows: OLD_TOKEN })).resolves.toBe('switched');
        http.expectNone(LOGIN);
        expect(logout).not.toHaveBeenCalled();
        expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(current);
      },
    );

    it.each<[string, () => Promise<void>]>([
      ['still current', async () => undefined],
      [
        'renewed by another tab since',
        async () => {
          await users.saveLocalUser({
            data: { ...stored, token: 'tok-otra-pestana' },
            username: 'ana',
            password: PASSWORD,
          });
          store.values.set(ACCESS_TOKEN_KEY, 'tok-otra-pestana');
        },
      ],
    ])('%s, renews it', async (_, arrange) => {
      await arrange();
      const result = sync.syncLocalData({ shows: OLD_TOKEN });
      (await loginRequest()).flush({ status: true, data: fresh });
      await expect(result).resolves.toBe('fresh');
      expect((await users.currentRecord())?.data).toEqual(fresh);
    });
  });

  it.each<[string, () => void]>([
    ['the key-value store cannot be read', () => (store.failReads = true)],
    [
      'the database cannot be read',
      () => vi.spyOn(users, 'getLocalUserByToken').mockRejectedValue(new DOMException('x', 'UnknownError')),
    ],
  ])(
    'sends no sign-in and keeps the user signed in when %s: a failed read is no verdict',
    async (_, fail) => {
      const logout = vi.spyOn(auth, 'logout');
      fail();
      await expect(sync.syncLocalData()).resolves.toBe('unanswered');
      http.expectNone(LOGIN);
      expect(logout).not.toHaveBeenCalled();
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    },
  );

  it('fails with what the database says when a later build has taken it over, signed in still', async () => {
    vi.spyOn(users, 'getLocalUserByToken').mockRejectedValue(new Error('x', { cause: new NewerDatabase() }));
    await expect(sync.syncLocalData()).rejects.toEqual(newerDatabase());
    http.expectNone(LOGIN);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
  });

  it('marks as not received a record the device went offline for before signing in again', async () => {
    const lookUp = users.getLocalUserByToken.bind(users);
    vi.spyOn(users, 'getLocalUserByToken').mockImplementationOnce(async (token) => {
      const entry = await lookUp(token);
      // The network drops while the stored password is being read, on a slow phone.
      await setDeviceOnline(false);
      return entry;
    });
    await expect(sync.syncLocalData()).resolves.toBe('unanswered');
    http.expectNone(LOGIN);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
  });

  it.each<[string, () => void]>([
    ['no token is stored', () => store.values.delete(ACCESS_TOKEN_KEY)],
    ['the token has no stored entry', () => store.values.set(ACCESS_TOKEN_KEY, 't9-0000')],
  ])('signs out and fails as expired when %s', async (_, arrange) => {
    const logout = vi.spyOn(auth, 'logout');
    arrange();
    await expect(sync.syncLocalData()).rejects.toEqual(expired());
    expect(logout).toHaveBeenCalledOnce();
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  it('keeps a sign-in that completed while the refused refresh was under way', async () => {
    const gate = deferred<void>();
    const lookUp = users.getLocalUserByToken.bind(users);
    vi.spyOn(users, 'getLocalUserByToken').mockImplementationOnce(async (token) => {
      const entry = await lookUp(token);
      await gate.promise;
      return entry;
    });
    const result = sync.syncLocalData();
    await vi.waitFor(() => expect(users.getLocalUserByToken).toHaveBeenCalled());

    const other: UserData = { token: 'tok-beto-77', username: 'beto', alumnos: [] };
    const otherLogin = auth.login({ username: 'beto', password: 'clave-beto' });
    (await loginRequest()).flush({ status: true, data: other });
    await otherLogin;
    gate.resolve();
    withStatus(401, { status: false, message: 'Usuario o contraseña incorrectos.' })(await loginRequest());

    await expect(result).rejects.toEqual(expired());
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('tok-beto-77');
  });

  describe('after a sign-in of this run', () => {
    const typed = { username: 'ana', password: PASSWORD };
    const none = async () => undefined;
    const answered = async () => {
      const login = auth.login(typed);
      (await loginRequest()).flush({ status: true, data: fresh });
      await login;
    };
    const unanswered = async () => {
      const login = auth.login(typed);
      (await loginRequest()).error(new ProgressEvent('error'));
      await login;
    };
    const offline = async () => {
      await setDeviceOnline(false);
      await auth.login(typed);
    };
    const opening: SyncOptions = { opening: true };
    const pull: SyncOptions = {};

    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));

    it.each<[string, () => Promise<void>, number, SyncOptions, SyncOutcome, boolean]>([
      ['login, then the summary at once', answered, 0, opening, 'fresh', false],
      ['login, the selection, then the summary at 10 s', answered, 10_000, opening, 'fresh', false],
      ['login, the selection, then the summary at 60 s', answered, 60_000, opening, 'fresh', true],
      ['login, the selection, then the summary at 70 s', answered, 70_000, opening, 'fresh', true],
      ['start-up with a stored token', none, 0, opening, 'fresh', true],
      ['login, then a pull to refresh within the 60 s', answered, 10_000, pull, 'fresh', true],
      ['an offline login, then the summary offline', offline, 0, opening, 'offline', false],
      [
        'a login that fell back to the stored entry, then the summary',
        unanswered,
        0,
        opening,
        'unanswered',
        false,
      ],
      ['a login that fell back to the stored entry, then a pull', unanswered, 0, pull, 'fresh', true],
    ])('%s', async (_, signIn, wait, options, outcome, signsInAgain) => {
      await signIn();
      vi.advanceTimersByTime(wait);
      const result = sync.syncLocalData(options);
      if (signsInAgain) {
        const req = await loginRequest();
        expect(req.request.body).toContain('identity=ana&password=pw-9d1c%21');
        req.flush({ status: true, data: fresh });
      }

      await expect(result).resolves.toBe(outcome);
      http.expectNone(LOGIN);
      const shown = await users.currentRecord();
      expect(shown?.data.token).toBe(signIn === answered || signsInAgain ? NEW_TOKEN : OLD_TOKEN);
    });

    it('signs in again when a sign-out and another login came after the sign-in', async () => {
      await answered();
      await auth.logout();
      await setDeviceOnline(false);
      await auth.login(typed);
      await setDeviceOnline(true);
      const result = sync.syncLocalData(opening);
      (await loginRequest()).flush({ status: true, data: fresh });
      await expect(result).resolves.toBe('fresh');
    });
  });

  it('fails only once the sign-out has completed', async () => {
    const events: string[] = [];
    const signedOut = deferred<void>();
    const logout = vi.spyOn(auth, 'logout').mockImplementation(async () => {
      await signedOut.promise;
      events.push('signed out');
    });
    const result = sync.syncLocalData().catch(() => void events.push('failed'));
    withStatus(401, { status: false })(await loginRequest());

    await vi.waitFor(() => expect(logout).toHaveBeenCalled());
    expect(events).toEqual([]);
    signedOut.resolve();
    await result;
    expect(events).toEqual(['signed out', 'failed']);
  });
});
