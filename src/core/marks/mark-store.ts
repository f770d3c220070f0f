import type { HistoryStore, HistoryStoreName, HistoryStores } from '../storage/record-history';
import type { MarkKey } from '../storage/user-record';
import type { Account } from './account';

/** The key in the meta store that says the histories were seeded from the records stored before them. */
const MARKS_SEEDED = 'marks-seeded';

// Keys order texts before lists: [endpoint, username, year, []] is past every student of that year.
function yearRange({ endpoint = '', username }: Account, year: string): IDBKeyRange {
  return IDBKeyRange.bound([endpoint, username, year, ''], [endpoint, username, year, []]);
}

function accountRange({ endpoint = '', username }: Account): IDBKeyRange {
  return IDBKeyRange.bound([endpoint, username, ''], [endpoint, username, []]);
}

function keyOf({ endpoint = '', username }: Account, year: string, student: string): MarkKey {
  return [endpoint, username, year, student];
}

export const MARK_STORES: readonly HistoryStoreName[] = ['marks', 'meta'];

/** The marks histories, within a save's or a read's transaction. */
export class MarkTable<Mode extends IDBTransactionMode = 'readwrite'> {
  private readonly store: HistoryStore<'marks', Mode>;
  private readonly meta: HistoryStore<'meta', Mode>;

  constructor(stores: HistoryStores<Mode>) {
    this.store = stores.store('marks');
    this.meta = stores.store('meta');
  }

  /** An account's histories of a school year, by student key, as stored. */
  async ofYear(account: Account, year: string): Promise<Map<string, unknown>> {
    const range = yearRange(account, year);
    const [keys, values] = await Promise.all([this.store.getAllKeys(range), this.store.getAll(range)]);
    return new Map(keys.map((key, i) => [key[3], values[i]]));
  }

  async put(this: MarkTable, account: Account, year: string, student: string, text: string): Promise<void> {
    await this.store.put(text, keyOf(account, year, student));
  }

  async delete(this: MarkTable, account: Account, year: string, student: string): Promise<void> {
    await this.store.delete(keyOf(account, year, student));
  }

  /** Removes every history of an account, of every year. */
  async removeAccount(this: MarkTable, account: Account): Promise<void> {
    await this.store.delete(accountRange(account));
  }

  /** Whether the histories were seeded from the records stored before they were kept. */
  async seeded(): Promise<boolean> {
    return (await this.meta.get(MARKS_SEEDED)) !== undefined;
  }

  async markSeeded(this: MarkTable, at: string): Promise<void> {
    await this.meta.put({ seededAt: at }, MARKS_SEEDED);
  }
}
