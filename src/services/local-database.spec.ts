/*
 * Tests the stored user database through its whole life: first launch, restart, automatic and
 * explicit saves, damaged or unreadable contents, and storage that fails or never answers. The
 * tests act through LocalDatabase but check the outcome through DatabaseCatalog, so they see what
 * was really written and not what the instance holds in memory. Two promises run through them:
 * stored text that cannot be used whole is kept aside before anything replaces it, and a run that
 * could not read or preserve it works in memory and writes nothing.
 */
import { TestBed } from '@angular/core/testing';
import Loki from 'lokijs';
import { DatabaseCatalog } from '../platform/database-catalog';
import { preloadDatabaseCode } from '../platform/database-storage';
import {
  failCommits,
  failIndexReads,
  freshIndexedDb,
  hangIndexedDbOpens,
  refusePuts,
} from '../testing/fakes';
import { DATABASE_NAME, LocalDatabase, OPEN_TIME_LIMIT_MS } from './local-database';

/** A new LocalDatabase over the same storage, as after a restart of the app. */
function restart(): LocalDatabase {
  // Resetting the module drops the old injector and its singleton, so the next inject builds an
  // instance that knows nothing but what storage holds.
  TestBed.resetTestingModule();
  return TestBed.inject(LocalDatabase);
}

/**
 * Opens a connection of its own for one action and closes it even when the action throws, so that
 * no test leaves a connection open behind it.
 */
async function withCatalog<T>(use: (catalog: DatabaseCatalog) => Promise<T>): Promise<T> {
  const catalog = await DatabaseCatalog.open();
  try {
    return await use(catalog);
  } finally {
    catalog.close();
  }
}

/**
 * Gives the stored text as it is, or null when nothing has been saved under that name.
 */
const storedRaw = (name = DATABASE_NAME) => withCatalog((c) => c.read(name));
const storeRaw = (text: string, name = DATABASE_NAME) => withCatalog((c) => c.write(name, text));
/**
 * Lists the copies kept aside in ascending order, which puts the oldest first.
 */
const asideNames = () =>
  withCatalog(async (c) =>
    (await c.names())
      .filter((n) => n.name.startsWith(`${DATABASE_NAME}.unreadable-`))
      .sort((a, b) => a.order - b.order)
      .map((n) => n.name),
  );

/** A database as the earlier, LokiJS-based versions of the app stored it. */
function lokiWritten(docs: object[], maxId?: number): string {
  const loki = new Loki(DATABASE_NAME, { env: 'BROWSER' });
  const users = loki.addCollection('user');
  // Inserts a copy, because LokiJS writes its $loki and meta fields into the object it is given.
  for (const d of docs) users.insert({ ...d });
  const text = JSON.parse(loki.serialize());
  // Overrides the identity counter alone. With two documents and maxId 0, the text claims that no
  // identity is in use while 1 and 2 are.
  if (maxId !== undefined) text.collections[0].maxId = maxId;
  return JSON.stringify(text);
}

const record = { token: 't-1', username: 'ana', alumnos: [{ nombre: 'Ana', legajo: 7, observación: 'sí' }] };
const entry = (token: string) => ({ data: { ...record, token }, username: 'ana' });

/**
 * Builds a chain in a loop, since recursion would overflow the stack at the depths used here. The
 * assignment hangs a new object under the current one and then steps into it: nested(2) gives {
 * hijo: { hijo: {} } }.
 */
function nested(depth: number): Record<string, unknown> {
  const top: Record<string, unknown> = {};
  let at = top;
  for (let i = 0; i < depth; i++) at = at['hijo'] = {};
  return top;
}

describe('LocalDatabase', () => {
  beforeEach(() => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Several tests replace methods on IDBObjectStore.prototype or the clock, which are shared by
  // the whole file; left in place they would break the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens an empty database on first launch with the collection "user" and says so', async () => {
    const db = TestBed.inject(LocalDatabase);
    await expect(db.initDB()).resolves.toBe(true);
    expect(db.user?.name).toBe('user');
    expect(db.user?.count()).toBe(0);
    expect(console.log).toHaveBeenCalledWith('database loaded.');
  });

  it('keeps entries, with fields the app does not read, across a restart once saved', async () => {
    const db = TestBed.inject(LocalDatabase);
    await db.initDB();
    db.user?.insert(entry('t-1'));
    await db.saveUpdates();

    const reopened = restart();
    await reopened.initDB();
    const [doc] = reopened.user?.find() ?? [];
    expect(doc.data).toEqual(record);
    expect(doc.username).toBe('ana');
  });

  it('reads the entries that the LokiJS-based versions stored, with their identities', async () => {
    await storeRaw(lokiWritten([entry('t-1'), entry('t-2')]));
    const db = TestBed.inject(LocalDatabase);
    await expect(db.initDB()).resolves.toBe(true);
    expect(db.user?.find().map((d) => [d.$loki, d.data.token])).toEqual([
      [1, 't-1'],
      [2, 't-2'],
    ]);
    // Text written by LokiJS counts as whole, so reading it must not produce a copy aside.
    expect(await asideNames()).toEqual([]);
    // The counter goes on from the stored one: identities 1 and 2 are taken, so the next is 3.
    expect(db.user?.insert(entry('t-3')).$loki).toBe(3);
  });

  it('saves on its own every 3 seconds, only when something changed', async () => {
    // Only the interval functions are faked, which puts the automatic save under the test's
    // control while timeouts stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const db = TestBed.inject(LocalDatabase);
    await db.initDB();
    db.user?.insert(entry('t-1'));
    expect(await storedRaw()).toBeNull();

    // Checks both sides of the limit: nothing is stored at 2999 ms, and the one millisecond after
    // it starts the save.
    vi.advanceTimersByTime(2999);
    expect(await storedRaw()).toBeNull();
    vi.advanceTimersByTime(1);
    await vi.waitFor(async () => expect(await storedRaw()).toContain('"t-1"'));

    // Set after the first save, so that it counts later writes only. The interval without a change
    // must add none, and the one after t-2 is inserted adds the single put expected below.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    vi.advanceTimersByTime(3000);
    db.user?.insert(entry('t-2'));
    vi.advanceTimersByTime(3000);
    await vi.waitFor(async () => expect(await storedRaw()).toContain('"t-2"'));
    expect(put).toHaveBeenCalledOnce();
  });

  describe('keeps a stored database that it cannot use whole aside', () => {
    // Each row holds the stored text and the tokens that must survive it. Damage is judged entry
    // by entry where the text can be parsed: a bad document is dropped and its neighbour t-2
    // stays.
    it.each([
      ['text that is not JSON', '{"collections": [ broken', []],
      ['a document list holding null', '{"collections":[{"name":"user","data":[null],"maxId":0}]}', []],
      ['a document without data', lokiWritten([{ username: 'x' }, entry('t-2')]), ['t-2']],
      ['a document with an empty token', lokiWritten([entry(''), entry('t-2')]), ['t-2']],
      ['an identity counter reset to 0', lokiWritten([entry('t-1'), entry('t-2')], 0), ['t-1', 't-2']],
      ['no list of collections', '{"filename":"VOKPAD.db"}', []],
    ])('%s: the copy is kept aside and the usable entries are loaded', async (_, stored, tokens) => {
      await storeRaw(stored);
      const db = TestBed.inject(LocalDatabase);

      // Damaged contents still open with true, because storage works and the original is
      // preserved; false is for runs that must not write.
      await expect(db.initDB()).resolves.toBe(true);
      expect(db.user?.find().map((d) => d.data.token)).toEqual(tokens);
      expect(console.error).toHaveBeenCalled();
      const aside = await asideNames();
      expect(aside).toHaveLength(1);
      // The copy is the original text unchanged, so whatever was dropped while loading can still
      // be found in it.
      expect(await storedRaw(aside[0])).toBe(stored);
      // A new entry never takes an identity that the stored one used.
      expect(db.user?.insert(entry('t-9')).$loki).toBeGreaterThan(tokens.length);
    });

    it('keeps only the two newest copies, each under a name of its own', async () => {
      // None of these texts is JSON, so each start puts one copy aside. The third copy pushes out
      // the first, leaving "roto 2" and "roto 3".
      for (const n of [1, 2, 3]) {
        await storeRaw(`roto ${n}`);
        await restart().initDB();
      }
      const aside = await asideNames();
      expect(await Promise.all(aside.map((n) => storedRaw(n)))).toEqual(['roto 2', 'roto 3']);
    });

    it('writes the repaired database at the first automatic save, so the next start finds it whole', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      // Both entries are usable and only the counter is wrong, so the repair is the sole
      // difference there is to save.
      await storeRaw(lokiWritten([entry('t-1'), entry('t-2')], 0));
      await TestBed.inject(LocalDatabase).initDB();
      // Nothing was inserted, yet the save must happen: the repair itself counts as a change.
      vi.advanceTimersByTime(3000);
      await vi.waitFor(async () => expect(await storedRaw()).not.toContain('"maxId":0'));

      await restart().initDB();
      // Still the one copy from the first start. Without the repaired text in storage, this second
      // start would have put another aside.
      expect(await asideNames()).toHaveLength(1);
    });

    it('still reads the usable entries in a run where the copy could not be kept aside', async () => {
      await storeRaw(lokiWritten([entry('t-1'), { username: 'x' }]));
      // The copy aside is written with add and ordinary saves with put, so refusing add makes just
      // the copy fail.
      vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
        throw new DOMException('quota exceeded', 'QuotaExceededError');
      });
      const db = TestBed.inject(LocalDatabase);
      // False tells the caller that this run will not be saved, although the usable entries are
      // there to read.
      await expect(db.initDB()).resolves.toBe(false);
      expect(db.user?.find().map((d) => d.data.token)).toEqual(['t-1']);
    });

    it('writes nowhere in a run where the copy could not be kept aside', async () => {
      await storeRaw('roto');
      refusePuts();
      vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
        throw new DOMException('quota exceeded', 'QuotaExceededError');
      });
      const db = TestBed.inject(LocalDatabase);
      await expect(db.initDB()).resolves.toBe(false);
      // Storage accepts writes again from here, yet the save below must still fail: the decision
      // taken at opening holds for the whole run, because the stored text is the sole copy of the
      // user's data.
      vi.restoreAllMocks();
      db.user?.insert(entry('t-1'));
      await expect(db.saveUpdates()).rejects.toThrow();
      expect(await storedRaw()).toBe('roto');
    });
  });

  describe('when the stored database cannot be read', () => {
    it.each([
      ['its read transaction is aborted', failIndexReads],
      ['its stored value is not text', () => undefined],
    ])('%s: runs on in memory and never overwrites it', async (name, fail) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const stored = lokiWritten([entry('t-1')]);
      // The second row needs no failing method, as its fault lies in the stored value itself; the
      // row's name tells the two arrangements apart.
      const notText = name.includes('not text');
      if (notText) {
        // Opening the catalog once creates its database and object store, which the plain openDB
        // below does not do.
        await withCatalog(async () => undefined);
        const { openDB } = await import('idb');
        const raw = await openDB('LokiCatalog', 1);
        // Written past the catalog, whose write takes text, to get a number where the text should
        // be.
        await raw.put('LokiAKV', {
          app: 'vokpad',
          key: DATABASE_NAME,
          appkey: `vokpad,${DATABASE_NAME}`,
          val: 7,
        });
        raw.close();
      } else {
        await storeRaw(stored);
      }
      fail();
      const db = TestBed.inject(LocalDatabase);

      await expect(db.initDB()).resolves.toBe(false);
      expect(db.user?.count()).toBe(0);
      db.user?.insert(entry('t-2'));
      await expect(db.saveUpdates()).rejects.toThrow('memory');
      // Covers three automatic saves of 3 seconds each, none of which may reach storage.
      vi.advanceTimersByTime(9000);
      // The failing reads must be lifted first, or the test's own look at storage would fail as
      // well.
      vi.restoreAllMocks();

      if (notText) await expect(storedRaw()).rejects.toThrow('not text');
      else expect(await storedRaw()).toBe(stored);
      // A database that could not be read is not treated as damaged, so no copy of it is made.
      expect(await asideNames()).toEqual([]);
    });
  });

  describe('when storage cannot be opened', () => {
    it('fails over to memory at once on an open error, keeping what is stored', async () => {
      await storeRaw(lokiWritten([entry('t-1')]));
      const { openDB } = await import('idb');
      // A catalog of a newer version than this build knows cannot be opened by it.
      const upgraded = await openDB('LokiCatalog', 2);
      upgraded.close();
      const db = TestBed.inject(LocalDatabase);

      await expect(db.initDB()).resolves.toBe(false);
      db.user?.insert(entry('t-2'));
      expect(db.user?.count()).toBe(1);
      await expect(db.saveUpdates()).rejects.toThrow();
      // Running in memory must not turn into writing the records to localStorage instead.
      expect(localStorage.length).toBe(0);
    });

    it(`goes on in memory after ${OPEN_TIME_LIMIT_MS} ms when the open never answers`, async () => {
      // The timeouts are faked here too, because the limit on opening has to run out on the test's
      // clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      await hangIndexedDbOpens();
      const db = TestBed.inject(LocalDatabase);
      let opened: boolean | undefined;
      // Not awaited, since the promise settles only when the clock moves. Until then opened stays
      // undefined, which sets "still waiting" apart from false.
      void db.initDB().then((ok) => (opened = ok));

      await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT_MS - 1);
      expect(opened).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(opened).toBe(false));
      expect(db.user?.count()).toBe(0);
      await expect(db.saveUpdates()).rejects.toThrow('memory');
      expect(localStorage.length).toBe(0);
    });
  });

  describe('a save', () => {
    // The two failures strike at different moments: in the first, put reports success and the
    // transaction is lost afterwards, so a save may not count as done until its commit is.
    it.each([
      ['its commit is lost after put succeeded (full disk)', failCommits],
      ['put is refused for the quota', refusePuts],
    ])('fails when %s, keeps the stored copy, and the next save works', async (_, fail) => {
      const db = TestBed.inject(LocalDatabase);
      await db.initDB();
      db.user?.insert(entry('t-1'));
      await db.saveUpdates();
      const before = await storedRaw();

      fail();
      db.user?.insert(entry('t-2'));
      await expect(db.saveUpdates()).rejects.toBeInstanceOf(DOMException);
      vi.restoreAllMocks();
      expect(await storedRaw()).toBe(before);

      // No new insert comes before this save: the entry of the failed one is still in memory and
      // reaches storage now.
      await db.saveUpdates();
      expect(await storedRaw()).toContain('"t-2"');
    });

    it('fails for a record too deep to store, and later saves go on once it is gone', async () => {
      const db = TestBed.inject(LocalDatabase);
      await db.initDB();
      db.user?.insert(entry('t-1'));
      await db.saveUpdates();
      const before = await storedRaw();

      // At 200,000 levels the record cannot be turned into JSON. The failure must come before the
      // stored text is touched, since one bad record would otherwise cost all the good ones.
      const deep = db.user!.insert({ data: { token: 't-2', ...nested(200_000) }, username: 'beto' });
      await expect(db.saveUpdates()).rejects.toThrow('JSON');
      expect(await storedRaw()).toBe(before);

      db.user?.remove(deep);
      db.user?.insert(entry('t-3'));
      await expect(db.saveUpdates()).resolves.toBeUndefined();
      expect(await storedRaw()).toContain('"t-3"');
    });

    it('undoes its change before the next save starts when it fails', async () => {
      const db = TestBed.inject(LocalDatabase);
      await db.initDB();
      failCommits();
      const doc = db.user!.insert(entry('t-1'));
      // The callback is the undo, not the change: t-1 is already inserted, and its removal runs
      // only if this save fails.
      const failed = db.saveChange(() => db.user?.remove(doc));
      // Waits until the failing write has begun; lifting the mocks any earlier would let it
      // succeed.
      await vi.waitFor(() => expect(IDBObjectStore.prototype.put).toHaveBeenCalled());
      // The failing save is under way: what follows is a save of its own, which must not store t-1.
      vi.restoreAllMocks();
      db.user?.insert(entry('t-2'));
      const next = db.saveUpdates();

      // The undo must finish before the queued save takes its text. If the order were reversed,
      // t-1 would be gone from memory but written to storage.
      await expect(failed).rejects.toBeInstanceOf(DOMException);
      await next;
      expect(db.user?.find().map((d) => d.data.token)).toEqual(['t-2']);
      expect(await storedRaw()).not.toContain('"t-1"');
      expect(await storedRaw()).toContain('"t-2"');
    });

    it('keeps every field and any depth exactly as it was', async () => {
      // LokiJS uses these field names for its own state, and its serializer blanks or drops them
      // wherever they occur. In a user's record they are plain data and must survive.
      const data = {
        token: 't-1',
        ttl: 5,
        constraints: { unique: ['x'] },
        alumnos: [
          { throttledCallbacks: [1], persistenceAdapter: 'a', autosaveHandle: 2, lokiConsoleWrapper: 'w' },
        ],
        ...nested(2000),
      };
      const db = TestBed.inject(LocalDatabase);
      await db.initDB();
      db.user?.insert({ data, username: 'ana' });
      await db.saveUpdates();

      const reopened = restart();
      await reopened.initDB();
      // Comparing the text also checks the order of the keys, and leaves the deep value to
      // JSON.stringify instead of a recursive matcher.
      expect(JSON.stringify(reopened.user?.find()[0].data)).toBe(JSON.stringify(data));
    });
  });

  it('takes over the open and the read that start-up began before the framework', async () => {
    await storeRaw(lokiWritten([entry('t-1')]));
    const open = vi.spyOn(indexedDB, 'open');
    preloadDatabaseCode();
    expect(open).toHaveBeenCalledOnce();

    const db = TestBed.inject(LocalDatabase);
    await expect(db.initDB()).resolves.toBe(true);
    // The count is still one, so initDB used the connection that preloading had begun instead of
    // opening a second.
    expect(open).toHaveBeenCalledOnce();
    expect(db.user?.count()).toBe(1);
    // What was preloaded serves one instance; the next has to open the database itself, which
    // makes two.
    await restart().initDB();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('leaves every entry in place when the collections are cleared at sign-out', async () => {
    const db = TestBed.inject(LocalDatabase);
    await db.initDB();
    db.user?.insert(entry('t-1'));
    // Despite its name the call removes no entry: a stored entry is what a later sign-in without
    // the service relies on.
    await db.clearCollections();
    expect(db.user?.count()).toBe(1);
  });
});
