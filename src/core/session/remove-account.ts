import { NoticeCloser, isNoticeOf } from '../alerts/notice-tags';
import type { HistoryDeps } from '../entries/history-registry';
import { passwordKey } from '../entries/user-store';
import { storage } from '../failure';
import { SecretStore } from '../ports';
import { EntryDatabase } from '../storage/entry-database';
import { UserRecord } from '../storage/user-record';
import { UserTable } from '../storage/user-table';

export interface RemovalDeps extends HistoryDeps {
  database: EntryDatabase;
  secrets: SecretStore;
  notices: NoticeCloser;
}

/**
 * Removes everything of the account an entry belongs to: every entry of its user name at its address (and those
 * of earlier versions, which name no address), their passwords, marks histories, news baselines, the check's
 * state, and the notifications shown for them. Rejects as `storage` when a password cannot be removed.
 */
export async function removeAccount(deps: RemovalDeps, entryId: number): Promise<void> {
  const db = await deps.database.opened();
  const entries = await db.read((users) => entriesOfAccount(users, entryId));
  if (entries.length === 0) return;
  const entryIds = entries.map((entry) => entry.$loki);
  // The passwords first: a removal cut short leaves entries that can send nothing, never a password that no
  // entry names any more and that nothing would ever remove.
  for (const entry of entries) {
    await deps.secrets.remove(passwordKey(entry)).catch(() => {
      console.error('[ERROR] a password of a removed account could not be removed');
      throw storage('write');
    });
  }
  // The histories load with the first save; a removal may come before any.
  const { registeredHistories } = await import('../entries/history-registry');
  await db.removeEntries(entryIds, registeredHistories(deps));
  await deps.notices.close((tag) => isNoticeOf(tag, entryIds));
}

async function entriesOfAccount(users: UserTable, entryId: number): Promise<UserRecord[]> {
  const entry = await users.get(entryId);
  if (!entry) return [];
  const named = await users.withUsername(entry.username);
  return named.filter((other) => other.endpoint === undefined || other.endpoint === entry.endpoint);
}
