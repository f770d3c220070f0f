import { DBSchema, IDBPDatabase, openDB } from 'idb';

// The layout LokiJS's IndexedDB adapter created: devices that ran earlier versions hold their data in it.
const CATALOG_DB = 'LokiCatalog';
const CATALOG_VERSION = 1;
const STORE = 'LokiAKV';
const APP = 'vokpad';

interface CatalogEntry {
  id?: number;
  app: string;
  key: string;
  appkey: string;
  val: unknown;
}

interface CatalogSchema extends DBSchema {
  [STORE]: {
    key: number;
    value: CatalogEntry;
    indexes: { app: string; key: string; appkey: string };
  };
}

/** A named text in the catalog, with the order in which it was first stored. */
export interface CatalogName {
  name: string;
  order: number;
}

/**
 * The app's texts in IndexedDB, one record per name. Every write resolves only once its transaction has
 * committed, and every failure rejects.
 */
export class DatabaseCatalog {
  private connection?: Promise<IDBPDatabase<CatalogSchema>>;
  private closed = false;

  private constructor() {}

  static async open(): Promise<DatabaseCatalog> {
    const catalog = new DatabaseCatalog();
    await catalog.db();
    return catalog;
  }

  /**
   * The open connection. A connection the browser has ended (as WebKit does when the app is sent to the
   * background) is opened again on next use, so one such loss does not fail every later save of the run.
   */
  private db(): Promise<IDBPDatabase<CatalogSchema>> {
    if (this.closed) return Promise.reject(new Error('the catalog is closed'));
    const connection = (this.connection ??= openDB<CatalogSchema>(CATALOG_DB, CATALOG_VERSION, {
      upgrade(database) {
        const store = database.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
        store.createIndex('app', 'app', { unique: false });
        store.createIndex('key', 'key', { unique: false });
        store.createIndex('appkey', 'appkey', { unique: true });
      },
      terminated: () => {
        if (this.connection === connection) this.connection = undefined;
      },
    }));
    connection.catch(() => {
      if (this.connection === connection) this.connection = undefined;
    });
    return connection;
  }

  /** The text stored under name, or null when nothing was ever stored there. */
  async read(name: string): Promise<string | null> {
    const tx = (await this.db()).transaction(STORE, 'readonly');
    const [entry] = await Promise.all([tx.store.index('appkey').get(appkey(name)), tx.done]);
    if (entry === undefined) return null;
    if (typeof entry.val !== 'string') throw new TypeError(`stored value of ${name} is not text`);
    return entry.val;
  }

  /** Stores text under name, in place of what was there. */
  async write(name: string, text: string): Promise<void> {
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    const found = await tx.store.index('appkey').get(appkey(name));
    // The record keeps its id, so the unique appkey index never sees two records for one name.
    const entry: CatalogEntry = found
      ? { ...found, val: text }
      : { app: APP, key: name, appkey: appkey(name), val: text };
    await Promise.all([tx.store.put(entry), tx.done]);
  }

  /** Stores text under a name that must not hold anything yet; rejects when it does. */
  async create(name: string, text: string): Promise<void> {
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    await Promise.all([tx.store.add({ app: APP, key: name, appkey: appkey(name), val: text }), tx.done]);
  }

  async names(): Promise<CatalogName[]> {
    const tx = (await this.db()).transaction(STORE, 'readonly');
    const [entries] = await Promise.all([tx.store.index('app').getAll(APP), tx.done]);
    return entries.map((e) => ({ name: e.key, order: e.id ?? 0 }));
  }

  async remove(name: string): Promise<void> {
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    const id = await tx.store.index('appkey').getKey(appkey(name));
    await Promise.all([id === undefined ? undefined : tx.store.delete(id), tx.done]);
  }

  close(): void {
    this.closed = true;
    void this.connection?.then((db) => db.close()).catch(() => undefined);
  }
}

function appkey(name: string): string {
  return `${APP},${name}`;
}
