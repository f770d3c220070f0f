import { IDBPDatabase, openDB } from 'idb';
import { CHECKS, MARKS, META, SEEN, TOLD, USERS, UserSchema } from './user-record';

/** The IndexedDB database of stored user entries: one record per account, written alone. */
export const DATABASE_NAME = 'VOKPAD.db';
/**
 * The layout of this build; 2 added what the family was told, and the background check's switch per entry; 3 the
 * marks histories, seeded from the stored records at the first save or read of one.
 */
export const DATABASE_VERSION = 3;

/**
 * The database has been upgraded by a later build, running in another tab: this build cannot use it until the
 * page is loaded again. Nothing is wrong with the storage, and nothing may be written over.
 */
export class NewerDatabase extends Error {
  override readonly name = 'NewerDatabase';
  constructor() {
    super('the database was upgraded by a later version of the app');
  }
}

/** Whether a failure, or what caused it, is {@link NewerDatabase}. */
export function isNewerDatabase(err: unknown): boolean {
  for (let cause = err; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof NewerDatabase) return true;
  }
  return false;
}

export async function openUserDatabase(ended: () => void): Promise<IDBPDatabase<UserSchema>> {
  if (!globalThis.indexedDB) throw new Error('IndexedDB is unavailable');
  try {
    return await connectUserDatabase(ended);
  } catch (err) {
    if ((err as { name?: unknown } | null)?.name === 'VersionError') throw new NewerDatabase();
    throw err;
  }
}

function connectUserDatabase(ended: () => void): Promise<IDBPDatabase<UserSchema>> {
  return openDB<UserSchema>(DATABASE_NAME, DATABASE_VERSION, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) {
        const users = db.createObjectStore(USERS, { keyPath: '$loki', autoIncrement: true });
        users.createIndex('token', 'tokens', { multiEntry: true });
        users.createIndex('username', 'username');
        users.createIndex('endpoint', 'endpoint');
        db.createObjectStore(META);
        db.createObjectStore(SEEN);
      }
      // Everything stored before stays as it is; what the family was told starts from nothing.
      if (oldVersion < 2) {
        db.createObjectStore(TOLD);
        db.createObjectStore(CHECKS);
      }
      if (oldVersion < 3) {
        // Seeded from the stored records by the marks rules, which the upgrade does not load.
        db.createObjectStore(MARKS);
      }
    },
    // Another tab (a newer build) wants to upgrade: let it, and open again at the next use.
    blocking(_current, _next, event) {
      (event.target as IDBDatabase).close();
      ended();
    },
    terminated: ended,
  });
}
