import { DBSchema, IDBPDatabase, openDB } from 'idb';

// The layout LokiJS's IndexedDB adapter created: devices that ran earlier versions hold their data in it.
const CATALOG_DB = 'LokiCatalog';
const CATALOG_VERSION = 1;
const STORE = 'LokiAKV';
const APPKEY = 'vokpad,VOKPAD.db';

interface CatalogEntry {
  id?: number;
  app: string;
  key: string;
  appkey: string;
  val: unknown;
}

interface CatalogSchema extends DBSchema {
  [STORE]: { key: number; value: CatalogEntry; indexes: { appkey: string } };
}

/** What the earlier layout holds: nothing, the database text, or something that cannot be such a text. */
export type LegacyDatabase =
  { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'damaged'; problem: string };

/**
 * Reads the database text that earlier versions stored, changing nothing (a device that never ran them gets no
 * catalog made for it). Rejects only when IndexedDB fails, so that a later start can try again.
 */
export async function readLegacyDatabase(): Promise<LegacyDatabase> {
  const db = await openCatalog();
  if (!db) return { kind: 'none' };
  try {
    if (!db.objectStoreNames.contains(STORE))
      return { kind: 'damaged', problem: 'a catalog of another layout' };
    if (!db.transaction(STORE).store.indexNames.contains('appkey')) {
      return { kind: 'damaged', problem: 'a catalog of another layout' };
    }
    const tx = db.transaction(STORE, 'readonly');
    const [entry] = await Promise.all([tx.store.index('appkey').get(APPKEY), tx.done]);
    if (entry === undefined) return { kind: 'none' };
    if (typeof entry.val !== 'string') return { kind: 'damaged', problem: 'a stored value that is not text' };
    return { kind: 'text', text: entry.val };
  } finally {
    db.close();
  }
}

/** Removes the database text of the earlier layout, leaving anything else in the catalog. */
export async function removeLegacyDatabase(): Promise<void> {
  const db = await openCatalog();
  if (!db) return;
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const id = await tx.store.index('appkey').getKey(APPKEY);
    await Promise.all([id === undefined ? undefined : tx.store.delete(id), tx.done]);
  } finally {
    db.close();
  }
}

/** The catalog, at whatever version it is; null when there is none. */
async function openCatalog(): Promise<IDBPDatabase<CatalogSchema> | null> {
  try {
    return await openDB<CatalogSchema>(CATALOG_DB, CATALOG_VERSION, {
      // No catalog yet: abort, so that none is created.
      upgrade: (_db, oldVersion, _newVersion, tx) => {
        if (oldVersion !== 0) return;
        tx.done.catch(() => undefined);
        tx.abort();
      },
    });
  } catch (err) {
    const name = (err as { name?: unknown } | null)?.name;
    if (name === 'AbortError') return null;
    // Another build changed its version: read it as it is.
    if (name === 'VersionError') return openDB<CatalogSchema>(CATALOG_DB);
    throw err;
  }
}
