import type { IDBPObjectStore, IDBPTransaction, StoreNames } from 'idb';
import type { USERS, UserRecord, UserSchema } from './user-record';

/** The stores a history may keep: any but the entries' own. */
export type HistoryStoreName = Exclude<StoreNames<UserSchema>, typeof USERS>;

export type HistoryStore<Name extends HistoryStoreName, Mode extends IDBTransactionMode> = IDBPObjectStore<
  UserSchema,
  ArrayLike<StoreNames<UserSchema>>,
  Name,
  Mode
>;

/** A history's stores, within the transaction of the save or the read it takes part in. */
export interface HistoryStores<Mode extends IDBTransactionMode = 'readwrite'> {
  store<Name extends HistoryStoreName>(name: Name): HistoryStore<Name, Mode>;
}

/** An entry as a save hands it over: one being inserted has no identity yet. */
export type SavedEntry = Omit<UserRecord, '$loki'> & { $loki?: number };

/** What a history's step is given, in the save's transaction. */
export interface HistoryStep {
  stores: HistoryStores;
  /** The entries as stored before this save. */
  stored(): Promise<UserRecord[]>;
}

/**
 * A kind of data kept beside the records, each of whose saves it takes in the same transaction, so that it never
 * holds what no stored record brought. A step must only wait on its stores: the transaction commits once
 * nothing of it is pending.
 */
export interface RecordHistory {
  /** Names the history in the log. */
  readonly name: string;
  readonly stores: readonly HistoryStoreName[];
  /** Takes a record being saved, before it is written. */
  recorded(saved: SavedEntry, step: HistoryStep): Promise<void>;
  /** Takes an entry that was removed, in the transaction that removed it. */
  removed(entry: UserRecord, step: HistoryStep): Promise<void>;
}

/** The stores these histories keep, each once. */
export function storesOf(histories: readonly RecordHistory[]): HistoryStoreName[] {
  return [...new Set(histories.flatMap((history) => history.stores))];
}

export function historyStores<Mode extends IDBTransactionMode>(
  tx: IDBPTransaction<UserSchema, ArrayLike<StoreNames<UserSchema>>, Mode>,
): HistoryStores<Mode> {
  return { store: (name) => tx.objectStore(name) };
}
