import { describeFailure as describe } from '../diagnostics/describe-failure';
import { OPEN_TIME_LIMIT_MS, withinTimeLimit } from '../time-limit';
import { UserDatabase } from './user-database';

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
      await withinTimeLimit(takeOverOnce(db), OPEN_TIME_LIMIT_MS, 'the earlier stored database');
    } catch (err) {
      // What is stored in either layout stays as it is; the next start tries again.
      console.error('[ERROR] the earlier stored database could not be taken over:', explain(err));
    }
    return db;
  }
}

/** Once the takeover is done, a start loads none of its code: it is read at the first starts only. */
async function takeOverOnce(db: UserDatabase): Promise<void> {
  if ((await db.legacyState())?.state === 'done') return;
  const { takeOverLegacyEntries } = await import('./legacy-takeover');
  await takeOverLegacyEntries(db);
}

/** A failure with what caused it, by name and message only. */
function explain(err: unknown): string {
  const cause = err instanceof Error ? err.cause : undefined;
  return cause === undefined ? describe(err) : `${describe(err)} (${describe(cause)})`;
}
