import { DestroyRef, Injectable, inject } from '@angular/core';
import { describeFailure as describe } from '../helpers/diagnostics';
import { DatabaseCatalog } from '../platform/database-catalog';
import { DATABASE_NAME, DatabaseStorage, OpenedStorage } from '../platform/database-storage';
import { DocumentCollection, StoredDocument } from '../platform/document-collection';
import { parseLokiDatabase, serializeLokiDatabase } from '../platform/loki-format';
import { UserData } from './student-record';

export { DATABASE_NAME };
const COLLECTION_NAME = 'user';
const AUTOSAVE_INTERVAL_MS = 3000;
// A normal open takes tens of milliseconds even on a slow phone; an IndexedDB that has not answered in 5 s
// (a stuck storage service, an upgrade blocked by another tab) will not, and the login screen must show.
export const OPEN_TIME_LIMIT_MS = 5000;
const ASIDE_PREFIX = `${DATABASE_NAME}.unreadable-`;
const ASIDE_COPIES_KEPT = 2;

/** A stored user entry as the database holds it: its password lives in the credential store. */
export interface UserDocument {
  data: UserData;
  username: string;
  /** Names the entry's password in the credential store; absent on entries stored by earlier versions. */
  secretId?: string;
  /** When `data` was received (ISO 8601); absent on entries stored by earlier versions. */
  receivedAt?: string;
}

interface PendingSave {
  promise: Promise<void>;
  undos: (() => void)[];
}

/**
 * Owns the document database "VOKPAD.db" and its one collection, "user", for the whole run. Writes go one
 * at a time; each reports whether it reached storage.
 */
@Injectable({ providedIn: 'root' })
export class LocalDatabase {
  private readonly storage = inject(DatabaseStorage);
  private readonly destroyRef = inject(DestroyRef);

  user?: DocumentCollection<UserDocument>;

  /** Where saves go; absent when this run keeps everything in memory only. */
  private catalog?: DatabaseCatalog;
  private opening?: Promise<boolean>;
  private queue: Promise<unknown> = Promise.resolve();
  private pending?: PendingSave;
  private savedChanges = 0;

  /**
   * Opens and loads the database, saving it every 3 s from then on; true once it is loaded from storage.
   * When storage cannot be opened in time or the stored database cannot be read, completes with false and
   * the run goes on with an empty collection that is written nowhere, so the stored copy stays as it was.
   * A stored database that is unreadable or damaged is kept aside under a name of its own first.
   */
  initDB(): Promise<boolean> {
    this.opening ??= this.open();
    return this.opening;
  }

  /** Settles once `initDB` has finished; the user store waits on it. */
  whenReady(): Promise<boolean> {
    return this.initDB();
  }

  /** Writes the whole database to storage; resolves once the write has committed, rejects otherwise. */
  saveUpdates(): Promise<void> {
    return this.enqueueSave().promise;
  }

  /**
   * Writes the database with a change just made to the collection. If that write fails, `undo` runs before
   * any other write starts, so that no later save stores the change.
   */
  saveChange(undo: () => void): Promise<void> {
    const save = this.enqueueSave();
    save.undos.push(undo);
    return save.promise;
  }

  /** Sign-out keeps every stored entry, so that the same user can sign in again offline. */
  clearCollections(): Promise<void> {
    return Promise.resolve();
  }

  /** Joins the save that has not started yet, if any: it writes the collection as it is when it starts. */
  private enqueueSave(): PendingSave {
    if (this.pending) return this.pending;
    const save: PendingSave = { promise: Promise.resolve(), undos: [] };
    const run = async () => {
      if (this.pending === save) this.pending = undefined;
      try {
        await this.write();
      } catch (err) {
        for (const undo of save.undos.reverse()) undo();
        throw err;
      }
    };
    save.promise = this.queue.then(run, run);
    // The queue only orders saves; each failure goes to the caller of its own save.
    this.queue = save.promise.catch(() => undefined);
    this.pending = save;
    return save;
  }

  private async write(): Promise<void> {
    await this.initDB();
    const { catalog, user } = this;
    if (!user) throw new Error('the database is not open');
    if (!catalog) throw new Error('the database is kept in memory only in this run');
    const changes = user.changes;
    let text: string;
    try {
      text = serializeLokiDatabase(DATABASE_NAME, user);
    } catch (err) {
      throw new Error('the database could not be written as JSON', { cause: err });
    }
    await catalog.write(DATABASE_NAME, text);
    this.savedChanges = Math.max(this.savedChanges, changes);
  }

  private async open(): Promise<boolean> {
    let opened: OpenedStorage;
    try {
      opened = await withinTimeLimit(this.storage.open(), OPEN_TIME_LIMIT_MS);
    } catch (err) {
      console.error(
        '[ERROR] database storage could not be used; this run keeps its data in memory:',
        explain(err),
      );
      this.user = new DocumentCollection<UserDocument>(COLLECTION_NAME);
      return false;
    }
    const { catalog, stored } = opened;
    const { user, writable, repaired } = await load(catalog, stored);
    this.user = user;
    if (!writable) {
      catalog.close();
      return false;
    }
    this.catalog = catalog;
    // A repaired database counts as unsaved, so the next automatic save replaces the damaged text.
    this.savedChanges = repaired ? -1 : user.changes;
    const autosave = setInterval(() => this.autosave(), AUTOSAVE_INTERVAL_MS);
    this.destroyRef.onDestroy(() => clearInterval(autosave));
    console.log('database loaded.');
    return true;
  }

  private autosave(): void {
    const user = this.user;
    if (!user || user.changes === this.savedChanges || this.pending) return;
    this.saveUpdates().catch((err) => console.error('[ERROR] automatic save failed:', explain(err)));
  }
}

/**
 * The collection from the stored text, whether later saves may replace that text, and whether what was loaded
 * differs from it (a damaged database kept aside), so that the repaired one is written at the first save.
 */
async function load(
  catalog: DatabaseCatalog,
  stored: string | null,
): Promise<{ user: DocumentCollection<UserDocument>; writable: boolean; repaired: boolean }> {
  const empty = new DocumentCollection<UserDocument>(COLLECTION_NAME);
  if (stored === null) return { user: empty, writable: true, repaired: false };
  const parsed = parseLokiDatabase(stored, COLLECTION_NAME, hasUsableData);
  const problems = parsed.kind === 'unusable' ? [parsed.problem] : parsed.problems;
  const usable = () =>
    parsed.kind === 'unusable'
      ? empty
      : new DocumentCollection(
          COLLECTION_NAME,
          parsed.docs as unknown as StoredDocument<UserDocument>[],
          parsed.maxId,
        );
  if (problems.length === 0) return { user: usable(), writable: true, repaired: false };
  console.error('[ERROR] stored database is damaged; keeping it aside:', problems.join(', '));
  // Without a copy aside the stored text must stay as it is; what could be read still serves this run.
  if (!(await keepAside(catalog, stored))) return { user: usable(), writable: false, repaired: false };
  return { user: usable(), writable: true, repaired: true };
}

function hasUsableData(doc: Record<string, unknown>): boolean {
  const data = doc['data'];
  const token =
    typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as UserData).token : null;
  const secretId = doc['secretId'];
  return (
    typeof token === 'string' &&
    token !== '' &&
    typeof doc['username'] === 'string' &&
    (secretId === undefined || (typeof secretId === 'string' && secretId !== ''))
  );
}

/**
 * Stores a damaged database text under a name of its own, never over an earlier copy, and keeps only the
 * newest copies. False when the copy could not be stored: the original must then stay untouched.
 */
async function keepAside(catalog: DatabaseCatalog, text: string): Promise<boolean> {
  const name = `${ASIDE_PREFIX}${new Date().toISOString()}-${Math.random().toString(36).slice(2, 8)}`;
  try {
    await catalog.create(name, text);
  } catch (err) {
    console.error(
      '[ERROR] damaged database could not be kept aside; this run keeps its data in memory:',
      explain(err),
    );
    return false;
  }
  console.log(`damaged database kept as ${name}`);
  try {
    const copies = (await catalog.names()).filter((n) => n.name.startsWith(ASIDE_PREFIX));
    copies.sort((a, b) => a.order - b.order);
    for (const old of copies.slice(0, -ASIDE_COPIES_KEPT)) await catalog.remove(old.name);
  } catch (err) {
    console.error('[ERROR] older copies of a damaged database could not be removed:', explain(err));
  }
  return true;
}

/** The storage promise, or a rejection once the limit has passed; what it brings later is closed. */
function withinTimeLimit(opening: Promise<OpenedStorage>, limitMs: number): Promise<OpenedStorage> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error(`storage did not answer within ${limitMs} ms`));
    }, limitMs);
    opening.then(
      (opened) => {
        clearTimeout(timer);
        if (late) opened.catalog.close();
        else resolve(opened);
      },
      (err) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** A failure with what caused it, by name and message only. */
function explain(err: unknown): string {
  const cause = err instanceof Error ? err.cause : undefined;
  return cause === undefined ? describe(err) : `${describe(err)} (${describe(cause)})`;
}
