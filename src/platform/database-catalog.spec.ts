/*
 * Exercises `DatabaseCatalog` through its public methods on a fresh fake IndexedDB for each test,
 * with LokiJS's own adapter and raw `idb` connections working on the same database to check the
 * stored layout from outside. The setup opens one catalog into a shared variable and the teardown
 * closes whatever that variable holds, so a test that closes or reopens the catalog must leave
 * something closable in it. Storage failures are switched on in the middle of a test, after the
 * data that has to survive them was written.
 */
import { forceCloseDatabase } from 'fake-indexeddb';
import { openDB } from 'idb';
import LokiIndexedAdapter from 'lokijs/src/loki-indexed-adapter';
import { failCommits, failIndexReads, freshIndexedDb, refusePuts } from '../testing/fakes';
import { DatabaseCatalog } from './database-catalog';

/** LokiJS's own adapter, as earlier versions of the app used it, to prove the stored layout is the same. */
function lokiAdapter() {
  return new LokiIndexedAdapter('vokpad') as LokiPersistenceAdapter & {
    getDatabaseList(cb: (names: string[]) => void): void;
  };
}

/**
 * Resolves with whatever the adapter hands its callback, an error included, so a failed load shows
 * up as a wrong value and not as a rejection.
 */
const lokiLoad = (name: string) =>
  new Promise<unknown>((resolve) => lokiAdapter().loadDatabase(name, resolve));

/** A save through an adapter that has opened its catalog already: its very first save misreports itself. */
async function lokiSave(name: string, text: string): Promise<unknown> {
  const adapter = lokiAdapter();
  await new Promise((resolve) => adapter.loadDatabase(name, resolve));
  // The optional call is there for the type: if the method were absent, nothing would call
  // `resolve` and the test would hang until its timeout.
  return new Promise((resolve) => adapter.saveDatabase?.(name, text, resolve));
}

describe('DatabaseCatalog', () => {
  let catalog: DatabaseCatalog;

  beforeEach(async () => {
    // Must come before `open()`, which connects to whatever `indexedDB` is installed at that
    // moment.
    freshIndexedDb();
    catalog = await DatabaseCatalog.open();
  });
  afterEach(() => {
    catalog.close();
    vi.restoreAllMocks();
  });

  it('reads a name never written as null, and what was written as written', async () => {
    await expect(catalog.read('VOKPAD.db')).resolves.toBeNull();
    await catalog.write('VOKPAD.db', 'uno');
    // The second write finds the record by its appkey `vokpad,VOKPAD.db` and replaces only `val`,
    // which is why one name is listed below and not two.
    await catalog.write('VOKPAD.db', 'dos');
    await expect(catalog.read('VOKPAD.db')).resolves.toBe('dos');
    expect((await catalog.names()).map((n) => n.name)).toEqual(['VOKPAD.db']);
  });

  it('reads what LokiJS stored, and LokiJS reads what it stores', async () => {
    await expect(lokiSave('VOKPAD.db', 'de antes')).resolves.toBeNull();
    await expect(catalog.read('VOKPAD.db')).resolves.toBe('de antes');

    // This updates the record LokiJS created, while `otra` is a new one, so LokiJS gets to read
    // both branches of `write`.
    await catalog.write('VOKPAD.db', 'de ahora');
    await catalog.write('otra', 'x');
    await expect(lokiLoad('VOKPAD.db')).resolves.toBe('de ahora');
    const names = await new Promise<string[]>((resolve) => lokiAdapter().getDatabaseList(resolve));
    // Sorting by code unit puts the capital `V` before the small `o`.
    expect(names.sort()).toEqual(['VOKPAD.db', 'otra']);
  });

  // The two cases fail at different points: in the first only `tx.done` rejects, in the second the
  // put request itself. `write` awaits both together, so either one must reach the caller.
  it.each([
    ['the commit is lost after put succeeded (full disk)', failCommits],
    ['put is refused for the quota', refusePuts],
  ])('rejects a write when %s and keeps the text as it was', async (_, fail) => {
    await catalog.write('VOKPAD.db', 'guardado');
    fail();
    await expect(catalog.write('VOKPAD.db', 'perdido')).rejects.toBeInstanceOf(DOMException);
    vi.restoreAllMocks();
    await expect(catalog.read('VOKPAD.db')).resolves.toBe('guardado');
  });

  it('tells a failed read apart from nothing stored', async () => {
    await catalog.write('VOKPAD.db', 'guardado');
    failIndexReads();
    await expect(catalog.read('VOKPAD.db')).rejects.toBeInstanceOf(DOMException);
    // This name would normally read as null. While reads fail it has to reject too, or a caller
    // would take unreadable storage for an empty one.
    await expect(catalog.read('nunca')).rejects.toBeInstanceOf(DOMException);
  });

  it('takes a stored value that is not text as a failed read', async () => {
    const raw = await openDB('LokiCatalog', 1);
    // Written past the catalog, because `write` accepts only strings. The appkey must have the
    // exact `app,name` form, or `read` would find no record and return null instead of throwing.
    await raw.add('LokiAKV', { app: 'vokpad', key: 'VOKPAD.db', appkey: 'vokpad,VOKPAD.db', val: 42 });
    raw.close();
    await expect(catalog.read('VOKPAD.db')).rejects.toThrow('not text');
  });

  it('creates a text under a new name only, never over an existing one', async () => {
    await catalog.create('copia', 'primera');
    // Both records would get different generated ids, so it is the unique appkey index that
    // refuses the second one.
    await expect(catalog.create('copia', 'segunda')).rejects.toBeInstanceOf(DOMException);
    await expect(catalog.read('copia')).resolves.toBe('primera');
  });

  it('lists names in the order they were first stored and removes them one by one', async () => {
    for (const name of ['b', 'a', 'c']) await catalog.create(name, name);
    // `b` got the lowest id and keeps it when rewritten, so it still sorts first.
    await catalog.write('b', 'otra vez');
    expect((await catalog.names()).sort((x, y) => x.order - y.order).map((n) => n.name)).toEqual([
      'b',
      'a',
      'c',
    ]);
    await catalog.remove('a');
    // Removing a name that was never stored finds no key, deletes nothing and resolves.
    await catalog.remove('nunca');
    expect((await catalog.names()).map((n) => n.name).sort()).toEqual(['b', 'c']);
  });

  it('opens again after the browser ended its connection, instead of failing every later write', async () => {
    // The catalog from the setup is closed first, so that the spy counts only the opens made from
    // here on.
    catalog.close();
    const open = vi.spyOn(indexedDB, 'open');
    catalog = await DatabaseCatalog.open();
    await catalog.write('VOKPAD.db', 'antes');
    // The first recorded call returned the open request, and its `result` is the raw connection.
    // Ending it fires the handler that clears the cached connection.
    forceCloseDatabase(open.mock.results[0].value.result);

    await catalog.write('VOKPAD.db', 'después');
    await expect(catalog.read('VOKPAD.db')).resolves.toBe('después');
    // One open at the start and one for the write after the loss; the last read reuses the second
    // connection.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('refuses to work once closed', async () => {
    catalog.close();
    await expect(catalog.read('VOKPAD.db')).rejects.toThrow('closed');
  });

  it('fails to open, instead of never answering, when the stored catalog is of a newer version', async () => {
    catalog.close();
    freshIndexedDb();
    // Closed at once, so the only obstacle left for `open()` is the version: 2 is stored and the
    // catalog asks for 1.
    (await openDB('LokiCatalog', 2)).close();
    await expect(DatabaseCatalog.open()).rejects.toHaveProperty('name', 'VersionError');
    // The previous catalog is closed already and `open()` gave no new one, so the teardown gets an
    // object whose `close()` does nothing.
    catalog = { close: () => undefined } as DatabaseCatalog;
  });
});
