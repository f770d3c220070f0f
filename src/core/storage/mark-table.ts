import { IDBPObjectStore, StoreNames } from 'idb';
import { describeFailure as describe } from '../../diagnostics/diagnostics';
import { historyChanges } from '../marks/record-histories';
import { UserData, studentsOf } from '../record/student-record';
import { MarkKey, UserSchema } from './user-record';

type Store<Mode extends IDBTransactionMode> = IDBPObjectStore<
  UserSchema,
  ArrayLike<StoreNames<UserSchema>>,
  'marks',
  Mode
>;

/** Whose histories: the user name at a service address, so that a password changed at school keeps them. */
export interface Account {
  endpoint?: string;
  username: string;
}

// Keys order texts before lists: [endpoint, username, year, []] is past every student of that year.
function yearRange({ endpoint = '', username }: Account, year: string): IDBKeyRange {
  return IDBKeyRange.bound([endpoint, username, year, ''], [endpoint, username, year, []]);
}

function accountRange({ endpoint = '', username }: Account): IDBKeyRange {
  return IDBKeyRange.bound([endpoint, username, ''], [endpoint, username, []]);
}

/** The marks histories, within one transaction. */
export class MarkTable<Mode extends IDBTransactionMode = 'readonly'> {
  constructor(protected readonly store: Store<Mode>) {}

  /** An account's histories of a school year, by student key, as stored. */
  async ofYear(account: Account, year: string): Promise<Map<string, unknown>> {
    const range = yearRange(account, year);
    const [keys, values] = await Promise.all([this.store.getAllKeys(range), this.store.getAll(range)]);
    return new Map(keys.map((key, i) => [key[3], values[i]]));
  }
}

/** Written in a save's transaction, or in the upgrade's that seeds the histories. */
export class WritableMarkTable<
  Mode extends 'readwrite' | 'versionchange' = 'readwrite',
> extends MarkTable<Mode> {
  /** Adds a stored record's marked tests to its account's histories of the year. */
  async keep(account: Account, year: string, data: UserData, receivedAt: string): Promise<void> {
    const kept = await this.ofYear(account, year);
    const changes = historyChanges(kept, studentsOf(data), receivedAt);
    if (changes.unreadable.length > 0) {
      console.error('[ERROR] a marks history could not be read and is left as it is');
    }
    const key = (student: string): MarkKey => [account.endpoint ?? '', account.username, year, student];
    await Promise.all([
      ...changes.remove.map((student) => this.store.delete(key(student))),
      ...changes.put.map(([student, text]) => this.store.put(text, key(student))),
    ]);
  }

  /** Removes every history of an account, of every year. */
  async removeAccount(account: Account): Promise<void> {
    await this.store.delete(accountRange(account));
  }
}

/** Seeds, in the upgrade's transaction, every history from the records stored before histories were kept. */
export async function seedHistories(
  table: WritableMarkTable<'versionchange'>,
  records: { username: string; endpoint?: string; data: UserData; receivedAt?: string }[],
  year: string,
  now: string,
): Promise<void> {
  for (const record of records) {
    try {
      await table.keep(record, year, record.data, record.receivedAt ?? now);
    } catch (err) {
      console.error('[ERROR] a stored record could not seed its marks history:', describe(err));
    }
  }
}
