import { studentsOf } from '../record/student-record';
import type { EntryDatabase } from '../storage/entry-database';
import type { MarkStores, RecordOfAccount } from '../storage/mark-stores';
import type { UserRecord } from '../storage/user-record';
import type { WritableUserTable } from '../storage/user-table';
import { MarkTable } from './mark-store';
import { historyChanges } from './record-histories';

/** Adds a stored record's marked tests to its account's histories of the year. */
async function add(table: MarkTable, record: RecordOfAccount, year: string, receivedAt: string) {
  const changes = historyChanges(await table.ofYear(record, year), studentsOf(record.data), receivedAt);
  if (changes.unreadable.length > 0) {
    console.error('[ERROR] a marks history could not be read and is left as it is');
  }
  await Promise.all([
    ...changes.remove.map((student) => table.delete(record, year, student)),
    ...changes.put.map(([student, text]) => table.put(record, year, student, text)),
  ]);
}

/**
 * Seeds, once, every history from the records stored before histories were kept, in the transaction of the
 * first save or read of a history, so that no mark received before the update is lost.
 */
export async function seedOnce(
  stores: MarkStores,
  records: () => Promise<RecordOfAccount[]>,
  year: string,
  now: string,
): Promise<void> {
  const table = new MarkTable(stores);
  if (await table.seeded()) return;
  for (const record of await records()) await add(table, record, year, record.receivedAt ?? now);
  await table.markSeeded(now);
}

/**
 * The table of a write, whose records add their marked tests to the histories before they are stored: a first
 * save seeds the histories from the records as they were before it.
 */
function keepingMarks(users: WritableUserTable, year: string): WritableUserTable {
  const stores = users.markStores;
  if (!stores) return users;
  const keep = async (record: Omit<UserRecord, '$loki'> & { $loki?: number }) => {
    const receivedAt = record.receivedAt ?? new Date().toISOString();
    // The entry this save replaces seeds under the address it is saved with: an entry an earlier version
    // stored has none, and its history must be the one this record adds to.
    const stored = async () =>
      (await users.all()).map((r) =>
        r.$loki === record.$loki && r.endpoint === undefined ? { ...r, endpoint: record.endpoint } : r,
      ) as RecordOfAccount[];
    await seedOnce(stores, stored, year, receivedAt);
    await add(new MarkTable(stores), record as RecordOfAccount, year, receivedAt);
  };
  return Object.assign(Object.create(users) as WritableUserTable, {
    put: async (record: UserRecord) => {
      await keep(record);
      await users.put(record);
    },
    insert: async (record: Omit<UserRecord, '$loki'>) => {
      await keep(record);
      return users.insert(record);
    },
  });
}

/**
 * The record and its marks history in one transaction; when that fails (no space left, a history that cannot
 * be written), the record alone: the history catches up from the next record, and a sign-in never waits on it.
 */
export async function writeWithMarks<T>(
  database: EntryDatabase,
  change: (users: WritableUserTable) => Promise<T>,
  year: string | undefined,
): Promise<T> {
  if (year === undefined) return database.write(change);
  try {
    return await database.write((users) => change(keepingMarks(users, year)));
  } catch (err) {
    // Only the failure's name: this module stays apart from the start's diagnostics.
    const name = err instanceof Error ? err.name : typeof err;
    console.error(`[ERROR] the marks history could not be kept (${name}); the record is stored alone`);
    return database.write(change);
  }
}
