import { FailedReply, ServiceRefusal, isFailedReply, isServiceRefusal } from './sign-in/login-failure';
import { isNewerDatabase } from './storage/user-database-open';

/**
 * How a core operation fails. Only `refused` is the service's verdict on the credentials; `no answer` (`reached`
 * when a page or a status came that is not the service's verdict) and `redirect` say nothing about them.
 */
export type Failure =
  /** The service refused the credentials; `message`, when it is text, is its words for the user. */
  | { kind: 'refused'; status: unknown; message?: unknown }
  /** `words`: the service's own refusal that came with a status that is no verdict, shown all the same. */
  | { kind: 'no answer'; reached: boolean; words?: ServiceRefusal }
  /** The answer came from another address than the one asked: never trusted. */
  | { kind: 'redirect' }
  /** An answer that is no record to keep, or a request without its user name or password. */
  | { kind: 'not valid'; what: 'answer' | 'request' }
  /** The device's storage failed to keep (`write`) or to give back (`read`) what was asked. */
  | { kind: 'storage'; op: 'read' | 'write' }
  /** A sign-out or a later sign-in came first: this operation's outcome is dropped. */
  | { kind: 'overtaken' }
  /** A later build, in another tab, has taken the database over: only a reload goes on. */
  | { kind: 'newer database' }
  /** A stored password asked to go to another service address than its entry's: nothing was sent. */
  | { kind: 'elsewhere' }
  /** The stored password could not be read: no verdict, and nothing sent. */
  | { kind: 'credential unavailable' }
  /** The stored credentials are no longer good: signed out. */
  | { kind: 'expired' }
  /** Anything else; `cause` is kept for the log only. */
  | { kind: 'other'; cause: unknown };

export type FailureKind = Failure['kind'];

export const refused = (status: unknown, message?: unknown): Failure => ({
  kind: 'refused',
  status,
  message,
});
export const noAnswer = (reached = false): Failure => ({ kind: 'no answer', reached });
export const redirect = (): Failure => ({ kind: 'redirect' });
export const notValid = (what: 'answer' | 'request'): Failure => ({ kind: 'not valid', what });
export const storage = (op: 'read' | 'write'): Failure => ({ kind: 'storage', op });
export const overtaken = (): Failure => ({ kind: 'overtaken' });
export const newerDatabase = (): Failure => ({ kind: 'newer database' });
export const elsewhere = (): Failure => ({ kind: 'elsewhere' });
export const credentialUnavailable = (): Failure => ({ kind: 'credential unavailable' });
export const expired = (): Failure => ({ kind: 'expired' });

const KINDS = new Set<string>([
  'refused',
  'no answer',
  'redirect',
  'not valid',
  'storage',
  'overtaken',
  'newer database',
  'elsewhere',
  'credential unavailable',
  'expired',
  'other',
]);

export function isFailure(err: unknown): err is Failure {
  return typeof err === 'object' && err !== null && KINDS.has((err as { kind?: unknown }).kind as string);
}

/** Statuses of a client error that still say nothing of the credentials: the request took too long, or too many came. */
const NO_VERDICT_STATUSES = new Set([408, 429]);

/** What a service worker answers for a request it could not send. */
const OFFLINE_SHELL_STATUS = 504;

/** The failure that something from outside the core (the transport, the storage) rejected with. */
export function failureOf(err: unknown): Failure {
  if (isFailure(err)) return err;
  if (isNewerDatabase(err)) return newerDatabase();
  if (!isFailedReply(err)) return { kind: 'other', cause: err };
  return failureOfReply(err);
}

function failureOfReply(err: FailedReply): Failure {
  if (isRedirectReply(err)) return redirect();
  const words = isServiceRefusal(err.error) ? err.error : undefined;
  // A gateway, a proxy or a portal answers with a page of its own, at any status: only the service's own words,
  // on a client error, refuse the credentials. 408, 429 and 5xx say "not now", whatever their body.
  if (words && isVerdictStatus(err.status)) return refused(words.status, words.message);
  const reached = reachedThePage(err);
  return words ? { kind: 'no answer', reached, words } : noAnswer(reached);
}

/** With `redirect: 'manual'` a browser hands back an opaque status-0 answer, Node the 3xx itself. */
function isRedirectReply(err: FailedReply): boolean {
  return err.responseType === 'opaqueredirect' || (err.status >= 300 && err.status < 400);
}

function isVerdictStatus(status: number): boolean {
  return status >= 400 && status < 500 && !NO_VERDICT_STATUSES.has(status);
}

/** No answer at all reached the page: no connection, or the empty 504 of a service worker that got none. */
function reachedThePage(err: FailedReply): boolean {
  const empty = err.error === null || err.error === undefined || err.error === '';
  return !(err.status === 0 || (err.status === OFFLINE_SHELL_STATUS && empty));
}
