import { StoredRecord, UserData } from '../record/student-record';
import { LoginCredentials } from '../sign-in/login-request';
import { RecentSignIn, SignInDeps, SignInSource, StoredCredentials } from '../sign-in/sign-in-options';
import {
  SignInAttempts,
  SignInContext,
  checkStored,
  renewStored,
  signInTyped,
  tell,
} from '../sign-in/sign-in-steps';
import { SignedIn, afterSignOut } from '../tokens/token-list';
import type { RemovalDeps } from './remove-account';
import type { SignedInAccount } from './signed-in-accounts';

export interface AccountSessionDeps extends SignInDeps, RemovalDeps {}

/**
 * The accounts signed in on this device and which one is current: every sign-in, renewal, sign-out and switch
 * goes through here, and nothing else writes the current token. Every sign-in rejects with a `Failure`.
 */
export class AccountSession {
  private readonly ctx: SignInContext;
  private readonly removal: RemovalDeps;

  constructor(deps: AccountSessionDeps) {
    const { transport, settings, tokens, users, online, watcher, now } = deps;
    this.ctx = {
      transport,
      settings,
      tokens,
      users,
      online,
      watcher,
      now,
      attempts: new SignInAttempts(now),
    };
    const { database, secrets, notices } = deps;
    this.removal = { database, secrets, notices, settings, now };
  }

  /**
   * The sign-in screen's: the service's answer, or the stored entry for these credentials when the device is
   * offline or the service gives no answer. The account becomes current, beside those already signed in. Fails
   * with the reason the screen turns into an alert.
   */
  signIn(credentials: LoginCredentials): Promise<UserData> {
    return signInTyped(this.ctx, credentials);
  }

  /**
   * The refresh's renewal of the current account, on the service's answer alone (offline it fails with no
   * answer). Its token becomes current only while `renewing` still is: a sign-out or another sign-in meanwhile,
   * in any tab, wins; the record received is stored all the same.
   */
  renew(entry: StoredCredentials, renewing: string): Promise<UserData> {
    return renewStored(this.ctx, entry, renewing);
  }

  /**
   * The background check's sign-in: the record received is stored as any other, but its token never becomes
   * current (the worker cannot reach where the page keeps it), so the page's sign-in stands as it was.
   */
  check(entry: StoredCredentials): Promise<UserData> {
    return checkStored(this.ctx, entry);
  }

  /** Signs that account out only; when it was current, the next signed-in account becomes current, or nobody. */
  async signOut(account: Pick<SignedInAccount, 'token'>): Promise<void> {
    await this.signOutWhere(async () => account.token);
  }

  /**
   * Makes another signed-in account current without a sign-in, offline too; false when it is signed in no more.
   * A sign-in of this tab still on its way is overtaken.
   */
  async switchTo({ token }: Pick<SignedInAccount, 'token'>): Promise<boolean> {
    this.ctx.attempts.overtake();
    const after = await this.ctx.tokens.change(async (now) =>
      now.current !== token && now.tokens.includes(token) ? { ...now, current: token } : undefined,
    );
    return after.current === token;
  }

  /** Signs the account out and removes everything of it from this device. */
  async remove(account: Pick<SignedInAccount, 'token' | 'entryId'>): Promise<void> {
    await this.signOut(account);
    // The menu's rarer actions load with their first use: the first screen's bundle carries none of them.
    const { removeAccount } = await import('./remove-account');
    await removeAccount(this.removal, account.entryId);
  }

  async accounts(): Promise<SignedInAccount[]> {
    const { signedInAccounts } = await import('./signed-in-accounts');
    return signedInAccounts(this.ctx.tokens, this.removal.database);
  }

  /** The current account's entry, without its password; undefined when nobody is signed in. */
  current(): Promise<StoredRecord | undefined> {
    return this.ctx.users.currentRecord();
  }

  /**
   * The account menu's sign-out of the account a screen shows (the `username` of its record; with none, the
   * current one). Resolves with the record of the account that is current after it, another tab's or the next
   * one signed in on this device; undefined when nobody is signed in any more.
   */
  async logoutShown(username: string | undefined): Promise<UserData | undefined> {
    await this.signOutWhere(async (now) =>
      username === undefined ? now.current : this.tokenNamed(now, username),
    );
    return (await this.current())?.data;
  }

  /** Completed sign-ins so far, so that a caller can tell whether someone signed in while it waited. */
  get signInCount(): number {
    return this.ctx.attempts.count;
  }

  /**
   * How the current record came, when an online sign-in made it current less than `withinMs` ago and no login or
   * sign-out has begun since; otherwise undefined.
   */
  recentSignIn(withinMs: number): SignInSource | undefined {
    return this.recent(withinMs)?.source;
  }

  /** That sign-in with the record it made current: a screen it opens is handed the record, with no read. */
  recent(withinMs: number): RecentSignIn | undefined {
    return this.ctx.attempts.recent(withinMs);
  }

  /** The current token; null when nobody is signed in. */
  currentToken(): Promise<string | null> {
    return this.ctx.tokens.current();
  }

  async isLogged(): Promise<boolean> {
    try {
      return (await this.currentToken()) !== null;
    } catch (err) {
      console.log('error while retrieve token');
      throw err;
    }
  }

  /**
   * Signs the current account out. With `onlyToken`, only while that token is still the current one: a refresh
   * that was refused never signs out a user who signed in meanwhile, in this tab or another.
   */
  async logout(onlyToken?: string | null): Promise<void> {
    await this.signOutWhere(async ({ current }) => {
      if (onlyToken === undefined || current === onlyToken) return current;
      console.log('another sign-in or sign-out came first; it is kept');
      return null;
    });
  }

  /** Signs out the token `chosen` picks (null: none), in one step under the token's lock. */
  private async signOutWhere(chosen: (now: SignedIn) => Promise<string | null>): Promise<void> {
    this.ctx.attempts.overtake();
    await this.ctx.tokens.change(async (now) => {
      const token = await chosen(now);
      const next = token === null ? undefined : afterSignOut(now, token);
      if (next) await tell(() => this.ctx.watcher?.signingOut(token!));
      return next;
    });
  }

  /** The signed-in token of the account with that user name, the current one first. */
  private async tokenNamed(now: SignedIn, username: string): Promise<string | null> {
    const ordered = now.current === null ? now.tokens : [now.current, ...now.tokens];
    for (const token of ordered) {
      const entry = await this.ctx.users.recordOf(token);
      if (entry?.username === username) return token;
    }
    return null;
  }
}
