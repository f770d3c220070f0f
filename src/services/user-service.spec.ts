/*
 * Drives the store of signed-in users through its saves and lookups, then checks where each part
 * ended up: records in IndexedDB, passwords in the fake credential store. beforeEach makes fresh
 * storage and fakes and starts one service over them. start() can be called again to get another
 * service on the same storage, which plays the part of an app restart or of a second tab. The
 * current token is written into the key-value store by the tests themselves, so they can also set
 * up a token that lags behind the stored record.
 */
import { TestBed } from '@angular/core/testing';
import { ACCESS_TOKEN_KEY } from '../core/entries/user-store';
import { OPEN_TIME_LIMIT_MS } from '../core/time-limit';
import { AppSettings, provideSettings } from '../app/app-settings';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import {
  FakeCredentialStore,
  FakeKeyValueStore,
  failCommits,
  freshIndexedDb,
  hangIndexedDbOpens,
  refusePuts,
} from '../testing/fakes';
import { lokiWritten, storeLegacyText, storedUserRecords } from '../testing/stored-data';
import { StoredUser, UserData } from '../core/record/student-record';
import { UserService } from './user-service';
import { credentialUnavailable, notValid, storage } from '../core/failure';

/**
 * Compared with receivedAt as text, so it must keep its milliseconds and the closing Z.
 */
const NOW = '2026-03-02T10:20:30.000Z';
const KEY = '123e4567-e89b-42d3-a456-426614174000';

/**
 * The name inside the data differs on purpose from the login names used below ('ana', 'beto'), so
 * a lookup that read the wrong one would find nothing. `extra` is spread last and can therefore
 * override a default. Each call builds a new object, so expectations compare content and not
 * identity.
 */
const record = (token: string, extra: Partial<UserData> = {}): UserData => ({
  token,
  username: 'ana.lopez',
  alumnos: [{ nombre: 'Ana', dni: 1, curso: '1° A', legajo: 'L-7' }],
  ...extra,
});

/** Entries as the LokiJS-based versions stored them, passwords under `user-password:<$loki>`. */
async function storeLegacy(credentials: FakeCredentialStore, entries: [string, string, string][]) {
  const docs = entries.map(([token, username]) => ({ data: record(token), username }));
  // Identities count from 1 while the array counts from 0: the first entry's password goes under
  // `user-password:1`.
  entries.forEach(([, , password], i) => credentials.secrets.set(`user-password:${i + 1}`, password));
  await storeLegacyText(lokiWritten(docs));
}

/**
 * The whole database content as one text, so that a password is noticed in whatever field it might
 * have landed.
 */
const storedText = async () => JSON.stringify(await storedUserRecords());

describe('UserService', () => {
  let credentials: FakeCredentialStore;
  let keyValues: FakeKeyValueStore;
  let users: UserService;

  // Resetting the test module drops the injector's service, so the next inject builds a new one
  // with nothing in memory. The fakes are passed as values and IndexedDB is not touched, so
  // everything stored survives. A service obtained earlier keeps working, which is how two tabs
  // are played.
  function start(): UserService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: CredentialStore, useValue: credentials },
        { provide: KeyValueStore, useValue: keyValues },
        provideSettings(),
      ],
    });
    return TestBed.inject(UserService);
  }

  // Reads the database directly and not through a service, so an entry held only in memory would
  // not be counted.
  const count = async () => (await storedUserRecords()).length;

  beforeEach(() => {
    // Only Date is faked. Timers stay real, so asynchronous storage work goes on without a test
    // having to advance a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    // Must come before start(), so that the new service finds an empty database and no entries of
    // the previous test.
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    credentials = new FakeCredentialStore();
    keyValues = new FakeKeyValueStore();
    users = start();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('inserts a new entry, stored once it resolves, and keeps its password out of the database', async () => {
    const saved = await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw 1' });

    expect(saved).toEqual({ data: record('t1'), username: 'ana', password: 'pw 1', receivedAt: NOW });
    expect(await count()).toBe(1);
    const stored = await storedText();
    expect(stored).toContain('"t1"');
    expect(stored).not.toContain('pw 1');
    // Only the values are compared, because the identity a password is kept under is the service's
    // own choice.
    expect([...credentials.secrets.values()]).toEqual(['pw 1']);
  });

  it('keeps the time of receipt beside the record, which stays as received', async () => {
    const data = record('t1');
    await users.saveLocalUser({ data, username: 'ana', password: 'pw' });
    const [doc] = (await storedUserRecords()) as { receivedAt?: string; data?: unknown }[];
    expect(doc.receivedAt).toBe(NOW);
    expect(doc.data).toEqual(record('t1'));
    // Needed beside toEqual, which ignores keys that hold undefined: this also rules out an empty
    // receivedAt inside the record.
    expect(doc.data).not.toHaveProperty('receivedAt');
  });

  it.each<[string, (u: UserService) => Promise<StoredUser | undefined>]>([
    ['by token', (u) => u.getLocalUserByToken('t1')],
    ['by name and password', (u) => u.getLocalUserByUsernameAndPassword('ana', 'pw')],
  ])('finds the entry %s after a restart, with every field and the time of receipt', async (_, lookUp) => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    keyValues.values.set(ACCESS_TOKEN_KEY, 't1');
    // The clock moves on before the lookup, so finding NOW below proves that the time was read
    // from storage and not stamped while reading.
    vi.setSystemTime(new Date('2026-03-03T00:00:00.000Z'));

    expect(await lookUp(start())).toMatchObject({
      data: record('t1'),
      username: 'ana',
      password: 'pw',
      receivedAt: NOW,
    });
  });

  it.each([
    ['nobody is signed in', undefined, undefined],
    ['the current token has no entry', 't9', undefined],
    ['the current token has an entry', 't2', 'beto'],
  ])('gives as the current record, when %s, %j', async (_, token, username) => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    await users.saveLocalUser({ data: record('t2'), username: 'beto', password: 'pw' });
    // Without a token the key stays unset, which is the state of nobody being signed in.
    if (token) keyValues.values.set(ACCESS_TOKEN_KEY, token);
    expect((await users.currentRecord())?.username).toBe(username);
  });

  it('gives the current record without its password and without reading the credential store', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    keyValues.values.set(ACCESS_TOKEN_KEY, 't1');
    const restarted = start();
    // Clears the calls counted so far, so the check below covers the reading of the current record
    // alone.
    credentials.get.mockClear();

    // toEqual refuses extra keys that hold a value, so a password in the result would fail here.
    // The entryId is 1 because this is the first entry of a fresh database.
    expect(await restarted.currentRecord()).toEqual({
      data: record('t1'),
      username: 'ana',
      receivedAt: NOW,
      entryId: 1,
    });
    expect(credentials.get).not.toHaveBeenCalled();
  });

  it('replaces only the data of an entry that holds the same token', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    vi.setSystemTime(new Date('2026-03-04T00:00:00.000Z'));
    // The token t1 alone decides the match. The name 'otra' and the password 'otro' are dropped:
    // the result keeps 'ana' and 'pw' and takes only the new data and the new time of receipt.
    const saved = await users.saveLocalUser({
      data: record('t1', { generado: 2 }),
      username: 'otra',
      password: 'otro',
    });

    expect(saved).toEqual({
      data: record('t1', { generado: 2 }),
      username: 'ana',
      password: 'pw',
      receivedAt: '2026-03-04T00:00:00.000Z',
    });
    expect(await count()).toBe(1);
    expect(await storedText()).toContain('"generado":2');
  });

  it('keeps one entry per name and password: a new token replaces the data of the stored entry', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    await users.saveLocalUser({ data: record('t2', { generado: 2 }), username: 'ana', password: 'pw' });

    expect(await count()).toBe(1);
    expect((await users.getLocalUserByUsernameAndPassword('ana', 'pw'))?.data).toEqual(
      record('t2', { generado: 2 }),
    );
    expect((await users.getLocalUserByToken('t2'))?.username).toBe('ana');
    // A token replaced by later saves still names the entry, with its latest record.
    await users.saveLocalUser({ data: record('t3'), username: 'ana', password: 'pw' });
    // The entry went from t1 to t2 to t3, so t1 is two saves old and still leads to it. What comes
    // back is the data of t3, not the record that once came with t1.
    expect((await users.getLocalUserByToken('t1'))?.data).toEqual(record('t3'));
  });

  it.each([
    ['its token', 't1'],
    ['its name and password', 't2'],
  ])('reads the stored password once to replace the data of the entry found by %s', async (_, token) => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    // The first save's own reads must not count. With t1 the second save finds the entry by token;
    // t2 is unknown, so name and password have to find it. In both cases a single read must serve
    // the matching and the returned password.
    credentials.get.mockClear();
    const saved = await users.saveLocalUser({ data: record(token), username: 'ana', password: 'pw' });
    expect(credentials.get).toHaveBeenCalledOnce();
    expect(saved.password).toBe('pw');
    expect(await count()).toBe(1);
  });

  it.each([
    ['another password', 'ana', 'pw2'],
    ['another name', 'beto', 'pw'],
    ['the name in other letter case', 'Ana', 'pw'],
  ])('adds a second entry for %s', async (_, username, password) => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    // The token t2 is new in each case, so only the name and the password can decide whether this
    // is the same entry. The comparison is exact: 'Ana' is not 'ana'.
    await users.saveLocalUser({ data: record('t2'), username, password });
    expect(await count()).toBe(2);
  });

  it.each([
    ['the same token', ['t1', 't1']],
    ['new tokens for the same name and password', ['t1', 't2', 't3']],
  ])('keeps one entry when saves with %s run at the same time', async (_, tokens) => {
    // map calls every save before any of them has settled, so the saves really overlap. A service
    // that looked for the entry and then wrote without keeping others out would add duplicates.
    await Promise.all(
      tokens.map((t) => users.saveLocalUser({ data: record(t), username: 'ana', password: 'pw' })),
    );
    expect(await count()).toBe(1);
    expect(credentials.secrets.size).toBe(1);
    // The saves take effect in the order of their calls: with t1, t2 and t3 the entry ends up
    // holding t3.
    expect((await users.getLocalUserByUsernameAndPassword('ana', 'pw'))?.data.token).toBe(tokens.at(-1));
  });

  it('stores the password before the entry exists', async () => {
    // Looks into the database at the very moment the password is written. A failed check rejects
    // the write and so the save. The mock must also store the secret itself, since it replaces the
    // fake's own behaviour.
    credentials.set.mockImplementation(async (id, secret) => {
      expect(await count()).toBe(0);
      credentials.secrets.set(id, secret);
    });
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    // Without this the test would pass if the password were never written, because the check
    // inside the mock would not run.
    expect(credentials.set).toHaveBeenCalledOnce();
  });

  describe('a save that cannot complete', () => {
    const secret = 'clave secreta';

    // Turns the save into its error, or into undefined if it resolves, which then fails the first
    // check. The error must be the plain write failure and carry neither the password nor the new
    // token.
    async function expectCleanFailure(saving: Promise<StoredUser>) {
      const err = await saving.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(err).toEqual(storage('write'));
      expect(JSON.stringify(err)).not.toContain(secret);
      expect(JSON.stringify(err)).not.toContain('t-nuevo');
    }

    it.each([
      ['the database commit is lost', failCommits],
      ['the database refuses the write', refusePuts],
    ])('rejects when %s and leaves no entry or password behind', async (_, fail) => {
      await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
      // The full text is kept and not just the count, so that a change to the entry already there
      // would show too.
      const before = await storedText();
      fail();
      await expectCleanFailure(
        users.saveLocalUser({ data: record('t-nuevo'), username: 'beto', password: secret }),
      );
      // Ends the simulated failure. The same save is then repeated below and must succeed, which
      // shows that the failed attempt left nothing that blocks it.
      vi.restoreAllMocks();

      expect(await count()).toBe(1);
      expect([...credentials.secrets.values()]).toEqual(['pw']);
      expect(await storedText()).toBe(before);
      await users.saveLocalUser({ data: record('t-nuevo'), username: 'beto', password: secret });
      expect(await count()).toBe(2);
    });

    it('puts the old data back when replacing it fails', async () => {
      await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
      failCommits();
      await expectCleanFailure(
        users.saveLocalUser({ data: record('t1', { generado: 2 }), username: 'ana', password: 'pw' }),
      );
      vi.restoreAllMocks();
      // Read only after the failure is lifted. The data must again be without generado, so the
      // attempted change neither reached the database nor stayed visible in this service.
      expect((await users.getLocalUserByToken('t1'))?.data).toEqual(record('t1'));
    });

    it('rejects when the password cannot be stored, and a later login adds one entry', async () => {
      // The cause names the password on purpose: the helper then proves that its message is not
      // passed on. Only the first write is refused, so the later login goes through.
      credentials.set.mockRejectedValueOnce(new Error(`vault refused ${secret}`));
      await expectCleanFailure(
        users.saveLocalUser({ data: record('t-nuevo'), username: 'beto', password: secret }),
      );
      expect(await count()).toBe(0);
      expect(await storedUserRecords()).toEqual([]);

      await users.saveLocalUser({ data: record('t-nuevo'), username: 'beto', password: secret });
      expect(await count()).toBe(1);
      expect((await users.getLocalUserByUsernameAndPassword('beto', secret))?.data.token).toBe('t-nuevo');
    });

    it('rejects when storage does not open in time and leaves no password behind', async () => {
      // Fakes the timers as well this time, so the time limit for opening can pass without a real
      // wait.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      await hangIndexedDbOpens();
      // Not awaited yet: the clock stands still, so waiting here would never end. The helper
      // attaches its handlers at once, so the rejection is already handled when it comes during
      // the advance below. A new service is started so that its open is one that hangs.
      const saving = expectCleanFailure(
        start().saveLocalUser({ data: record('t-nuevo'), username: 'beto', password: secret }),
      );
      await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT_MS);
      await saving;
      expect(credentials.secrets.size).toBe(0);
    });
  });

  describe('entries stored by the LokiJS-based versions', () => {
    it('signs in each with its own password, also after the identity counter was reset', async () => {
      // Ana's entry has identity 1 while the counter says 0, so numbering onward from the counter
      // would give 1 again. Beto's password would then overwrite the one under `user-password:1`,
      // and ana could no longer sign in.
      await storeLegacyText(
        lokiWritten([{ data: record('t1'), username: 'ana' }], (j) => (j.collections[0].maxId = 0)),
      );
      credentials.secrets.set('user-password:1', 'pw-ana');
      // Started again only now, so that the service meets the old entries and their passwords
      // already in place.
      users = start();
      await users.saveLocalUser({ data: record('t2'), username: 'beto', password: 'pw-beto' });

      expect((await users.getLocalUserByUsernameAndPassword('ana', 'pw-ana'))?.data.token).toBe('t1');
      expect((await users.getLocalUserByUsernameAndPassword('beto', 'pw-beto'))?.data.token).toBe('t2');
      await expect(users.getLocalUserByUsernameAndPassword('beto', 'pw-ana')).resolves.toBeUndefined();
      expect((await users.getLocalUserByToken('t1'))?.password).toBe('pw-ana');
    });

    it('moves the password of an entry to an identity of its own when it is next saved', async () => {
      await storeLegacy(credentials, [['t1', 'ana', 'pw-ana']]);
      users = start();
      await users.saveLocalUser({ data: record('t1', { generado: 2 }), username: 'ana', password: 'pw-ana' });

      const [doc] = (await storedUserRecords()) as { secretId?: string }[];
      expect(doc.secretId).toMatch(/^[0-9a-f]{32}$/);
      // The complete list is compared: the password is under the new identity, and the old
      // `user-password:1` is gone and not merely copied.
      expect([...credentials.secrets.entries()]).toEqual([[`user-password:${doc.secretId}`, 'pw-ana']]);
      const found = await start().getLocalUserByUsernameAndPassword('ana', 'pw-ana');
      expect(found?.data).toEqual(record('t1', { generado: 2 }));
    });
  });

  it('fails to save no user and stores nothing', async () => {
    await expect(users.saveLocalUser(undefined)).rejects.toEqual(notValid('request'));
    expect(await count()).toBe(0);
  });

  it.each([
    [undefined, 'pw'],
    ['', 'pw'],
    ['ana', ''],
    ['ana', null],
  ])(
    'looking up name %j and password %j fails as a request that is not valid without searching',
    async (u, p) => {
      await expect(users.getLocalUserByUsernameAndPassword(u, p)).rejects.toEqual(notValid('request'));
      // A search would have to read passwords to compare them, so an untouched credential store
      // shows that the request was refused first.
      expect(credentials.get).not.toHaveBeenCalled();
    },
  );

  it.each([null, undefined, ''])(
    'looking up the token %j fails as a request that is not valid',
    async (token) => {
      await expect(users.getLocalUserByToken(token)).rejects.toEqual(notValid('request'));
    },
  );

  // Name and password are compared exactly: letter case and a trailing space both count. No match
  // resolves to undefined, unlike an empty name or password, which rejects.
  it.each([
    ['ANA', 'pw'],
    ['ana', 'PW'],
    ['ana ', 'pw'],
    ['nadie', 'pw'],
  ])('finds no entry for %j / %j, which is not a failure', async (u, p) => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    await expect(users.getLocalUserByUsernameAndPassword(u, p)).resolves.toBeUndefined();
  });

  it('finds an entry by a token no entry holds as no entry', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    await expect(users.getLocalUserByToken('t9')).resolves.toBeUndefined();
  });

  describe('a password that cannot be read', () => {
    it.each<[string, () => void]>([
      ['is gone (a lost vault key)', () => credentials.forget()],
      ['fails to be read', () => credentials.get.mockRejectedValue(new Error('vault unavailable'))],
    ])('%s: it matches no sign-in, and the refresh gets no entry to sign in with', async (_, lose) => {
      await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
      keyValues.values.set(ACCESS_TOKEN_KEY, 't1');
      // Runs after the save, so the entry is stored and only its password is out of reach. The
      // rejecting mock is a lasting one, as two lookups below meet it.
      lose();

      await expect(users.getLocalUserByUsernameAndPassword('ana', 'pw')).resolves.toBeUndefined();
      // A lookup by token has found its entry, so it must say that the password is unavailable.
      // The lookup by name can only report no match, and the current record needs no password and
      // still comes back.
      await expect(users.getLocalUserByToken('t1')).rejects.toEqual(credentialUnavailable());
      expect((await users.currentRecord())?.data).toEqual(record('t1'));
    });
  });

  it('finds the entry with its new record by the token it replaced, as after a save cut short', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    keyValues.values.set(ACCESS_TOKEN_KEY, 't1');
    // The refresh stored the new record; the app ended before the new token became the current one.
    await users.saveLocalUser({ data: record('t2', { generado: 2 }), username: 'ana', password: 'pw' });

    // The current token is still t1 while the entry already holds t2. The replaced token must lead
    // to the new record, or the user would seem signed out after the restart.
    expect((await start().currentRecord())?.data).toEqual(record('t2', { generado: 2 }));
  });

  it('keeps every token that saves of one account in several tabs at once handed out', async () => {
    const tokens = ['t1', 't2', 't3', 't4'];
    // All services exist before the first save, so none of them starts with knowledge of the
    // others' entries.
    const tabs = tokens.map(() => start());
    // Each tab signs in and saves; each one's token may be the one that ends up current.
    await Promise.all(
      tabs.map((tab, i) => tab.saveLocalUser({ data: record(tokens[i]), username: 'ana', password: 'pw' })),
    );

    expect(await count()).toBe(1);
    for (const token of tokens) {
      // Makes each token current in turn. Even t1, replaced by the other tabs' saves, must lead to
      // the one entry, which holds the data saved last, that of t4.
      keyValues.values.set(ACCESS_TOKEN_KEY, token);
      expect((await start().currentRecord())?.data.token).toBe('t4');
    }
  });

  it('never hands an entry to a login whose token is the one that entry’s record replaced', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    await users.saveLocalUser({ data: record('t2'), username: 'ana', password: 'pw' });
    // The service gives the old token to another account.
    await users.saveLocalUser({ data: record('t1', { otra: true }), username: 'beto', password: 'pw-beto' });

    // The replaced token t1 still names ana's entry in lookups, but a save must not match by it:
    // beto's login would otherwise overwrite ana's data. Compare the save with an entry's present
    // token, which replaces the data whatever the name.
    expect(await count()).toBe(2);
    expect((await users.getLocalUserByUsernameAndPassword('ana', 'pw'))?.data).toEqual(record('t2'));
    expect((await users.getLocalUserByUsernameAndPassword('beto', 'pw-beto'))?.data.token).toBe('t1');
  });

  it('keeps the service address a record came from beside it', async () => {
    // Applied after beforeEach has built the service, so the address stored below cannot be one
    // fixed when the service was created.
    AppSettings.apply({ API_ENDPOINT: 'https://escuela.example/vokws/api_pad/V1/', API_KEY: KEY });
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    const [doc] = await storedUserRecords();
    expect(doc['endpoint']).toBe('https://escuela.example/vokws/api_pad/V1/');
    expect(doc['data']).toEqual(record('t1'));
  });

  describe('two tabs', () => {
    it('that sign in two accounts at the same time keep both, each with its password', async () => {
      const other = start();
      await Promise.all([
        users.saveLocalUser({ data: record('t-ana'), username: 'ana', password: 'pw-ana' }),
        other.saveLocalUser({ data: record('t-beto'), username: 'beto', password: 'pw-beto' }),
      ]);
      // Each tab must also find the entry it did not save itself, so neither may rely on a private
      // copy of the database.
      for (const tab of [users, other]) {
        expect((await tab.getLocalUserByUsernameAndPassword('ana', 'pw-ana'))?.data.token).toBe('t-ana');
        expect((await tab.getLocalUserByUsernameAndPassword('beto', 'pw-beto'))?.data.token).toBe('t-beto');
      }
    });

    it('on one account: the one that did not refresh finds the record the other received', async () => {
      await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
      keyValues.values.set(ACCESS_TOKEN_KEY, 't1');
      const other = start();
      await other.saveLocalUser({ data: record('t2', { generado: 2 }), username: 'ana', password: 'pw' });
      keyValues.values.set(ACCESS_TOKEN_KEY, 't2');

      // This service saved t1 itself and never saw the second save, yet must return the data of
      // t2: what it remembers may not win over what is stored.
      expect((await users.currentRecord())?.data).toEqual(record('t2', { generado: 2 }));
      expect(await count()).toBe(1);
    });
  });
});
