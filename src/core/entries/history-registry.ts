import { marksHistory } from '../marks/keep-marks';
import type { SettingsSource } from '../ports';
import type { RecordHistory } from '../storage/record-history';
import { saveWithHistories } from '../storage/save-with-histories';
import type { UserDatabase } from '../storage/user-database';
import type { WritableUserTable } from '../storage/user-table';

export interface HistoryDeps {
  settings: SettingsSource;
  /** The time, as `Date.now()` counts it. */
  now: () => number;
}

/** The histories every save of a record keeps beside it, one line each. */
const REGISTERED: readonly ((deps: HistoryDeps) => RecordHistory)[] = [marksHistory];

/** Every registered history, as a save or a removal of entries takes part in it. */
export function registeredHistories(deps: HistoryDeps): RecordHistory[] {
  return REGISTERED.map((history) => history(deps));
}

/** Saves with every registered history; loaded with the first save, so that the first screen carries none. */
export function saveKeepingHistories<T>(
  db: UserDatabase,
  change: (users: WritableUserTable) => Promise<T>,
  deps: HistoryDeps,
): Promise<T> {
  return saveWithHistories(db, change, registeredHistories(deps));
}
