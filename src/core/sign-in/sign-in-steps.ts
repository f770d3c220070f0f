import { describeFailure as describe } from '../diagnostics/describe-failure';
import { Failure, failureOf, noAnswer, storage } from '../failure';
import { UserData } from '../record/student-record';
import { CONNECTION_ERROR, keepRecord } from './answer-record';
import { LoginCredentials, requestLogin } from './login-request';
import { SignInAttempts } from './sign-in-attempts';
import { SignInDeps, StoredCredentials } from './sign-in-options';

/** The service's login call, under its address. */
const LOGIN_PATH = 'login';

/** What a sign-in's steps work with: the session's ports and its attempts. */
export type SignInContext = SignInDeps & { attempts: SignInAttempts };

/**
 * The service's answer to these credentials, unless this sign-in was overtaken meanwhile. A stored entry's
 * password goes only to the service address the entry was stored from.
 */
export async function ask(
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
export async function signInWith(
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
export async function fromStored(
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
export async function fromStoredEntry(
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
export function failing<T>(operation: Promise<T>): Promise<T> {
  return operation.catch((err: unknown) => Promise.reject(failureOf(err)));
}
