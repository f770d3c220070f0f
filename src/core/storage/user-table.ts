import { IDBPObjectStore, StoreNames } from 'idb';
import { HistoryStep, RecordHistory } from './record-history';
import { UserRecord, UserSchema, stored, usable } from './user-record';

type Store<Mode extends IDBTransactionMode> = IDBPObjectStore<
  UserSchema,
  ArrayLike<StoreNames<UserSchema>>,
  'user',
  Mode
>;

/**
 * The entries, within one transaction. Reads skip records without a usable token and name: such a record is
 * left where it is, never overwritten, and never shown.
 */
export class UserTable<Mode extends IDBTransactionMode = 'readonly'> {
  constructor(private readonly store: Store<Mode>) {}

  /**
   * The earliest entry whose record holds the token, else (with `orReplaced`) the earliest that holds it as the
   * token its record replaced: a start after a save cut short still finds the record by the current token.
   */
  async withToken(token: string, { orReplaced = true } = {}): Promise<UserRecord | undefined> {
    const found = usable(await this.store.index('token').getAll(token));
    return found.find((r) => r.data.token === token) ?? (orReplaced ? found[0] : undefined);
  }

  /** The entries stored under a name, in insertion order. */
  async withUsername(username: string): Promise<UserRecord[]> {
    return usable(await this.store.index('username').getAll(username));
  }

  async get(id: number): Promise<UserRecord | undefined> {
    return usable([await this.store.get(id)])[0];
  }

  async all(): Promise<UserRecord[]> {
    return usable(await this.store.getAll());
  }

  /** Every service address that a stored record came from, without reading the records. */
  async endpoints(): Promise<string[]> {
    const found: string[] = [];
    let cursor = await this.store.index('endpoint').openKeyCursor(null, 'nextunique');
    while (cursor) {
      found.push(cursor.key);
      cursor = await cursor.continue();
    }
    return found;
  }
}

/**
 * The entries within a write's transaction, with the histories registered for it: each save and removal of an
 * entry runs every one of them in that transaction.
 */
export class WritableUserTable extends UserTable<'readwrite'> {
  private readonly step?: HistoryStep;

  constructor(
    private readonly writable: Store<'readwrite'>,
    private readonly histories: readonly RecordHistory[] = [],
    stores?: HistoryStep['stores'],
  ) {
    super(writable);
    if (stores) this.step = { stores, stored: () => this.all() };
  }

  async put(record: UserRecord): Promise<void> {
    await this.recorded(record);
    await this.writable.put(stored(record));
  }

  /** Inserts under a new identity, higher than any given before. */
  async insert(record: Omit<UserRecord, '$loki'>): Promise<UserRecord> {
    await this.recorded(record);
    const id = await this.writable.add(stored(record as UserRecord));
    return { ...record, $loki: id };
  }

  async delete(id: number): Promise<void> {
    const found = this.step && (await this.get(id));
    await this.writable.delete(id);
    if (!found || !this.step) return;
    for (const history of this.histories) await history.removed(found, this.step);
  }

  /** Inserts under the given identity; false when it is taken. */
  async insertAs(record: UserRecord): Promise<boolean> {
    if ((await this.writable.getKey(record.$loki)) !== undefined) return false;
    await this.writable.add(stored(record));
    return true;
  }

  private async recorded(record: Omit<UserRecord, '$loki'> & { $loki?: number }): Promise<void> {
    if (!this.step) return;
    for (const history of this.histories) await history.recorded(record, this.step);
  }
}
