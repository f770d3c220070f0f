import { DBSchema, IDBPDatabase, IDBPObjectStore, openDB } from 'idb';

/** The IndexedDB database of stored user entries: one record per account, written alone. */
export const DATABASE_NAME = 'VOKPAD.db';
const VERSION = 1;
const USERS = 'user';
const META = 'meta';
const SEEN = 'seen';

/** A stored user entry as IndexedDB holds it; the password lives in the credential store. */
export interface UserRecord {
  /** The entry's identity, given at insertion and never reused; earlier versions' entries keep theirs. */
  $loki: number;
  /** The record as the service sent it, untouched. */
  data: { token: string; [key: string]: unknown };
  username: string;
  /**
   * The tokens that find this entry: the record's own first, then the one it replaced, which stays until the
   * next save so that a start after a save cut short (new record, old current token) still finds it.
   */
  tokens: string[];
  /** Names the entry's password in the credential store; absent on entries stored by earlier versions. */
  secretId?: string;
  /** The identity under which an earlier version stored this entry's password, when it differs from `$loki`. */
  legacyId?: number;
  /** When `data` was received (ISO 8601); absent on entries stored by earlier versions. */
  receivedAt?: string;
  /** The service address `data` came from; absent on entries stored by earlier versions. */
  endpoint?: string;
}

/** How far the entries of the earlier, single-text layout have been taken over. */
export interface LegacyState {
  state: 'copied' | 'done';
  /** How many entries were copied. */
  count: number;
  /** The earlier layout held something that could not be taken over whole: it is never removed. */
  damaged: boolean;
}

/**
 * An entry as IndexedDB holds it: the record as JSON text. A text is cloned into storage as one block, which
 * measured twice as fast as cloning the record's thousands of objects one by one, and reads back as fast.
 */
type StoredUserRecord = Omit<UserRecord, 'data'> & { data: string };

interface UserSchema extends DBSchema {
  [USERS]: {
    key: number;
    value: StoredUserRecord;
    indexes: { token: string; username: string; endpoint: string };
  };
  [META]: { key: string; value: LegacyState };
  /** What each student's summary showed at the last visit, by entry and student: kept beside the entries. */
  [SEEN]: { key: [number, string]; value: unknown };
}

type Store<Mode extends IDBTransactionMode> = IDBPObjectStore<
  UserSchema,
  ArrayLike<typeof USERS | typeof META>,
  typeof USERS,
  Mode
>;

/**
 * The entries, within one transaction. Reads skip records without a usable token and name: such a record is
 * left where it is, never overwritten, and never shown.
 */
export class UserTable<Mode extends IDBTransactionMode = 'readonly'> {
  constructor(private readonly store: Store<Mode>) {}

  /** The earliest entry whose record holds the token, else the earliest that holds it as its previous one. */
  async withToken(token: string): Promise<UserRecord | undefined> {
    const found = usable(await this.store.index('token').getAll(token));
    return found.find((r) => r.data.token === token) ?? found[0];
  }

  /** The entries stored under a name, in insertion order. */
  async withUsername(username: string): Promise<UserRecord[]> {
    return usable(await this.store.index('username').getAll(username));
  }

  async get(id: number): Promise<UserRecord | undefined> {
    return usable([await this.store.get(id)])[0];
  }

  async all(): Promise<UserRecord[]> {
    return usable(await this.store.getAll());
  }

  /** Every service address that a stored record came from, without reading the records. */
  async endpoints(): Promise<string[]> {
    const found: string[] = [];
    let cursor = await this.store.index('endpoint').openKeyCursor(null, 'nextunique');
    while (cursor) {
      found.push(cursor.key);
      cursor = await cursor.continue();
    }
    return found;
  }
}

export class WritableUserTable extends UserTable<'readwrite'> {
  constructor(private readonly writable: Store<'readwrite'>) {
    super(writable);
  }

  async put(record: UserRecord): Promise<void> {
    await this.writable.put(stored(record));
  }

  /** Inserts under a new identity, higher than any given before. */
  async insert(record: Omit<UserRecord, '$loki'>): Promise<UserRecord> {
    const id = await this.writable.add(stored(record as UserRecord));
    return { ...record, $loki: id };
  }

  /** Inserts under the given identity; false when it is taken. */
  async insertAs(record: UserRecord): Promise<boolean> {
    if ((await this.writable.getKey(record.$loki)) !== undefined) return false;
    await this.writable.add(stored(record));
    return true;
  }
}

let early: Promise<UserDatabase> | undefined;

/** Starts opening IndexedDB before the framework starts, so that both run side by side. */
export function preloadUserDatabase(): void {
  early ??= UserDatabase.open();
  // The failure is reported to whoever takes the open over, not here.
  early.catch(() => undefined);
}

/** Every service address that a stored record came from; opens the database only for this if nothing else has. */
export async function storedEndpoints(): Promise<string[]> {
  const shared = early;
  const db = await (shared ?? UserDatabase.open());
  try {
    return await db.read((users) => users.endpoints());
  } finally {
    if (!shared) db.close();
  }
}

/**
 * One connection to the database. It closes when another tab needs to upgrade it, and is opened again at the
 * next use after that or after the browser ended it.
 */
export class UserDatabase {
  private connection?: Promise<IDBPDatabase<UserSchema>>;

  private constructor() {}

  /**
   * Rejects when IndexedDB cannot be opened, also when it holds a later layout this build cannot use. The first
   * call takes over the open that `preloadUserDatabase` started.
   */
  static open(): Promise<UserDatabase> {
    const started = early;
    early = undefined;
    return started ?? UserDatabase.connect();
  }

  private static async connect(): Promise<UserDatabase> {
    const database = new UserDatabase();
    await database.db();
    return database;
  }

  /** Runs `use` in a read-only transaction; resolves once the transaction has finished. */
  async read<T>(use: (users: UserTable) => Promise<T>): Promise<T> {
    const tx = (await this.db()).transaction(USERS, 'readonly');
    const [result] = await Promise.all([use(new UserTable(tx.store)), tx.done]);
    return result;
  }

  /** Runs `use` in a read-write transaction; resolves only once it has committed, and then with its result. */
  async write<T>(use: (users: WritableUserTable) => Promise<T>): Promise<T> {
    const tx = (await this.db()).transaction(USERS, 'readwrite');
    const work = use(new WritableUserTable(tx.store));
    // A failed step aborts the whole transaction, so nothing of it is committed.
    work.catch(() => {
      try {
        tx.abort();
      } catch {
        // Already finished or aborted.
      }
    });
    const [result] = await Promise.all([work, tx.done]);
    return result;
  }

  /** What was kept for each student of an entry, in the order asked; undefined where nothing was. */
  async seen(entryId: number, students: string[]): Promise<unknown[]> {
    const tx = (await this.db()).transaction(SEEN, 'readonly');
    const [found] = await Promise.all([
      Promise.all(students.map((student) => tx.store.get([entryId, student]))),
      tx.done,
    ]);
    return found;
  }

  async keepSeen(entryId: number, student: string, value: unknown): Promise<void> {
    await (await this.db()).put(SEEN, value, [entryId, student]);
  }

  async legacyState(): Promise<LegacyState | undefined> {
    return (await this.db()).get(META, 'legacy');
  }

  async setLegacyState(state: LegacyState): Promise<void> {
    await (await this.db()).put(META, state, 'legacy');
  }

  /**
   * Copies the earlier layout's entries and marks them copied, in one transaction, unless another tab did so
   * first. Entries keep their identity where it is free. False when nothing was copied because it had been.
   */
  async copyLegacy(records: UserRecord[], damaged: boolean): Promise<boolean> {
    const tx = (await this.db()).transaction([USERS, META], 'readwrite');
    const done = tx.done;
    try {
      if ((await tx.objectStore(META).get('legacy')) !== undefined) {
        await done;
        return false;
      }
      const users = new WritableUserTable(tx.objectStore(USERS));
      for (const record of records) {
        if (await users.insertAs(record)) continue;
        const { $loki, ...rest } = record;
        await users.insert(record.secretId === undefined ? { ...rest, legacyId: $loki } : rest);
      }
      await tx.objectStore(META).put({ state: 'copied', count: records.length, damaged }, 'legacy');
    } catch (err) {
      tx.abort();
      await done.catch(() => undefined);
      throw err;
    }
    await done;
    return true;
  }

  close(): void {
    void this.connection?.then((db) => db.close()).catch(() => undefined);
    this.connection = undefined;
  }

  private db(): Promise<IDBPDatabase<UserSchema>> {
    const connection = (this.connection ??= openUserDatabase(() => {
      if (this.connection === connection) this.connection = undefined;
    }));
    connection.catch(() => {
      if (this.connection === connection) this.connection = undefined;
    });
    return connection;
  }
}

function openUserDatabase(ended: () => void): Promise<IDBPDatabase<UserSchema>> {
  if (!globalThis.indexedDB) return Promise.reject(new Error('IndexedDB is unavailable'));
  return openDB<UserSchema>(DATABASE_NAME, VERSION, {
    upgrade(db) {
      const users = db.createObjectStore(USERS, { keyPath: '$loki', autoIncrement: true });
      users.createIndex('token', 'tokens', { multiEntry: true });
      users.createIndex('username', 'username');
      users.createIndex('endpoint', 'endpoint');
      db.createObjectStore(META);
      db.createObjectStore(SEEN);
    },
    // Another tab (a newer build) wants to upgrade: let it, and open again at the next use.
    blocking(_current, _next, event) {
      (event.target as IDBDatabase).close();
      ended();
    },
    terminated: ended,
  });
}

/** The record to store, its `data` as JSON text; throws when `data` cannot be written as JSON. */
function stored(record: UserRecord): StoredUserRecord {
  return { ...record, data: JSON.stringify(record.data) };
}

/** Records that can stand for an entry, their `data` read back, in insertion order. */
function usable(records: unknown[]): UserRecord[] {
  return records
    .map(readBack)
    .filter(isUsable)
    .sort((a, b) => a.$loki - b.$loki);
}

function readBack(value: unknown): unknown {
  const data = (value as { data?: unknown } | null | undefined)?.data;
  if (typeof data !== 'string') return value;
  try {
    return { ...(value as object), data: JSON.parse(data) as unknown };
  } catch {
    return undefined;
  }
}

export function isUsable(value: unknown): value is UserRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<UserRecord>;
  const token = record.data?.token;
  return (
    typeof record.$loki === 'number' &&
    typeof token === 'string' &&
    token !== '' &&
    typeof record.username === 'string' &&
    Array.isArray(record.tokens) &&
    (record.secretId === undefined || (typeof record.secretId === 'string' && record.secretId !== ''))
  );
}
