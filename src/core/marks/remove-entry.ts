import type { HistoryStep } from '../storage/record-history';
import type { UserRecord } from '../storage/user-record';
import { MarkTable } from './mark-store';

/**
 * The marks histories of a removed entry's account go with the last entry of that account (entries stored before
 * the service address was kept count as one account).
 */
export async function removeHistoriesOf(removed: UserRecord, step: HistoryStep): Promise<void> {
  const others = await step.stored();
  const sameAccount = (other: UserRecord) =>
    other.username === removed.username && (other.endpoint ?? '') === (removed.endpoint ?? '');
  if (!others.some(sameAccount)) await new MarkTable(step.stores).removeAccount(removed);
}
