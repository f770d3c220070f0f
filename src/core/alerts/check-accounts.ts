import { UserRecord } from '../storage/user-record';
import { UserTable } from '../storage/user-table';

/**
 * The entries of the account `entry` belongs to (its user name at its service address), the newest sign-in
 * first: a password changed at school makes a second entry, and only the newest one's password is current.
 */
export async function accountEntries(users: UserTable, entry: UserRecord): Promise<UserRecord[]> {
  const named = await users.withUsername(entry.username);
  return named.filter((other) => other.endpoint === entry.endpoint).sort(newestFirst);
}

/** Every account among the entries, each as its entries newest first. */
export function accounts(entries: readonly UserRecord[]): UserRecord[][] {
  const byAccount = new Map<string, UserRecord[]>();
  for (const entry of entries) {
    const key = JSON.stringify([entry.username, entry.endpoint ?? null]);
    byAccount.set(key, [...(byAccount.get(key) ?? []), entry]);
  }
  return [...byAccount.values()].map((same) => same.sort(newestFirst));
}

/** By when the record was received; entries of earlier versions, which do not say, by their order of storing. */
function newestFirst(a: UserRecord, b: UserRecord): number {
  return timeOf(b) - timeOf(a) || b.$loki - a.$loki;
}

function timeOf(entry: UserRecord): number {
  const time = entry.receivedAt === undefined ? NaN : Date.parse(entry.receivedAt);
  return Number.isNaN(time) ? 0 : time;
}
