import { IDBPDatabase, IDBPObjectStore, StoreNames } from 'idb';
import { HistoryStoreName, HistoryStores, RecordHistory, historyStores, storesOf } from './record-history';
import { CHECKS, LegacyState, META, SEEN, TOLD, USERS, UserRecord, UserSchema } from './user-record';
import { UserTable, WritableUserTable } from './user-table';
import { openUserDatabase } from './user-database-open';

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

  /** Runs `use` in a read-only transaction, with these history stores too; resolves once it has finished. */
  async read<T>(
    use: (users: UserTable, stores: HistoryStores<'readonly'>) => Promise<T>,
    stores: readonly HistoryStoreName[] = [],
  ): Promise<T> {
    const tx = (await this.db()).transaction([USERS, ...stores], 'readonly');
    const [result] = await Promise.all([
      use(new UserTable(tx.objectStore(USERS)), historyStores(tx)),
      tx.done,
    ]);
    return result;
  }

  /**
   * Runs `use` in a read-write transaction that the histories take part in: each record it saves or removes runs
   * their steps in it. Resolves only once it has committed, and then with its result; a failed step of a history
   * fails it all.
   */
  async write<T>(
    use: (users: WritableUserTable, stores: HistoryStores) => Promise<T>,
    histories: readonly RecordHistory[] = [],
  ): Promise<T> {
    const tx = (await this.db()).transaction([USERS, ...storesOf(histories)], 'readwrite');
    const stores = historyStores(tx);
    const users = new WritableUserTable(tx.objectStore(USERS), histories, stores);
    return committed(tx, () => use(users, stores));
  }

  /** Everything kept for the students of an entry, by student. */
  async seen(entryId: number): Promise<Map<string, unknown>> {
    return this.byStudent(SEEN, entryId);
  }

  /** What the family was told of the students of an entry, by student. */
  async told(entryId: number): Promise<Map<string, unknown>> {
    return this.byStudent(TOLD, entryId);
  }

  /**
   * What a summary showed: seen, and told as `tell` makes it of what was told before (undefined keeps that), in
   * one transaction.
   */
  async keepSeen(entryId: number, student: string, value: unknown, tell: Change): Promise<void> {
    const tx = (await this.db()).transaction([SEEN, TOLD], 'readwrite');
    const key: [number, string] = [entryId, student];
    await committed(tx, async () => {
      await tx.objectStore(SEEN).put(value, key);
      await changeIn(tx.objectStore(TOLD), key, tell);
    });
  }

  /** Changes what the family was told of students of an entry, by student, in one transaction. */
  async updateTold(entryId: number, changes: ReadonlyMap<string, Change>): Promise<void> {
    const tx = (await this.db()).transaction(TOLD, 'readwrite');
    await committed(tx, () =>
      Promise.all([...changes].map(([student, change]) => changeIn(tx.store, [entryId, student], change))),
    );
  }

  /** The background check's state of every entry that has one. */
  async checks(): Promise<Map<number, unknown>> {
    const tx = (await this.db()).transaction(CHECKS, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return new Map(keys.map((key, i) => [key, values[i]]));
  }

  /**
   * Changes the background check's state of an entry, read and written in one transaction so that a page and
   * the worker changing it at once both count.
   */
  async updateCheck(entryId: number, change: (state: unknown) => unknown): Promise<void> {
    const tx = (await this.db()).transaction(CHECKS, 'readwrite');
    const next = change(await tx.store.get(entryId));
    await Promise.all([tx.store.put(next, entryId), tx.done]);
  }

  /**
   * Removes entries and what is kept beside them (what their summaries showed, what was told, the check's state)
   * in one transaction, each entry with its part of these histories. A takeover
   * of the earlier layout that a later start is still to read back expects that many copies fewer.
   */
  async removeEntries(entryIds: readonly number[], histories: readonly RecordHistory[]): Promise<void> {
    const names = [...new Set([USERS, META, SEEN, TOLD, CHECKS, ...storesOf(histories)] as const)];
    const tx = (await this.db()).transaction(names, 'readwrite');
    const meta = tx.objectStore(META);
    const users = new WritableUserTable(tx.objectStore(USERS), histories, historyStores(tx));
    await committed(tx, async () => {
      for (const entryId of entryIds) {
        await users.delete(entryId);
        const students = IDBKeyRange.bound([entryId, ''], [entryId, []]);
        await Promise.all([
          tx.objectStore(SEEN).delete(students),
          tx.objectStore(TOLD).delete(students),
          tx.objectStore(CHECKS).delete(entryId),
        ]);
      }
      const legacy = (await meta.get('legacy')) as LegacyState | undefined;
      if (legacy?.state === 'copied') {
        await meta.put({ ...legacy, count: Math.max(0, legacy.count - entryIds.length) }, 'legacy');
      }
    });
  }

  async legacyState(): Promise<LegacyState | undefined> {
    return (await this.db()).get(META, 'legacy') as Promise<LegacyState | undefined>;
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

  private async byStudent(store: typeof SEEN | typeof TOLD, entryId: number): Promise<Map<string, unknown>> {
    const tx = (await this.db()).transaction(store, 'readonly');
    // Keys order numbers before texts and texts before arrays: this range holds every student of the entry.
    const range = IDBKeyRange.bound([entryId, ''], [entryId, []]);
    const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done]);
    return new Map(keys.map(([, student], i) => [student, values[i]]));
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

/** What a value becomes, given what is stored; undefined leaves it as it is. */
export type Change = (stored: unknown) => unknown;

async function changeIn(
  store: IDBPObjectStore<UserSchema, ArrayLike<StoreNames<UserSchema>>, typeof TOLD, 'readwrite'>,
  key: [number, string],
  change: Change,
): Promise<void> {
  const next = change(await store.get(key));
  if (next !== undefined) await store.put(next, key);
}

/** Runs the steps of a transaction; resolves once it has committed, and a failed step aborts it all. */
async function committed<T>(tx: { abort(): void; done: Promise<void> }, steps: () => Promise<T>): Promise<T> {
  const work = steps();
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
