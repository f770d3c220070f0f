import type { SettingsSource } from '../ports';
import { studentsOf } from '../record/student-record';
import type { HistoryStores, RecordHistory, SavedEntry } from '../storage/record-history';
import type { UserRecord } from '../storage/user-record';
import type { RecordOfAccount } from './account';
import { MARK_STORES, MarkTable } from './mark-store';
import { historyChanges } from './record-histories';
import { removeHistoriesOf } from './remove-entry';

export interface MarksHistoryDeps {
  /** Whose school year a record is of. */
  settings: SettingsSource;
  /** The time, as `Date.now()` counts it, for a record that does not say when it was received. */
  now: () => number;
}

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
  stores: HistoryStores,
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
 * The entries as the seed reads them before a save: the entry this save replaces seeds under the address it is
 * saved with, for an entry an earlier version stored has none, and its history must be the one this record adds to.
 */
function beforeSaving(stored: UserRecord[], saved: SavedEntry): RecordOfAccount[] {
  return stored.map((r) =>
    r.$loki === saved.$loki && r.endpoint === undefined ? { ...r, endpoint: saved.endpoint } : r,
  ) as RecordOfAccount[];
}

/**
 * Every marked test each saved record brings, kept per account and school year; a first save seeds the histories
 * from the records as they were before it.
 */
export function marksHistory({ settings, now }: MarksHistoryDeps): RecordHistory {
  return {
    name: 'marks',
    stores: MARK_STORES,
    async recorded(saved, step) {
      const year = settings.current()?.schoolYear;
      if (year === undefined) return;
      const receivedAt = saved.receivedAt ?? new Date(now()).toISOString();
      await seedOnce(step.stores, async () => beforeSaving(await step.stored(), saved), year, receivedAt);
      await add(new MarkTable(step.stores), saved as RecordOfAccount, year, receivedAt);
    },
    removed: removeHistoriesOf,
  };
}
