import type { RecordHistory } from './record-history';
import type { UserDatabase } from './user-database';
import type { WritableUserTable } from './user-table';

/**
 * Saves with the histories in one transaction; when that fails (no space left, a history that cannot be written),
 * the record alone: a history catches up from the next record, and a sign-in never waits on one.
 */
export async function saveWithHistories<T>(
  db: UserDatabase,
  change: (users: WritableUserTable) => Promise<T>,
  histories: readonly RecordHistory[],
): Promise<T> {
  if (histories.length === 0) return db.write(change);
  try {
    return await db.write(change, histories);
  } catch (err) {
    // Only the failure's name: what it says may quote the record.
    const name = err instanceof Error ? err.name : typeof err;
    const which = histories.map((history) => history.name).join(', ');
    console.error(`[ERROR] the ${which} history could not be kept (${name}); the record is stored alone`);
    return db.write(change);
  }
}
