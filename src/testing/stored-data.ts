import Loki from 'lokijs';
import LokiIndexedAdapter from 'lokijs/src/loki-indexed-adapter';
import { openDB } from 'idb';

/** What tests look at in IndexedDB directly, and what earlier versions left there. */

export const LEGACY_NAME = 'VOKPAD.db';

function lokiAdapter(): LokiPersistenceAdapter {
  return new LokiIndexedAdapter('vokpad', { closeAfterSave: true });
}

/** Saves a database text through LokiJS's own IndexedDB adapter, as the LokiJS-based versions did. */
export async function storeLegacyText(text: string): Promise<void> {
  const adapter = lokiAdapter();
  // The adapter's very first save, before its catalog is open, misreports itself: open it with a load first.
  await new Promise((resolve) => adapter.loadDatabase(LEGACY_NAME, resolve));
  await new Promise((resolve) => adapter.saveDatabase?.(LEGACY_NAME, text, resolve));
}

/** The database text that LokiJS's adapter reads, or null when there is none. */
export function readLegacyText(): Promise<unknown> {
  return new Promise((resolve) => lokiAdapter().loadDatabase(LEGACY_NAME, resolve));
}

/** The text LokiJS writes for these documents of the collection "user". */
export function lokiWritten(
  docs: object[],
  tweak: (json: { collections: { maxId: number }[] }) => void = () => undefined,
): string {
  const loki = new Loki(LEGACY_NAME, { env: 'BROWSER' });
  const users = loki.addCollection('user');
  for (const d of docs) users.insert({ ...d });
  const json = JSON.parse(loki.serialize());
  tweak(json);
  return JSON.stringify(json);
}

/** Puts any value where the earlier layout kept its text, bypassing LokiJS. */
export async function storeLegacyValue(val: unknown): Promise<void> {
  await storeLegacyText('placeholder');
  const db = await openDB('LokiCatalog');
  const tx = db.transaction('LokiAKV', 'readwrite');
  const entry = await tx.store.index('appkey').get(`vokpad,${LEGACY_NAME}`);
  await Promise.all([tx.store.put({ ...entry, val }), tx.done]);
  db.close();
}

/**
 * Every record of the user store in key order, its `data` read back from the JSON text it is kept as (`raw`:
 * as IndexedDB holds it).
 */
export async function storedUserRecords({ raw = false } = {}): Promise<Record<string, unknown>[]> {
  // Opening a database that does not exist would make an empty one that the app would then not set up.
  if (!(await indexedDB.databases()).some((d) => d.name === 'VOKPAD.db')) return [];
  const db = await openDB('VOKPAD.db');
  try {
    if (!db.objectStoreNames.contains('user')) return [];
    const records: Record<string, unknown>[] = await db.getAll('user');
    if (raw) return records;
    return records.map((r) => (typeof r['data'] === 'string' ? { ...r, data: JSON.parse(r['data']) } : r));
  } finally {
    db.close();
  }
}

/** Puts a record into the user store as it is, bypassing the app. */
export async function putUserRecord(record: object): Promise<void> {
  const db = await openDB('VOKPAD.db');
  await db.put('user', record);
  db.close();
}

/** Every key and value of every store of the app's database, as one JSON text, to look for what must be gone. */
export async function everythingStored(): Promise<string> {
  if (!(await indexedDB.databases()).some((d) => d.name === 'VOKPAD.db')) return '{}';
  const db = await openDB('VOKPAD.db');
  try {
    const stores: Record<string, unknown> = {};
    for (const name of db.objectStoreNames) {
      stores[name] = { keys: await db.getAllKeys(name), values: await db.getAll(name) };
    }
    return JSON.stringify(stores);
  } finally {
    db.close();
  }
}
