import { describeFailure as describe } from '../diagnostics/describe-failure';
import { Failure, failureOf, noAnswer, overtaken, storage } from '../failure';
import { StoredRecord, UserData } from '../record/student-record';
import { CONNECTION_ERROR, keepRecord } from './answer-record';
import { LoginCredentials, requestLogin } from './login-request';
import { RecentSignIn, SignInDeps, SignInSource, StoredCredentials } from './sign-in-options';

/** The service's login call, under its address. */
const LOGIN_PATH = 'login';

/** What a sign-in's steps work with: the session's ports and the sign-ins of its tab. */
export type SignInContext = SignInDeps & { attempts: SignInAttempts };

/**
 * The sign-in screen's: the service's answer, or the stored entry for these credentials when the device is
 * offline or the service gives no answer.
 */
export function signInTyped(ctx: SignInContext, credentials: LoginCredentials): Promise<UserData> {
  const attempt = ctx.attempts.begin();
  if (!ctx.online()) return failing(fromStored(ctx, credentials, attempt));
  return failing(
    ask(ctx, credentials, attempt).then(
      (answer) => signInWith(ctx, answer, credentials, attempt),
      (err: unknown) => fromStoredEntry(ctx, credentials, attempt, failureOf(err)),
    ),
  );
}

/** A stored entry's sign-in on the service's answer alone; its token becomes current only while `renewing` is. */
export function renewStored(
  ctx: SignInContext,
  entry: StoredCredentials,
  renewing: string,
): Promise<UserData> {
  const attempt = ctx.attempts.begin();
  if (!ctx.online()) return failing(Promise.reject(noAnswer()));
  return failing(
    ask(ctx, entry, attempt, entry).then((answer) => signInWith(ctx, answer, entry, attempt, renewing)),
  );
}

/** A stored entry's sign-in whose record is stored and whose token never becomes current. */
export function checkStored(ctx: SignInContext, entry: StoredCredentials): Promise<UserData> {
  const attempt = ctx.attempts.begin();
  if (!ctx.online()) return failing(Promise.reject(noAnswer()));
  return failing(
    ask(ctx, entry, attempt, entry)
      .then((answer) => keepRecord(ctx.users, answer, entry, true))
      .then(({ data }) => data),
  );
}

/**
 * The service's answer to these credentials, unless this sign-in was overtaken meanwhile. A stored entry's
 * password goes only to the service address the entry was stored from.
 */
async function ask(
  ctx: SignInContext,
  credentials: LoginCredentials,
  attempt: number,
  stored?: StoredCredentials,
): Promise<unknown> {
  let answer: unknown;
  try {
    answer = await requestLogin(ctx.transport, ctx.settings, LOGIN_PATH, credentials, stored);
  } catch (err) {
    console.error(`[ERROR] ${CONNECTION_ERROR}`, describe(err));
    ctx.attempts.assertCurrent(attempt);
    throw failureOf(err);
  }
  ctx.attempts.assertCurrent(attempt);
  return answer;
}

/** Keeps the answer's record and makes its token current (while `renewing` is, when given). */
async function signInWith(
  ctx: SignInContext,
  answer: unknown,
  credentials: LoginCredentials,
  attempt: number,
  renewing?: string,
): Promise<UserData> {
  const record = await keepRecord(ctx.users, answer, credentials, false);
  await keepToken(ctx, record.data.token, attempt, { renewing, fresh: true });
  return ctx.attempts.ended(attempt, 'answer', record);
}

/** The stored entry's sign-in, for a device that is offline: the entry for these credentials becomes current. */
async function fromStored(
  ctx: SignInContext,
  { username, password }: LoginCredentials,
  attempt: number,
): Promise<UserData> {
  const entry = await ctx.users.getLocalUserByUsernameAndPassword(username, password);
  ctx.attempts.assertCurrent(attempt);
  if (!entry) throw noAnswer();
  await keepToken(ctx, entry.data.token, attempt, { fresh: false });
  return entry.data;
}

/**
 * The way in when the service could not be reached although the device counts as online: the stored entry for
 * these credentials. Any other failure stands.
 */
async function fromStoredEntry(
  ctx: SignInContext,
  { username, password }: LoginCredentials,
  attempt: number,
  failure: Failure,
): Promise<UserData> {
  if (failure.kind !== 'no answer') throw failure;
  let entry;
  try {
    entry = await ctx.users.getLocalUserByUsernameAndPassword(username, password);
  } catch (err) {
    const unread = failureOf(err);
    if (unread.kind === 'not valid' || unread.kind === 'newer database') throw unread;
    console.error('[ERROR] the stored users could not be read:', describe(err));
    throw storage('read');
  }
  // The family is told, from the failure's kind, what it would be told offline or what the answer said.
  if (!entry) throw failure;
  ctx.attempts.assertCurrent(attempt);
  await keepToken(ctx, entry.data.token, attempt, { fresh: false });
  console.log('no answer from the service; signed in from the stored entry');
  const { data, receivedAt, entryId } = entry;
  return ctx.attempts.ended(attempt, 'stored', { data, username: entry.username, receivedAt, entryId });
}

/**
 * Makes the token the current one, unless a sign-out or a later login of this tab overtook this login
 * meanwhile, or (when it renews one) the token it renews is no longer the current one in any tab.
 */
async function keepToken(
  ctx: SignInContext,
  token: string,
  attempt: number,
  { renewing, fresh }: { renewing?: string; fresh: boolean },
): Promise<void> {
  ctx.attempts.assertCurrent(attempt);
  await ctx.tokens.keep(token, renewing);
  ctx.attempts.madeCurrent();
  // Off the sign-in's way: the screen it opens never waits for the background check's bookkeeping.
  void tell(() => ctx.watcher?.signedIn(token, fresh, renewing === undefined));
}

/** The background check's bookkeeping never fails a sign-in or a sign-out. */
export async function tell(news: () => Promise<void> | undefined): Promise<void> {
  try {
    await news();
  } catch (err) {
    console.error('[ERROR] the background check could not be told of a sign-in or out:', describe(err));
  }
}

/** The operation, whatever it rejects with read as a {@link Failure}. */
function failing<T>(operation: Promise<T>): Promise<T> {
  return operation.catch((err: unknown) => Promise.reject(failureOf(err)));
}

/**
 * The sign-ins of this tab: only the latest one begun may change anything, and every sign-out or switch overtakes
 * whatever is on its way.
 */
export class SignInAttempts {
  /** Bumped by every sign-in, sign-out and switch. */
  private generation = 0;
  private completed = 0;
  /** The latest online sign-in that made a record current; it stands while no later one, nor a sign-out, began. */
  private last?: RecentSignIn & { attempt: number; endedAt: number };

  constructor(private readonly now: () => number) {}

  /** Completed sign-ins so far, so that a caller can tell whether someone signed in while it waited. */
  get count(): number {
    return this.completed;
  }

  /** Starts a sign-in: every one before it is overtaken. */
  begin(): number {
    console.log('New login');
    return ++this.generation;
  }

  /** A sign-out or a switch: whatever sign-in is on its way is overtaken. */
  overtake(): void {
    this.generation++;
  }

  /** Rejects as `overtaken` once a later sign-in, a sign-out or a switch has begun. */
  assertCurrent(attempt: number): void {
    if (attempt === this.generation) return;
    console.log('a sign-out or a later login overtook this login; its outcome is dropped');
    throw overtaken();
  }

  /** A sign-in made its token current. */
  madeCurrent(): void {
    this.completed++;
  }

  /** A sign-in of the login screen ended with this record current, received or stored. */
  ended(attempt: number, source: SignInSource, record: StoredRecord): UserData {
    this.last = { attempt, endedAt: this.now(), source, record };
    return record.data;
  }

  /** The latest sign-in, when it ended less than `withinMs` ago and nothing has begun since. */
  recent(withinMs: number): RecentSignIn | undefined {
    const last = this.last;
    if (last?.attempt !== this.generation) return undefined;
    const elapsed = this.now() - last.endedAt;
    return elapsed >= 0 && elapsed < withinMs ? { source: last.source, record: last.record } : undefined;
  }
}
