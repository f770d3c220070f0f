import { UserStore } from '../entries/user-store';
import { describeFailure as describe } from '../diagnostics/describe-failure';
import { Failure, failureOf, noAnswer, overtaken, storage } from '../failure';
import { SettingsSource } from '../ports';
import { StoredRecord, UserData } from '../record/student-record';
import { SignedInTokens } from '../tokens/signed-in-tokens';
import { SignedIn, afterSignOut } from '../tokens/token-list';
import { CONNECTION_ERROR, keepRecord } from './answer-record';
import { LoginCredentials, LoginTransport, requestLogin } from './login-request';
import { RecentSignIn, SignInDeps, SignInSource, SignInWatcher, StoredCredentials } from './sign-in-options';

/** The service's login call, under its address. */
const LOGIN_PATH = 'login';

/**
 * Signs the user in (against the service, or from the user store when it cannot be reached) and out. Every
 * sign-in rejects with a {@link Failure}.
 */
export class SignInFlow {
  private readonly transport: LoginTransport;
  private readonly settings: SettingsSource;
  private readonly tokens: SignedInTokens;
  private readonly userService: UserStore;
  private readonly online: () => boolean;
  private readonly watcher?: SignInWatcher;
  private readonly now: () => number;

  /** Bumped by every login and every sign-out: only the latest login's answer may change anything. */
  private generation = 0;
  private signIns = 0;
  /** The latest online sign-in that made a record current; it stands while no later login or sign-out began. */
  private lastSignIn?: RecentSignIn & { attempt: number; endedAt: number };

  constructor(deps: SignInDeps) {
    this.transport = deps.transport;
    this.settings = deps.settings;
    this.tokens = deps.tokens;
    this.userService = deps.users;
    this.online = deps.online;
    this.watcher = deps.watcher;
    this.now = deps.now;
  }

  /** Completed sign-ins so far, so that a caller can tell whether someone signed in while it waited. */
  get signInCount(): number {
    return this.signIns;
  }

  /**
   * How the current record came, when an online sign-in made it current less than `withinMs` ago and no login or
   * sign-out has begun since; otherwise undefined.
   */
  recentSignIn(withinMs: number): SignInSource | undefined {
    return this.recent(withinMs)?.source;
  }

  /** The recent sign-in of {@link recentSignIn}, with the record it made current, which needs no read. */
  recent(withinMs: number): RecentSignIn | undefined {
    const last = this.lastSignIn;
    if (last?.attempt !== this.generation) return undefined;
    const elapsed = this.now() - last.endedAt;
    return elapsed >= 0 && elapsed < withinMs ? { source: last.source, record: last.record } : undefined;
  }

  /**
   * The login screen's sign-in: the service's answer, or the stored entry for these credentials when the device
   * is offline or the service gives no answer. Fails with the reason the login screen turns into an alert.
   */
  login(credentials: LoginCredentials): Promise<UserData> {
    if (!this.online()) return this.loginStored(credentials);
    const attempt = this.begin();
    return failing(
      this.ask(credentials, attempt).then(
        (answer) => this.signInWith(answer, credentials, attempt),
        (err: unknown) => this.fromStoredEntry(credentials, attempt, failureOf(err)),
      ),
    );
  }

  /** The stored entry's sign-in, for a device that is offline: the entry for these credentials becomes current. */
  loginStored(credentials: LoginCredentials): Promise<UserData> {
    return failing(this.fromStored(credentials, this.begin()));
  }

  private async fromStored({ username, password }: LoginCredentials, attempt: number): Promise<UserData> {
    const entry = await this.userService.getLocalUserByUsernameAndPassword(username, password);
    this.assertCurrent(attempt);
    if (!entry) throw noAnswer();
    await this.keepToken(entry.data.token, attempt, { fresh: false });
    return entry.data;
  }

  /**
   * The refresh's renewal of a stored entry, on the service's answer alone (offline it fails with no answer). Its
   * token becomes current only while `renewing` still is: a sign-out or another sign-in meanwhile, in any tab,
   * wins; the record received is stored all the same.
   */
  renew(entry: StoredCredentials, renewing: string): Promise<UserData> {
    const attempt = this.begin();
    return failing(
      this.online()
        ? this.ask(entry, attempt, entry).then((answer) => this.signInWith(answer, entry, attempt, renewing))
        : Promise.reject(noAnswer()),
    );
  }

  /**
   * The background check's sign-in: the record received is stored as any other, but its token never becomes
   * current (the worker cannot reach where the page keeps it), so the page's sign-in stands as it was.
   */
  checkSignIn(entry: StoredCredentials): Promise<UserData> {
    const attempt = this.begin();
    return failing(
      this.online()
        ? this.ask(entry, attempt, entry)
            .then((answer) => keepRecord(this.userService, answer, entry, true))
            .then(({ data }) => data)
        : Promise.reject(noAnswer()),
    );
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

  /**
   * The account menu's sign-out of the account a screen shows (the `username` of its record; with none, the
   * current one). Resolves with the record of the account that is current after it, another tab's or the next
   * one signed in on this device; undefined when nobody is signed in any more.
   */
  async logoutShown(username: string | undefined): Promise<UserData | undefined> {
    await this.signOutWhere(async (now) =>
      username === undefined ? now.current : this.tokenNamed(now, username),
    );
    return (await this.userService.currentRecord())?.data;
  }

  /** Signs one signed-in account out, by its token; the others stay signed in. */
  async signOut(token: string): Promise<void> {
    await this.signOutWhere(async () => token);
  }

  /**
   * Makes another signed-in account current, with no sign-in: offline too. False when it is no longer signed in.
   * A sign-in of this tab still on its way is overtaken.
   */
  async switchTo(token: string): Promise<boolean> {
    this.generation++;
    const after = await this.tokens.change(async (now) =>
      now.current !== token && now.tokens.includes(token) ? { ...now, current: token } : undefined,
    );
    return after.current === token;
  }

  /** Signs out the token `chosen` picks (null: none), in one step under the token's lock. */
  private async signOutWhere(chosen: (now: SignedIn) => Promise<string | null>): Promise<void> {
    this.generation++;
    await this.tokens.change(async (now) => {
      const token = await chosen(now);
      const next = token === null ? undefined : afterSignOut(now, token);
      if (next) await this.tell(() => this.watcher?.signingOut(token!));
      return next;
    });
  }

  /** The signed-in token of the account with that user name, the current one first. */
  private async tokenNamed(now: SignedIn, username: string): Promise<string | null> {
    const ordered = now.current === null ? now.tokens : [now.current, ...now.tokens];
    for (const token of ordered) {
      const entry = await this.userService.recordOf(token);
      if (entry?.username === username) return token;
    }
    return null;
  }

  async isLogged(): Promise<boolean> {
    try {
      return (await this.currentToken()) !== null;
    } catch (err) {
      console.log('error while retrieve token');
      throw err;
    }
  }

  /** The current token; null when nobody is signed in. */
  currentToken(): Promise<string | null> {
    return this.tokens.current();
  }

  /** Starts a sign-in: every sign-in before it is overtaken. */
  private begin(): number {
    console.log('New login');
    return ++this.generation;
  }

  /**
   * The service's answer to these credentials, unless this sign-in was overtaken meanwhile. A stored entry's
   * password goes only to the service address the entry was stored from.
   */
  private async ask(
    credentials: LoginCredentials,
    attempt: number,
    stored?: StoredCredentials,
  ): Promise<unknown> {
    let answer: unknown;
    try {
      answer = await requestLogin(this.transport, this.settings, LOGIN_PATH, credentials, stored);
    } catch (err) {
      console.error(`[ERROR] ${CONNECTION_ERROR}`, describe(err));
      this.assertCurrent(attempt);
      throw failureOf(err);
    }
    this.assertCurrent(attempt);
    return answer;
  }

  /** Keeps the answer's record and makes its token current (while `renewing` is, when given). */
  private async signInWith(
    answer: unknown,
    credentials: LoginCredentials,
    attempt: number,
    renewing?: string,
  ): Promise<UserData> {
    const record = await keepRecord(this.userService, answer, credentials, false);
    await this.keepToken(record.data.token, attempt, { renewing, fresh: true });
    return this.noteSignIn(attempt, 'answer', record);
  }

  private noteSignIn(attempt: number, source: SignInSource, record: StoredRecord): UserData {
    this.lastSignIn = { attempt, endedAt: this.now(), source, record };
    return record.data;
  }

  /**
   * The way in when the service could not be reached although the device counts as online: the stored entry for
   * these credentials. Any other failure stands.
   */
  private async fromStoredEntry(
    { username, password }: LoginCredentials,
    attempt: number,
    failure: Failure,
  ): Promise<UserData> {
    if (failure.kind !== 'no answer') throw failure;
    let entry;
    try {
      entry = await this.userService.getLocalUserByUsernameAndPassword(username, password);
    } catch (err) {
      const unread = failureOf(err);
      if (unread.kind === 'not valid' || unread.kind === 'newer database') throw unread;
      console.error('[ERROR] the stored users could not be read:', describe(err));
      throw storage('read');
    }
    // The family is told, from the failure's kind, what it would be told offline or what the answer said.
    if (!entry) throw failure;
    this.assertCurrent(attempt);
    await this.keepToken(entry.data.token, attempt, { fresh: false });
    console.log('no answer from the service; signed in from the stored entry');
    const { data, receivedAt, entryId } = entry;
    return this.noteSignIn(attempt, 'stored', { data, username: entry.username, receivedAt, entryId });
  }

  /**
   * Makes the token the current one, unless a sign-out or a later login of this tab overtook this login
   * meanwhile, or (when it renews one) the token it renews is no longer the current one in any tab.
   */
  private async keepToken(
    token: string,
    attempt: number,
    { renewing, fresh }: { renewing?: string; fresh: boolean },
  ): Promise<void> {
    this.assertCurrent(attempt);
    await this.tokens.keep(token, renewing);
    this.signIns++;
    // Off the sign-in's way: the screen it opens never waits for the background check's bookkeeping.
    void this.tell(() => this.watcher?.signedIn(token, fresh, renewing === undefined));
  }

  /** The background check's bookkeeping never fails a sign-in or a sign-out. */
  private async tell(news: () => Promise<void> | undefined): Promise<void> {
    try {
      await news();
    } catch (err) {
      console.error('[ERROR] the background check could not be told of a sign-in or out:', describe(err));
    }
  }

  private assertCurrent(attempt: number): void {
    if (attempt === this.generation) return;
    console.log('a sign-out or a later login overtook this login; its outcome is dropped');
    throw overtaken();
  }
}

/** The operation, whatever it rejects with read as a {@link Failure}. */
function failing<T>(operation: Promise<T>): Promise<T> {
  return operation.catch((err: unknown) => Promise.reject(failureOf(err)));
}
