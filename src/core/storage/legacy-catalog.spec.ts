/*
 * Checks how a start deals with the catalog of the earlier layout when its structure, value or
 * version is unexpected, or when it cannot be opened. Each test prepares LokiCatalog by hand and
 * then starts the app once or several times, since a take-over copies at one start and removes the
 * old text at a later one. What counts is that damaged data stays where it is, that the app's own
 * database works regardless, and that no connection to the catalog is left open.
 */
import { openDB } from 'idb';
import { EntryDatabase } from './entry-database';
import { lokiWritten, readLegacyText, storeLegacyText, storeLegacyValue } from '../../testing/stored-data';
import { entry, newRecord, onFreshStorage, restart, tokensIn } from '../../testing/entry-database-setup';

const DAMAGED = '[ERROR] the earlier stored database is damaged; it is kept as it is:';

/** Three starts of the app, as over three days; what the last one reads. */
async function threeStarts(): Promise<unknown[]> {
  // The starts run one after another because each acts on the state the one before left in
  // storage. The write at the last one shows that the app's own database still saves.
  await new EntryDatabase().initDB();
  await restart().initDB();
  const db = restart();
  await db.initDB();
  await (await db.opened()).write((users) => users.insert(newRecord('t-9')));
  return (await tokensIn(db)).map(([, t]) => t);
}

/** Whether another tab, or the browser clearing the site's data, can remove the catalog without waiting. */
function deleteCatalog(): Promise<'deleted' | 'blocked'> {
  // A connection still open that does not give way makes the request fire blocked. The first call
  // settles the promise, so a success that follows later does not hide it.
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase('LokiCatalog');
    request.onblocked = () => resolve('blocked');
    request.onsuccess = () => resolve('deleted');
    request.onerror = () => reject(request.error);
  });
}

describe('the catalog the LokiJS-based versions stored in', () => {
  onFreshStorage();

  it.each([
    ['without the store of its entries', () => undefined],
    ['without the index of its entries', (db: IDBDatabase) => void db.createObjectStore('LokiAKV')],
  ])('%s is damaged, stays as it is, and the app works on its own database', async (_, layout) => {
    // Stores can be made only during an upgrade, so the layout is built there. The first case
    // makes none, leaving an empty catalog at version 1.
    const made = await openDB('LokiCatalog', 1, { upgrade: (db) => layout(db as unknown as IDBDatabase) });
    made.close();

    expect(await threeStarts()).toEqual(['t-9']);
    // One line over three starts: the damage is recorded when found and not reported again.
    expect(vi.mocked(console.error).mock.calls).toEqual([[DAMAGED, 'a catalog of another layout']]);
    expect(await indexedDB.databases()).toContainEqual({ name: 'LokiCatalog', version: 1 });
  });

  it('holding a value that is not text keeps it for good', async () => {
    const value = { collections: [] };
    await storeLegacyValue(value);

    expect(await threeStarts()).toEqual(['t-9']);
    expect(vi.mocked(console.error).mock.calls).toEqual([[DAMAGED, 'a stored value that is not text']]);
    expect(await readLegacyText()).toEqual(value);
  });

  it('at a later version, as another build left it, is read as it is', async () => {
    await storeLegacyText(lokiWritten([entry('t-1')]));
    // Opening at version 2 without an upgrade callback raises the version and leaves the stores
    // alone. The app's request for version 1 then fails with VersionError, and openCatalog opens
    // it again without naming a version.
    (await openDB('LokiCatalog', 2)).close();

    expect(await threeStarts()).toEqual(['t-1', 't-9']);
    expect(console.error).not.toHaveBeenCalled();
    // LokiJS itself can no longer open this catalog: it is read directly.
    const catalog = await openDB('LokiCatalog');
    // The entry was copied at the first start and its text removed once a later start had read the
    // copy back.
    expect(await catalog.count('LokiAKV')).toBe(0);
    catalog.close();
  });

  it('is closed after each start read or changed it, so nothing waits for the app to let go of it', async () => {
    await storeLegacyText(lokiWritten([entry('t-1')]));
    // The first start reads the catalog and the second removes the text from it, so both ways of
    // using it are covered.
    await new EntryDatabase().initDB();
    await restart().initDB();
    expect(await deleteCatalog()).toBe('deleted');
  });

  it('that cannot be opened is left for a later start, which takes it over', async () => {
    await storeLegacyText(lokiWritten([entry('t-1')]));
    const open = indexedDB.open.bind(indexedDB);
    let failures = 0;
    // Named as a browser names it; the test DOM's own DOMException is no Error, which the log would not name.
    vi.spyOn(indexedDB, 'open').mockImplementation((name, version) => {
      // The name is tested first, so failures counts opens of the catalog alone and just the first
      // of them throws.
      if (name === 'LokiCatalog' && failures++ === 0)
        throw Object.assign(new Error('the disk failed'), { name: 'UnknownError' });
      return open(name, version);
    });

    const db = new EntryDatabase();
    // The database is usable but empty: a catalog that fails to open costs this start its old
    // entries, not its storage.
    await expect(db.initDB()).resolves.toBe(true);
    expect(await tokensIn(db)).toEqual([]);
    expect(vi.mocked(console.error).mock.calls).toEqual([
      ['[ERROR] the earlier stored database could not be taken over:', 'UnknownError: the disk failed'],
    ]);

    const reopened = restart();
    await reopened.initDB();
    expect((await tokensIn(reopened)).map(([, t]) => t)).toEqual(['t-1']);
  });
});
