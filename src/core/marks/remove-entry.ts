import type { WritableUserTable } from '../storage/user-table';
import { MarkTable } from './mark-store';

/**
 * Removes a stored entry, in the write's transaction; the marks histories of its account go with the last
 * entry of that account (entries stored before the service address was kept count as one account).
 */
export async function removeEntry(users: WritableUserTable, id: number): Promise<void> {
  const found = await users.get(id);
  await users.delete(id);
  const stores = users.markStores;
  if (!found || !stores) return;
  const others = await users.withUsername(found.username);
  if (!others.some((other) => (other.endpoint ?? '') === (found.endpoint ?? ''))) {
    await new MarkTable(stores).removeAccount(found);
  }
}
