/*
 * Runs EntryDatabase against the test's IndexedDB and checks what ends up in storage, not just
 * what the calls return. Entries are written and read through opened(), then checked either
 * through a second instance from restart() or as records taken straight from the store, where data
 * is JSON text. Further tests put unusable records or an older layout in place before reading, let
 * two instances work side by side, and break commits, puts or the open itself to see that nothing
 * half done remains and that the next use works.
 */
import { openDB } from 'idb';
import { OPEN_TIME_LIMIT_MS } from '../time-limit';
import { EntryDatabase } from './entry-database';
import { preloadUserDatabase } from './user-database';
import { DATABASE_VERSION } from './user-database-open';
import { failCommits, hangIndexedDbOpens, refusePuts } from '../../testing/fakes';
import { putUserRecord, storedUserRecords } from '../../testing/stored-data';
import {
  entry,
  newRecord,
  onFreshStorage,
  record,
  restart,
  tokensIn,
} from '../../testing/entry-database-setup';

const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name);

/**
 * Builds a chain of objects under one key: nested(2) gives { hijo: { hijo: {} } }. The loop moves
 * down to each new object while top keeps hold of the outermost one.
 */
function nested(depth: number): Record<string, unknown> {
  const top: Record<string, unknown> = {};
  let at = top;
  for (let i = 0; i < depth; i++) at = at['hijo'] = {};
  return top;
}

describe('LocalDatabase', () => {
  onFreshStorage();

  it('opens an empty database on first launch, says so, and makes no catalog of the earlier layout', async () => {
    const db = new EntryDatabase();
    await expect(db.initDB()).resolves.toBe(true);
    expect(await tokensIn(db)).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('database loaded.');
    expect(console.error).not.toHaveBeenCalled();
    expect(await databaseNames()).toEqual(['VOKPAD.db']);
  });

  it('keeps an entry, with every field and any depth exactly as given, once its write resolves', async () => {
    // The data carries a $loki of its own, which must stay apart from the identity of the record
    // around it, and a null and 300 levels that have to come back unchanged.
    const data = { ...record, ttl: 5, meta: null, $loki: 'x', ...nested(300) };
    const db = new EntryDatabase();
    const inserted = await (
      await db.opened()
    ).write((users) => users.insert({ data, username: 'ana', tokens: ['t-1'] }));

    const reopened = restart();
    const found = await (await reopened.opened()).read((users) => users.withToken('t-1'));
    expect(found).toEqual(inserted);
    // toEqual ignores the order of keys; comparing the JSON text checks that as well.
    expect(JSON.stringify(found?.data)).toBe(JSON.stringify(data));
    // Kept as the JSON text it is, which storage takes as one block.
    const [raw] = await storedUserRecords({ raw: true });
    expect(raw['data']).toBe(JSON.stringify(data));
  });

  it('finds an entry by its record token before one that holds it as the token it replaced', async () => {
    const db = new EntryDatabase();
    // The entry holding t-1 as its second token is stored first and so has the lower identity. A
    // lookup that took the first match for t-1 would return beto instead of ana.
    await (
      await db.opened()
    ).write((users) => users.insert({ ...entry('t-2', 'beto'), tokens: ['t-2', 't-1'] }));
    await (await db.opened()).write((users) => users.insert(newRecord('t-1')));
    expect((await (await db.opened()).read((users) => users.withToken('t-1')))?.username).toBe('ana');
    expect((await (await db.opened()).read((users) => users.withToken('t-2')))?.username).toBe('beto');
  });

  it('never shows a stored record that cannot stand for an entry, and never writes over it', async () => {
    const db = new EntryDatabase();
    await db.initDB();
    // These three go into the store directly, past insert: an empty token, data that is null, and
    // text that is not valid JSON. The last two are also indexed under t-1, the token looked for
    // below.
    await putUserRecord({ $loki: 1, data: { token: '' }, username: 'ana', tokens: [''] });
    await putUserRecord({ $loki: 2, data: null, username: 'ana', tokens: ['t-1'] });
    await putUserRecord({ $loki: 3, data: '{"token": "t-1", roto', username: 'ana', tokens: ['t-1'] });
    await (await db.opened()).write((users) => users.insert(newRecord('t-1')));

    // Identity 4, because the explicit keys 1 to 3 moved the store's key generator on; the new
    // entry replaces none of them.
    expect(await tokensIn(db)).toEqual([[4, 't-1']]);
    expect(await (await db.opened()).read((users) => users.withUsername('ana'))).toHaveLength(1);
    // Read raw, since the point is that the three unusable records are still there beside the new
    // one.
    expect(await storedUserRecords({ raw: true })).toHaveLength(4);
  });

  it('keeps what the previous layout held when it adds what the family was told', async () => {
    // The first layout, as the build before wrote it: one entry, what its summary showed, the takeover mark.
    const before = await openDB('VOKPAD.db', 1, {
      upgrade(db) {
        const users = db.createObjectStore('user', { keyPath: '$loki', autoIncrement: true });
        users.createIndex('token', 'tokens', { multiEntry: true });
        users.createIndex('username', 'username');
        users.createIndex('endpoint', 'endpoint');
        db.createObjectStore('meta');
        db.createObjectStore('seen');
      },
    });
    const record = newRecord('t-ana', 'ana');
    // Data is stored as JSON text, the form in which this version reads it back.
    const id = await before.add('user', { ...record, data: JSON.stringify(record.data) });
    // The key joins the entry's identity with a name, which is how seen(id) can return a map by
    // name.
    await before.put('seen', 'what the summary showed', [id, 'ana']);
    // With the state done, takeOverOnce returns at once, so this test is about the change of
    // layout alone.
    await before.put('meta', { state: 'done', count: 0, damaged: false }, 'legacy');
    before.close();

    const db = new EntryDatabase();
    await db.initDB();
    expect(await tokensIn(db)).toEqual([[id, 't-ana']]);
    expect(await (await db.opened()).seen(id as number)).toEqual(
      new Map([['ana', 'what the summary showed']]),
    );
    // What was told has no counterpart in the first layout, so it starts empty rather than being
    // derived from what was seen.
    expect(await (await db.opened()).told(id as number)).toEqual(new Map());
    await (
      await db.opened()
    ).keepSeen(id as number, 'ana', 'shown again', (told) => `told after ${String(told)}`);
    // The rule is given what was told before, here undefined as nothing was, and its result is
    // what gets stored.
    expect(await (await db.opened()).told(id as number)).toEqual(new Map([['ana', 'told after undefined']]));
    // What is told changes as its rule says, or (undefined) not at all, while what is seen always does.
    await (await db.opened()).keepSeen(id as number, 'ana', 'shown later', () => undefined);
    expect(await (await db.opened()).seen(id as number)).toEqual(new Map([['ana', 'shown later']]));
    expect(await (await db.opened()).told(id as number)).toEqual(new Map([['ana', 'told after undefined']]));
    // One call applies a rule for each name. The rule for beto returns undefined, so no record
    // appears for that name, while ana's text is extended from its current value.
    await (
      await db.opened()
    ).updateTold(
      id as number,
      new Map<string, (told: unknown) => unknown>([
        ['ana', (told) => `${String(told)}, then again`],
        ['beto', () => undefined],
      ]),
    );
    expect(await (await db.opened()).told(id as number)).toEqual(
      new Map([['ana', 'told after undefined, then again']]),
    );
  });

  describe('two tabs', () => {
    it('keep each other’s entries, and each reads what the other wrote at once', async () => {
      const first = new EntryDatabase();
      await (await first.opened()).write((users) => users.insert(newRecord('t-ana', 'ana')));
      const second = restart();
      await (await second.opened()).write((users) => users.insert(newRecord('t-beto', 'beto')));
      // The first instance writes again after the second one did; had it kept its own copy of the
      // entries, t-beto would be lost or missing here.
      await (await first.opened()).write((users) => users.insert(newRecord('t-carla', 'carla')));

      for (const tab of [first, second]) {
        expect((await tokensIn(tab)).map(([, t]) => t)).toEqual(['t-ana', 't-beto', 't-carla']);
      }
    });

    it('let another tab upgrade the database instead of blocking it', async () => {
      const db = new EntryDatabase();
      await db.initDB();
      // This open asks for a higher version and waits while another connection stays open. It
      // resolves only because db gives up its own when told of the upgrade.
      const upgraded = await openDB('VOKPAD.db', DATABASE_VERSION + 1);
      expect(upgraded.version).toBe(DATABASE_VERSION + 1);
      upgraded.close();
    });
  });

  describe('a write', () => {
    it.each([
      ['its commit is lost after put succeeded (full disk)', failCommits],
      ['put is refused for the quota', refusePuts],
    ])('fails when %s, leaves storage as it was, and the next write works', async (_, fail) => {
      const db = new EntryDatabase();
      // The stored record, with its identity, is kept to build the failing put and to compare
      // storage with afterwards.
      const first = await (await db.opened()).write((users) => users.insert(newRecord('t-1')));
      fail();
      // The put would change generado to 2 under the same identity. The write must reject even
      // where the put itself succeeded and only the commit failed, or the caller would take the
      // change for saved.
      await expect(
        (await db.opened()).write((users) => users.put({ ...first, data: { ...first.data, generado: 2 } })),
      ).rejects.toBeInstanceOf(DOMException);
      // The faults have to be lifted before the next write, which goes through the same instance.
      vi.restoreAllMocks();
      expect(await storedUserRecords()).toEqual([first]);

      await (await db.opened()).write((users) => users.insert(newRecord('t-2')));
      expect((await tokensIn(db)).map(([, t]) => t)).toEqual(['t-1', 't-2']);
    });

    it('that fails part way commits none of its steps', async () => {
      const db = new EntryDatabase();
      // The insert has already succeeded inside the transaction when the callback throws, so an
      // empty store shows that the transaction was aborted and not merely left to commit.
      const failing = (await db.opened()).write(async (users) => {
        await users.insert(newRecord('t-1'));
        throw new Error('a later step failed');
      });
      await expect(failing).rejects.toThrow('a later step failed');
      expect(await storedUserRecords()).toEqual([]);
    });
  });

  describe('when storage cannot be opened', () => {
    it(`gives up after ${OPEN_TIME_LIMIT_MS} ms when the open never answers, and the next use tries again`, async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const open = indexedDB.open.bind(indexedDB);
      await hangIndexedDbOpens();
      const db = new EntryDatabase();
      let opened: boolean | undefined;
      // Not awaited: it settles only when the fake clock is moved below.
      void db.initDB().then((ok) => (opened = ok));

      // One millisecond short of the limit must still be undecided, and the next one decides it.
      await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT_MS - 1);
      expect(opened).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(opened).toBe(false));

      // The same instance is used again, now with the real open. This works because opened()
      // forgets an open that rejected instead of returning it for good.
      vi.mocked(indexedDB.open).mockImplementation(open);
      await (await db.opened()).write((users) => users.insert(newRecord('t-1')));
      expect(await storedUserRecords()).toHaveLength(1);
    });
  });

  it('takes over the open that start-up began before the framework', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    preloadUserDatabase();
    // Counted right after the call with no await between, so the open must have begun
    // synchronously.
    const calls = open.mock.calls.length;
    expect(calls).toBeGreaterThan(0);

    const db = new EntryDatabase();
    await expect(db.initDB()).resolves.toBe(true);
    // Filtered by name, as the take-over may open the earlier catalog as well. One open of
    // VOKPAD.db means that initDB used the one already under way.
    expect(open.mock.calls.filter(([name]) => name === 'VOKPAD.db')).toHaveLength(1);
  });
});
