import { EntryDatabase } from '../storage/entry-database';
import { SignedInTokens, accountKey } from '../tokens/signed-in-tokens';

/** An account signed in on this device, as the account menu lists it. */
export interface SignedInAccount {
  readonly username: string;
  /** Its entry, the one its token names. */
  readonly entryId: number;
  readonly token: string;
  /** The service address its entry was stored from; absent on entries of earlier versions. */
  readonly endpoint?: string;
  readonly current: boolean;
}

/**
 * The signed-in accounts in the order they first signed in. A token that names no entry (a save cut short) has
 * nothing to show and is left out.
 */
export async function signedInAccounts(
  tokens: SignedInTokens,
  database: EntryDatabase,
): Promise<SignedInAccount[]> {
  const now = await tokens.read();
  const entries = await (
    await database.opened()
  ).read((users) => Promise.all(now.tokens.map((token) => users.withToken(token))));
  const found = new Map<string, SignedInAccount>();
  now.tokens.forEach((token, i) => {
    const entry = entries[i];
    if (!entry || found.has(accountKey(entry))) return;
    const account = { username: entry.username, entryId: entry.$loki, token, current: token === now.current };
    found.set(
      accountKey(entry),
      entry.endpoint === undefined ? account : { ...account, endpoint: entry.endpoint },
    );
  });
  return [...found.values()];
}
