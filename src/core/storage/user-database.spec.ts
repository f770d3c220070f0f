import { openDB } from 'idb';
import { newRecord, onFreshStorage, tokensIn } from '../../testing/entry-database-setup';
import { EntryDatabase } from './entry-database';

/** The stores and the entries' indexes as IndexedDB holds them, with what each index reads. */
async function layout() {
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
    db.close();
  }
}

describe('the database layout', () => {
  onFreshStorage();

  it('keeps the names every earlier and later build reads', async () => {
    await new EntryDatabase().initDB();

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
      upgrade(db) {
        const users = db.createObjectStore('user', { keyPath: '$loki', autoIncrement: true });
        users.createIndex('token', 'tokens', { multiEntry: true });
        users.createIndex('username', 'username');
        users.createIndex('endpoint', 'endpoint');
        for (const store of ['meta', 'seen', 'told', 'checks']) db.createObjectStore(store);
      },
    });
    const record = newRecord('t-ana', 'ana');
    const id = (await before.add('user', { ...record, data: JSON.stringify(record.data) })) as number;
    await before.put('told', 'what a notification told', [id, 'ana']);
    await before.put('checks', { on: true }, id);
    before.close();

    const db = new EntryDatabase();
    await expect(db.initDB()).resolves.toBe(true);

    expect(await tokensIn(db)).toEqual([[id, 't-ana']]);
    expect(await db.told(id)).toEqual(new Map([['ana', 'what a notification told']]));
    expect(await db.checks()).toEqual(new Map([[id, { on: true }]]));
    expect((await layout()).stores).toContain('marks');
  });
});
