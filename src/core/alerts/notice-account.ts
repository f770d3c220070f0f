import type { EntryDatabase } from '../storage/entry-database';
import { accountKey } from '../tokens/signed-in-tokens';

/** A signed-in account as the session lists it: what a tap needs to find the notification's among them. */
export interface TapAccount {
  readonly username: string;
  readonly endpoint?: string;
  /** The entry its token names: the one whose record the app shows once it is current. */
  readonly entryId: number;
  readonly token: string;
  readonly current: boolean;
}

/** What of the account session a tapped notification uses. */
export interface TapSession {
  accounts(): Promise<readonly TapAccount[]>;
  switchTo(account: TapAccount): Promise<boolean>;
}

/**
 * Makes the account a notification was shown for current, when it is still signed in on this device; resolves
 * with the entry its token names. Undefined when it was signed out or removed since (or another tab's sign-out
 * came first): the tap then opens what is current, never that account's data.
 */
export async function followNoticeAccount(
  session: TapSession,
  database: EntryDatabase,
  entryId: number,
): Promise<number | undefined> {
  const db = await database.opened();
  // The check names the account's newest entry; a tab may hold the token of an older one of the same account.
  const shownFor = await db.read((users) => users.get(entryId));
  if (!shownFor) return undefined;
  const account = (await session.accounts()).find((each) => accountKey(each) === accountKey(shownFor));
  if (!account) return undefined;
  if (!account.current && !(await session.switchTo(account))) return undefined;
  return account.entryId;
}
