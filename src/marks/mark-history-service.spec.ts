/*
 * Runs marks histories from saving to reading: records go in through saveLocalUser and histories
 * come out through MarkHistoryService, over an IndexedDB renewed for each test. Every start builds
 * a new injector, like a page loaded again, while the database and the two fake stores last
 * through the test, so what a later start finds was stored. Reads look a history up by the token
 * in `shown`, which signIn sets; tests that fill the database by hand must set it themselves.
 * Several tests begin from the older layout to check how histories are seeded from records already
 * there.
 */
import { TestBed } from '@angular/core/testing';
import { openDB } from 'idb';
import { ACCESS_TOKEN_KEY, Alumno, MarkedTest, storage, UserData } from '../core';
import { marksHistory, StudentHistory } from '../core/marks';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from '../testing/fakes';
import { storedUserRecords } from '../testing/stored-data';
import { MarkHistoryService } from './mark-history-service';
import { SETTINGS } from '../services/settings';
import { PAGE_CORE } from '../services/page-core';

const ENDPOINT = 'https://escuela.example/vokws/api_pad/V1/';
const NOW = '2020-03-12T13:00:00.000Z';

/**
 * The cast is needed because `nota` is unknown here, so that numbers and texts such as 'MB' can
 * both be given.
 */
const mark = (cursada: string, fecha: string, nota: unknown): MarkedTest =>
  ({ cursada, evaluacion_tipo: 'Escrita', fecha, asistencia: 'Presente', nota }) as MarkedTest;
/**
 * Name and dni are the same in every record, so histories in these tests can differ by account or
 * school year, not by student.
 */
const ana = (curso: string, ...marks: MarkedTest[]): Alumno => ({
  nombre: 'Ana',
  dni: 40111222,
  curso,
  notas: { ultimas_calificaciones: marks },
});
/**
 * The username inside the record is fixed too. Accounts are told apart by the username handed to
 * saveLocalUser, 'ana' or 'beto'.
 */
const record = (token: string, ...alumnos: Alumno[]): UserData => ({ token, username: 'ana.lopez', alumnos });
/**
 * Spreading this mark with another `nota` keeps subject, kind and date, so it counts as the same
 * mark changed, not as a new one.
 */
const mat = mark('Matemática', '2020-03-02', 8);
const len = mark('Lengua', '2020-03-03', 'MB');

/** The subjects and marks of a history as the screen would list them, in kept order. */
const marksIn = (found: StudentHistory) =>
  found.kind === 'kept' ? found.history.tests.map((k) => [k.test.cursada, k.test.nota, k.antes]) : found.kind;

/** The database as the build before histories wrote it (layout 2), open for records to be put in. */
function layoutTwo() {
  // There is no 'marks' store in this layout. IndexedDB adds stores only during an upgrade, so the
  // app must open the database at a version above 2, and a test has to close this connection first
  // or that upgrade is blocked.
  return openDB('VOKPAD.db', 2, {
    upgrade(db) {
      // The generator fills `$loki` in, counting from 1, so the first record added gets key 1. The
      // tests that set 'user-password:1' depend on it.
      const users = db.createObjectStore('user', { keyPath: '$loki', autoIncrement: true });
      // With multiEntry each element of `tokens` gets its own index entry, so a record is found by
      // one token, not by the whole list.
      users.createIndex('token', 'tokens', { multiEntry: true });
      users.createIndex('username', 'username');
      users.createIndex('endpoint', 'endpoint');
      for (const name of ['meta', 'seen', 'told', 'checks']) db.createObjectStore(name);
    },
  });
}

/** A record as that build stored it. */
const stored = (data: UserData, username: string, receivedAt?: string) => ({
  data: JSON.stringify(data),
  username,
  tokens: [data.token],
  endpoint: ENDPOINT,
  ...(receivedAt ? { receivedAt } : {}),
});

describe('marks history storage', () => {
  let credentials: FakeCredentialStore;
  let keyValues: FakeKeyValueStore;
  let year: string;
  /** The token of the record the screen shows. */
  let shown: string;

  // The fakes are passed in, not created here, so stored passwords and the token outlive the
  // injector as they would a reload.
  function start() {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: CredentialStore, useValue: credentials },
        { provide: KeyValueStore, useValue: keyValues },
        {
          provide: SETTINGS,
          useValue: {
            version: 'x',
            // `year` is read at each call, so a test moves to another school year by assigning the
            // variable.
            current: () => ({ endpoint: ENDPOINT, apiKey: 'k', schoolYear: year }),
            whenApplied: () => Promise.resolve(),
          },
        },
      ],
    });
    return { users: TestBed.inject(PAGE_CORE).users, marks: TestBed.inject(MarkHistoryService) };
  }

  // Saves as the account 'ana' and then makes its token the current one. `shown` changes last, so
  // a save that rejects leaves reads on the earlier record.
  async function signIn(data: UserData, password = 'pw') {
    const { users } = start();
    await users.saveLocalUser({ data, username: 'ana', password });
    keyValues.values.set(ACCESS_TOKEN_KEY, data.token);
    shown = data.token;
  }

  // Starts anew for each read, so the answer comes from the database and not from something the
  // saving page still held in memory.
  const historyOf = (alumno: Alumno) => start().marks.historyOf(record(shown, alumno), alumno);

  beforeEach(() => {
    // Only Date is frozen, which lets `since` be compared with NOW. Timers stay real, for
    // asynchronous database work may wait on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    credentials = new FakeCredentialStore();
    keyValues = new FakeKeyValueStore();
    year = '2020';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The second record lacks Lengua, yet its mark stays: a history adds up what records held.
  // Matemática goes from 8 to 9, so 9 is listed with 8 as its `antes`.
  it('adds every saved record to its student’s history, a new token and password of the account too', async () => {
    await signIn(record('t1', ana('1° A', mat, len)));
    await signIn(record('t2', ana('1° A', { ...mat, nota: 9 })), 'changed at school');
    expect(marksIn(await historyOf(ana('1° A')))).toEqual([
      ['Matemática', 9, 8],
      ['Lengua', 'MB', undefined],
    ]);
    // For another kind the expression is false, so the assertion fails plainly instead of reading
    // a history that is not there.
    const found = await historyOf(ana('1° A'));
    expect(found.kind === 'kept' && found.history.since).toBe(NOW);
  });

  it('keeps one history per school year and shows the current one', async () => {
    await signIn(record('t1', ana('1° A', mat)));
    year = '2021';
    await signIn(record('t1', ana('2° A', len)));
    expect(marksIn(await historyOf(ana('2° A')))).toEqual([['Lengua', 'MB', undefined]]);
    // Nothing is saved after going back, so this finds the history of 2020 as it was before 2021
    // got its own.
    year = '2020';
    expect(marksIn(await historyOf(ana('1° A')))).toEqual([['Matemática', 8, undefined]]);
  });

  it('keeps a history apart for another account at the same address', async () => {
    await signIn(record('t1', ana('1° A', mat)));
    const { users } = start();
    // Saved without signIn, so `shown` is still t1 and the read below is of the first account.
    // Lengua would turn up there if the two were mixed.
    await users.saveLocalUser({ data: record('t2', ana('1° A', len)), username: 'beto', password: 'pw' });
    expect(marksIn(await historyOf(ana('1° A')))).toEqual([['Matemática', 8, undefined]]);
  });

  it('saves the record alone when the history cannot be written for lack of space', async () => {
    await signIn(record('t1', ana('1° A', mat)));
    // Only writes of histories are refused: the record alone fits.
    const put = IDBObjectStore.prototype.put;
    // A plain function, not an arrow, since `this` is the store being written and its name decides
    // which writes fail.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      if (this.name === 'marks') throw new DOMException('quota exceeded', 'QuotaExceededError');
      return put.call(this, value, key);
    });
    await signIn(record('t1', ana('1° A', mat, len)));
    expect((await storedUserRecords())[0]['data']).toEqual(record('t1', ana('1° A', mat, len)));
    expect(marksIn(await historyOf(ana('1° A')))).toEqual([['Matemática', 8, undefined]]);

    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    // The same record saved again once there is room brings the history up to date, so the refused
    // write loses nothing for good.
    await signIn(record('t1', ana('1° A', mat, len)));
    expect(marksIn(await historyOf(ana('1° A')))).toHaveLength(2);
  });

  it('keeps no history of a record whose transaction did not commit', async () => {
    await signIn(record('t1', ana('1° A', mat)));
    // The record's write succeeds and then is lost at commit, as on a full disk: its history must go with it.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      const request = put.call(this, value, key);
      // Aborting in the success event undoes the whole transaction after the request itself had
      // succeeded, so code that trusted the request alone would take the record for stored.
      if (this.name === 'user') request.addEventListener('success', () => this.transaction.abort());
      return request;
    });
    const { users } = start();
    const saving = users.saveLocalUser({
      data: record('t1', ana('1° A', mat, len)),
      username: 'ana',
      password: 'pw',
    });
    await expect(saving).rejects.toEqual(storage('write'));
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    expect(marksIn(await historyOf(ana('1° A')))).toEqual([['Matemática', 8, undefined]]);
  });

  it('seeds every history from the records stored before histories were kept', async () => {
    const before = await layoutTwo();
    // The time this record was received, not the time of the upgrade, must become the history's
    // `since`. The next record has none and is seeded all the same.
    await before.add('user', stored(record('t1', ana('1° A', mat, len)), 'ana', '2020-03-05T10:00:00.000Z'));
    await before.add('user', stored(record('t2', ana('1° A', mat)), 'beto'));
    // Data that cannot be parsed must neither stop the seeding of the others nor be dropped: three
    // records are still there at the end.
    await before.add('user', { data: '{not json', username: 'carla', tokens: ['t3'] });
    before.close();

    shown = 't1';
    expect(marksIn(await historyOf(ana('1° A')))).toEqual([
      ['Matemática', 8, undefined],
      ['Lengua', 'MB', undefined],
    ]);
    const found = await historyOf(ana('1° A'));
    expect(found.kind === 'kept' && found.history.since).toBe('2020-03-05T10:00:00.000Z');
    shown = 't2';
    expect(marksIn(await historyOf(ana('1° A')))).toEqual([['Matemática', 8, undefined]]);
    expect(await storedUserRecords({ raw: true })).toHaveLength(3);
  });

  it('seeds from the record a first save replaces, so that a mark it changes keeps its antes', async () => {
    const before = await layoutTwo();
    await before.add('user', stored(record('t1', ana('1° A', mat, len)), 'ana', '2020-03-05T10:00:00.000Z'));
    before.close();
    // The record just added has key 1, and this is the password signIn passes by default.
    credentials.secrets.set('user-password:1', 'pw');

    // The stored 8 has to reach the history before the save puts 9 in its place; seeded
    // afterwards, the mark would have no `antes`.
    await signIn(record('t1', ana('1° A', { ...mat, nota: 9 })));
    expect(marksIn(await historyOf(ana('1° A')))).toEqual([
      ['Matemática', 9, 8],
      ['Lengua', 'MB', undefined],
    ]);
  });

  it('seeds an entry an earlier version stored without its address under the address it is saved with', async () => {
    const before = await layoutTwo();
    const withoutAddress: Partial<ReturnType<typeof stored>> = stored(
      record('t1', ana('1° A', mat, len)),
      'ana',
    );
    delete withoutAddress.endpoint;
    await before.add('user', withoutAddress);
    before.close();
    credentials.secrets.set('user-password:1', 'pw');

    // The saved record holds just Historia, so the other two marks can come only from the older
    // entry, seeded into the same history the save writes to.
    await signIn(record('t1', ana('1° A', mark('Historia', '2020-03-09', 7))));
    expect(marksIn(await historyOf(ana('1° A')))).toEqual([
      ['Matemática', 8, undefined],
      ['Lengua', 'MB', undefined],
      ['Historia', 7, undefined],
    ]);
  });

  it('never writes over a history it cannot read, and still stores the record', async () => {
    await signIn(record('t1', ana('1° A', mat)));
    const db = await openDB('VOKPAD.db');
    // One student, one account and one year make a single history, so the first key is the one to
    // break.
    const [key] = await db.getAllKeys('marks');
    await db.put('marks', '{broken', key);
    db.close();

    await signIn(record('t1', ana('1° A', mat, len)));
    expect((await storedUserRecords())[0]['data']).toEqual(record('t1', ana('1° A', mat, len)));
    expect(await historyOf(ana('1° A'))).toEqual({ kind: 'unreadable' });
    const after = await openDB('VOKPAD.db');
    // Compared as raw text: replacing it with a new history would destroy marks that might still
    // be recovered.
    expect(await after.get('marks', key)).toBe('{broken');
    after.close();
  });

  it('removes the histories with the last entry of their account', async () => {
    await signIn(record('t1', ana('1° A', mat)));
    const { users } = start();
    // Another token and password under the same username add a second entry instead of replacing
    // the first, and both feed one history.
    await users.saveLocalUser({ data: record('t2', ana('1° A', len)), username: 'ana', password: 'other' });
    const database = await TestBed.inject(PAGE_CORE).database.opened();
    const history = marksHistory({ settings: TestBed.inject(SETTINGS), now: () => Date.now() });
    const ids = (await storedUserRecords()).map((r) => r['$loki'] as number);
    expect(ids).toHaveLength(2);

    // The history goes along with the write so that it can follow the deletion. One entry of the
    // account remains, so its marks must stay.
    await database.write((table) => table.delete(ids[0]), [history]);
    expect((await historyOf(ana('1° A'))).kind).toBe('none'); // t1 is gone: its token finds nothing
    shown = 't2';
    // Two marks, although t2's own record holds only Lengua: the one from the deleted entry is
    // kept.
    expect(marksIn(await historyOf(ana('1° A')))).toHaveLength(2);

    await database.write((table) => table.delete(ids[1]), [history]);
    const db = await openDB('VOKPAD.db');
    expect(await db.count('marks')).toBe(0);
    db.close();
  });
});
