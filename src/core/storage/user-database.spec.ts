/*
 * Pins down what is really stored in IndexedDB, apart from the classes that use it. The layout is
 * read through a plain connection and compared with literal names, so renaming a constant in the
 * code cannot pass unnoticed. The other tests upgrade a database built by hand in the second
 * layout, read summaries back by entry and student, and read the service addresses while counting
 * closed connections.
 */
import { openDB } from 'idb';
import { newRecord, onFreshStorage, restart, tokensIn } from '../../testing/entry-database-setup';
import { EntryDatabase } from './entry-database';
import { preloadUserDatabase, storedEndpoints } from './user-database';

/** The stores and the entries' indexes as IndexedDB holds them, with what each index reads. */
async function layout() {
  // Without a version number the database opens at the version it already has, so looking at the
  // layout does not upgrade it.
  const db = await openDB('VOKPAD.db');
  try {
    const tx = db.transaction('user');
    const users = tx.store;
    const indexes = [...users.indexNames].map((name) => {
      const index = users.index(name);
      return [name, index.keyPath, index.multiEntry];
    });
    return {
      version: db.version,
      stores: [...db.objectStoreNames],
      users: { keyPath: users.keyPath, autoIncrement: users.autoIncrement, indexes },
    };
  } finally {
    // A connection left open could hold up a later upgrade or deletion of the database.
    db.close();
  }
}

describe('the database layout', () => {
  onFreshStorage();

  it('keeps the names every earlier and later build reads', async () => {
    await new EntryDatabase().initDB();

    // IndexedDB lists store and index names sorted, not in order of creation. The `token` index
    // reads the `tokens` list and, being multi-entry, finds a record by each token in it.
    expect(await layout()).toEqual({
      version: 3,
      stores: ['checks', 'marks', 'meta', 'seen', 'told', 'user'],
      users: {
        keyPath: '$loki',
        autoIncrement: true,
        indexes: [
          ['endpoint', 'endpoint', false],
          ['token', 'tokens', true],
          ['username', 'username', false],
        ],
      },
    });
  });

  it('upgrades the second layout, keeping what the family was told and the check of each entry', async () => {
    // The second layout, as the build before the marks histories wrote it.
    const before = await openDB('VOKPAD.db', 2, {
      // Store names are written out here because this stands for data already on a device, which
      // does not follow later changes to the constants.
      upgrade(db) {
        const users = db.createObjectStore('user', { keyPath: '$loki', autoIncrement: true });
        users.createIndex('token', 'tokens', { multiEntry: true });
        users.createIndex('username', 'username');
        users.createIndex('endpoint', 'endpoint');
        for (const store of ['meta', 'seen', 'told', 'checks']) db.createObjectStore(store);
      },
    });
    const record = newRecord('t-ana', 'ana');
    // `data` goes in as JSON text, and the key that `add` returns is the generated `$loki` under
    // which the other stores refer to this entry.
    const id = (await before.add('user', { ...record, data: JSON.stringify(record.data) })) as number;
    await before.put('told', 'what a notification told', [id, 'ana']);
    await before.put('checks', { on: true }, id);
    // This connection has no handler to give way to an upgrade, so leaving it open would block the
    // move to version 3.
    before.close();

    const db = new EntryDatabase();
    await expect(db.initDB()).resolves.toBe(true);

    expect(await tokensIn(db)).toEqual([[id, 't-ana']]);
    expect(await (await db.opened()).told(id)).toEqual(new Map([['ana', 'what a notification told']]));
    expect(await (await db.opened()).checks()).toEqual(new Map([[id, { on: true }]]));
    expect((await layout()).stores).toContain('marks');
  });

  it("keeps what each summary showed by entry and student, and reads one entry's students alone", async () => {
    const db = new EntryDatabase();
    // Entries 1 and 3 lie on either side of entry 2, so a range that reaches too far brings in a
    // foreign student. The empty name is the lowest key a student can have and checks the lower
    // bound.
    const shown: [number, string][] = [
      [1, 'Ana'],
      [2, ''],
      [2, 'Ana'],
      [2, 'beto'],
      [3, 'Ana'],
    ];
    for (const [id, student] of shown)
      await (await db.opened()).keepSeen(id, student, `${id} ${student}`, () => 'told');
    expect(await (await db.opened()).seen(2)).toEqual(
      new Map([
        ['', '2 '],
        ['Ana', '2 Ana'],
        ['beto', '2 beto'],
      ]),
    );
    // Spread into an array because the order of keys is checked as well: the empty text first,
    // then capitals before small letters.
    expect([...(await (await db.opened()).told(2)).keys()]).toEqual(['', 'Ana', 'beto']);
  });

  it.each([
    ['opened for this alone', false],
    ['the open start-up began', true],
  ])('gives the stored service addresses over %s, and leaves the app its database', async (_, preloaded) => {
    const db = new EntryDatabase();
    await (
      await db.opened()
    ).write((users) => users.insert({ ...newRecord('t-1'), endpoint: 'https://a.example/' }));
    if (preloaded) preloadUserDatabase();
    // Set up only after the entry is written and any preload begun, so closings before this point
    // are not counted; the spy still lets the real `close` run.
    const close = vi.spyOn(IDBDatabase.prototype, 'close');

    expect(await storedEndpoints()).toEqual(['https://a.example/']);
    // A restarted app must still be able to write, which shows that reading the addresses left its
    // database usable.
    const app = restart();
    await (await app.opened()).write((users) => users.insert(newRecord('t-2')));
    expect((await tokensIn(app)).map(([, t]) => t)).toEqual(['t-1', 't-2']);
    // Only a connection of its own is closed: one that start-up began is the app's.
    expect(close).toHaveBeenCalledTimes(preloaded ? 0 : 1);
  });
});
