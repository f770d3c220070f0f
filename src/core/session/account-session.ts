import { UserStore } from '../entries/user-store';
import { StoredRecord, UserData } from '../record/student-record';
import { LoginCredentials } from '../sign-in/login-request';
import { SignInFlow } from '../sign-in/sign-in-flow';
import { RecentSignIn, SignInSource, StoredCredentials } from '../sign-in/sign-in-options';
import type { RemovalDeps } from './remove-account';
import type { SignedInAccount } from './signed-in-accounts';
import { SignedInTokens } from '../tokens/signed-in-tokens';

export interface AccountSessionDeps extends RemovalDeps {
  flow: SignInFlow;
  tokens: SignedInTokens;
  users: UserStore;
}

/**
 * The accounts signed in on this device and which one is current: every sign-in, renewal, sign-out and switch
 * goes through here, and nothing else writes the current token.
 */
export class AccountSession {
  private readonly flow: SignInFlow;
  private readonly tokens: SignedInTokens;
  private readonly users: UserStore;
  private readonly removal: RemovalDeps;

  constructor(deps: AccountSessionDeps) {
    this.flow = deps.flow;
    this.tokens = deps.tokens;
    this.users = deps.users;
    const { database, secrets, notices, settings, now } = deps;
    this.removal = { database, secrets, notices, settings, now };
  }

  /**
   * The sign-in screen's: the account becomes current, beside those already signed in. Fails with the reason
   * the screen turns into an alert.
   */
  signIn(credentials: LoginCredentials): Promise<UserData> {
    return this.flow.login(credentials);
  }

  /** The refresh's renewal of the current account: its new token becomes current only while `renewing` still is. */
  renew(entry: StoredCredentials, renewing: string): Promise<UserData> {
    return this.flow.renew(entry, renewing);
  }

  /** The background check's sign-in: the record is stored, and its token never becomes current. */
  check(entry: StoredCredentials): Promise<UserData> {
    return this.flow.checkSignIn(entry);
  }

  /** Signs that account out only; when it was current, the next signed-in account becomes current, or nobody. */
  signOut(account: Pick<SignedInAccount, 'token'>): Promise<void> {
    return this.flow.signOut(account.token);
  }

  /** Makes another signed-in account current without a sign-in, offline too; false when it is signed in no more. */
  switchTo(account: Pick<SignedInAccount, 'token'>): Promise<boolean> {
    return this.flow.switchTo(account.token);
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
    return signedInAccounts(this.tokens, this.removal.database);
  }

  /** The current account's entry, without its password; undefined when nobody is signed in. */
  current(): Promise<StoredRecord | undefined> {
    return this.users.currentRecord();
  }

  /** Completed sign-ins so far, so that a caller can tell whether someone signed in while it waited. */
  get signInCount(): number {
    return this.flow.signInCount;
  }

  /** How the current record came, when an online sign-in made it current less than `withinMs` ago. */
  recentSignIn(withinMs: number): SignInSource | undefined {
    return this.flow.recentSignIn(withinMs);
  }

  /** That sign-in with the record it made current: a screen it opens is handed the record, with no read. */
  recent(withinMs: number): RecentSignIn | undefined {
    return this.flow.recent(withinMs);
  }

  currentToken(): Promise<string | null> {
    return this.tokens.current();
  }

  isLogged(): Promise<boolean> {
    return this.flow.isLogged();
  }

  /** Signs the current account out; with `onlyToken`, only while that token is still the current one. */
  logout(onlyToken?: string | null): Promise<void> {
    return this.flow.logout(onlyToken);
  }
}
