import { describeFailure as describe } from '../diagnostics/describe-failure';
import { overtaken, storage } from '../failure';
import { KeyValues, Lock } from '../ports';
import { EntryDatabase } from '../storage/entry-database';
import { UserRecord } from '../storage/user-record';
import { SignedIn, afterSignIn, isToken, mayBecomeCurrent, signedInOf } from './token-list';

/**
 * The current account's token. The sign-in that `index.html` draws and the installs of earlier versions read it:
 * it keeps this name and meaning.
 */
export const ACCESS_TOKEN_KEY = 'access_token';
/** The tokens of every account signed in on this device, as a JSON list. */
export const SIGNED_IN_KEY = 'signed_in_tokens';

/** Every change of who is signed in goes through this lock, so that a check and the change it allows are one step. */
const TOKEN_LOCK = 'vokpad-access-token';

/** The one place that reads and writes the signed-in tokens. */
export class SignedInTokens {
  constructor(
    private readonly store: KeyValues,
    private readonly lock: Lock,
    private readonly database: EntryDatabase,
  ) {}

  /** The current token; null when nobody is signed in. */
  async current(): Promise<string | null> {
    const token = await this.store.get(ACCESS_TOKEN_KEY);
    return isToken(token) ? token : null;
  }

  async read(): Promise<SignedIn> {
    const current = await this.current();
    return current === null
      ? signedInOf(null, null)
      : signedInOf(current, await this.store.get(SIGNED_IN_KEY));
  }

  /**
   * Makes the token current, in place of its account's token, unless (when it renews one) the token it renews is
   * no longer the current one in any tab. Fails as `storage` when it cannot be kept.
   */
  keep(token: string, renewing?: string): Promise<SignedIn> {
    return this.change(async (now) => {
      if (!mayBecomeCurrent(now.current, renewing)) {
        console.log('another tab signed out or in meanwhile; its choice is kept');
        throw overtaken();
      }
      // With no other account signed in there is nothing to replace, and no entry to read.
      const others = now.tokens.filter((other) => other !== token);
      if (others.length === 0) return afterSignIn(now, token, () => false);
      const account = await this.accountOf(token);
      const accounts = await Promise.all(others.map((other) => this.accountOf(other)));
      const sameAccount = new Set(others.filter((_, i) => account && accounts[i] === account));
      return afterSignIn(now, token, (other) => sameAccount.has(other));
    }).catch((err: unknown) => {
      if ((err as { kind?: unknown } | null)?.kind === 'overtaken') throw err;
      console.error('[ERROR] the token could not be stored:', describe(err));
      throw storage('write');
    });
  }

  /** Reads the signed-in set and writes what `step` makes of it (undefined keeps it), in one step under the lock. */
  change(step: (now: SignedIn) => Promise<SignedIn | undefined>): Promise<SignedIn> {
    return this.lock.run(TOKEN_LOCK, async () => {
      const now = await this.read();
      const next = await step(now);
      if (next) await this.write(now, next);
      return next ?? now;
    });
  }

  /** The list first: a current token that could not be written leaves the one before current, as it was. */
  private async write(now: SignedIn, next: SignedIn): Promise<void> {
    if (next.current === null) {
      await this.store.remove(ACCESS_TOKEN_KEY);
      await this.store.remove(SIGNED_IN_KEY);
      return;
    }
    await this.store.set(SIGNED_IN_KEY, JSON.stringify(next.tokens));
    if (next.current !== now.current) await this.store.set(ACCESS_TOKEN_KEY, next.current);
  }

  /** The account a token's entry belongs to; undefined for a token no entry holds, or one that cannot be read. */
  private async accountOf(token: string): Promise<string | undefined> {
    const entry = await this.database
      .opened()
      .then((db) => db.read((users) => users.withToken(token)))
      .catch(() => undefined);
    return entry && accountKey(entry);
  }
}

/** An account is its user name at one service address (entries of earlier versions name none). */
export function accountKey(entry: Pick<UserRecord, 'username' | 'endpoint'>): string {
  return JSON.stringify([entry.username, entry.endpoint ?? null]);
}
