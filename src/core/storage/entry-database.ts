import { describeFailure as describe } from '../diagnostics/describe-failure';
import { OPEN_TIME_LIMIT_MS, withinTimeLimit } from '../time-limit';
import { takeOverLegacyEntries } from './legacy-takeover';
import { Change, UserDatabase } from './user-database';
import { UserTable, WritableUserTable } from './user-table';

/**
 * The database of stored user entries, "VOKPAD.db", opened once and kept open. Every read goes to storage, so
 * that what another tab saved is seen at once; every write changes one entry in a transaction of its own and
 * resolves only once it has committed.
 */
export class EntryDatabase {
  private opening?: Promise<UserDatabase>;
  private ready?: Promise<boolean>;

  /**
   * Opens the database and takes over what earlier versions stored; true once it can be used, false when
   * storage could not be opened in time (the next use tries again). Never rejects.
   */
  initDB(): Promise<boolean> {
    this.ready ??= this.opened().then(
      () => {
        console.log('database loaded.');
        return true;
      },
      (err: unknown) => {
        console.error('[ERROR] database storage could not be used:', explain(err));
        return false;
      },
    );
    return this.ready;
  }

  /** Reads in one transaction; rejects when storage cannot be used. */
  async read<T>(use: (users: UserTable) => Promise<T>): Promise<T> {
    return (await this.opened()).read((users) => use(users));
  }

  /**
   * Writes in one transaction. `use` must only wait for the table: the transaction commits once nothing of it is
   * pending. Resolves once it has committed; a failure anywhere leaves storage as it was.
   */
  async write<T>(use: (users: WritableUserTable) => Promise<T>): Promise<T> {
    return (await this.opened()).write((users) => use(users));
  }

  /** What each student's summary showed at the last visit, for an entry, by student. */
  async seen(entryId: number): Promise<Map<string, unknown>> {
    return (await this.opened()).seen(entryId);
  }

  /** Keeps what a summary showed as seen, and what was told as `tell` makes it (undefined keeps it). */
  async keepSeen(entryId: number, student: string, value: unknown, tell: Change): Promise<void> {
    return (await this.opened()).keepSeen(entryId, student, value, tell);
  }

  /** What the family was told of each student of an entry, by student. */
  async told(entryId: number): Promise<Map<string, unknown>> {
    return (await this.opened()).told(entryId);
  }

  /** Changes what the family was told of students of an entry, each as its change makes it. */
  async updateTold(entryId: number, changes: ReadonlyMap<string, Change>): Promise<void> {
    return (await this.opened()).updateTold(entryId, changes);
  }

  /** The background check's state of every entry that has one, by entry. */
  async checks(): Promise<Map<number, unknown>> {
    return (await this.opened()).checks();
  }

  async updateCheck(entryId: number, change: (state: unknown) => unknown): Promise<void> {
    return (await this.opened()).updateCheck(entryId, change);
  }

  /** Sign-out keeps every stored entry, so that the same user can sign in again offline. */
  clearCollections(): Promise<void> {
    return Promise.resolve();
  }

  /** The database once opened and taken over; rejects when storage cannot be used (the next call tries again). */
  opened(): Promise<UserDatabase> {
    const opening = (this.opening ??= this.open());
    opening.catch(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    return opening;
  }

  private async open(): Promise<UserDatabase> {
    const db = await withinTimeLimit(UserDatabase.open(), OPEN_TIME_LIMIT_MS, 'the database', (late) =>
      late.close(),
    );
    try {
      await withinTimeLimit(takeOverLegacyEntries(db), OPEN_TIME_LIMIT_MS, 'the earlier stored database');
    } catch (err) {
      // What is stored in either layout stays as it is; the next start tries again.
      console.error('[ERROR] the earlier stored database could not be taken over:', explain(err));
    }
    return db;
  }
}

/** A failure with what caused it, by name and message only. */
function explain(err: unknown): string {
  const cause = err instanceof Error ? err.cause : undefined;
  return cause === undefined ? describe(err) : `${describe(err)} (${describe(cause)})`;
}
