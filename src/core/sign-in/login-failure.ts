import { isPlainObject } from '../plain-object';

export const INVALID_RESPONSE = 'Invalid response';
/** The reason of a login overtaken by a sign-out or by a later login: its answer changed nothing. */
export const LOGIN_SUPERSEDED = 'Login superseded';
export const OFFLINE_MESSAGE =
  'No se pudo establecer conexión con el servidor.  Verifique que dispone de servicio a internet, y vuelva a intentar.';
export const STORAGE_FAILED_MESSAGE =
  'No se pudieron guardar los datos en este dispositivo. Libere espacio y vuelva a intentar.';

/** A failure whose `error` carries the service's own words for the user. */
export interface LoginRefusal {
  error: { status: unknown; message?: unknown };
}

/**
 * An answer with a failure status, as the HTTP client hands it over: its status and its body (parsed JSON, a
 * text, or the parse failure). `opaqueredirect` marks a redirect the client was told not to follow.
 */
export interface FailedReply {
  ok: false;
  status: number;
  statusText?: string;
  error: unknown;
  responseType?: string;
}

export function isFailedReply(err: unknown): err is FailedReply {
  return (
    typeof err === 'object' &&
    err !== null &&
    (err as FailedReply).ok === false &&
    typeof (err as FailedReply).status === 'number'
  );
}

/** An answer that came from another address than the one asked: a redirect, never trusted. */
export class RedirectedAnswer extends Error {
  override readonly name = 'RedirectedAnswer';
  constructor() {
    super('the login answer came from another address');
  }
}

/** No answer came within the time limit. */
export class TimedOut extends Error {
  override readonly name = 'TimedOut';
  constructor(what: string) {
    super(`${what} did not answer in time`);
  }
}

/** The service refused the credentials in an answer with a success status: only its words are kept. */
export class RefusedAnswer implements LoginRefusal {
  readonly error: { status: unknown; message: string };
  constructor(status: unknown, message: string) {
    this.error = { status, message };
  }
}

/**
 * A stored password asked to go to another service address than the one its entry was stored from: it is not
 * sent, and the entry counts as signed out there.
 */
export class OtherService extends Error {
  override readonly name = 'OtherService';
  constructor() {
    super('the entry was stored from another service address');
  }
}

/** The device went offline before a sign-in that may only use the service's answer could be sent. */
export class NoConnection extends Error {
  override readonly name = 'NoConnection';
  constructor() {
    super('the device is offline');
  }
}

/**
 * What a failed login says about the credentials. Only `refused` is the service's verdict on them; `unanswered`
 * (no connection, time limit, 408, 429, 5xx, or an answer that is not the service's own JSON) and `redirected`
 * say nothing about them, nor does anything `other`. `elsewhere` sent nothing: the entry belongs to another
 * service address.
 */
export type LoginFailureKind = 'refused' | 'unanswered' | 'redirected' | 'elsewhere' | 'other';

/** Statuses of a client error that still say nothing of the credentials: the request took too long, or too many came. */
const NO_VERDICT_STATUSES = new Set([408, 429]);

export function classifyLoginFailure(err: unknown): LoginFailureKind {
  if (err instanceof TimedOut || err instanceof NoConnection) return 'unanswered';
  if (err instanceof RedirectedAnswer) return 'redirected';
  if (err instanceof RefusedAnswer) return 'refused';
  if (err instanceof OtherService) return 'elsewhere';
  if (!isFailedReply(err)) return 'other';
  const { status } = err;
  if (isRedirect(err)) return 'redirected';
  // A gateway, a proxy or a portal answers with a page of its own, at any status: only the service's own words,
  // on a client error, refuse the credentials. 408, 429 and 5xx say "not now", whatever their body.
  const clientError = status >= 400 && status < 500 && !NO_VERDICT_STATUSES.has(status);
  return clientError && isServiceRefusal(err.error) ? 'refused' : 'unanswered';
}

/**
 * No answer at all reached the page: no connection, the time limit, or the empty 504 with which a service worker
 * stands in for a network that gave none. A gateway's page or the service's own 5xx is an answer.
 */
export function isNoAnswer(err: unknown): boolean {
  if (err instanceof TimedOut || err instanceof NoConnection) return true;
  if (!isFailedReply(err) || isRedirect(err)) return false;
  const empty = err.error === null || err.error === undefined || err.error === '';
  return err.status === 0 || (err.status === OFFLINE_SHELL_STATUS && empty);
}

/** What a service worker answers for a request it could not send. */
const OFFLINE_SHELL_STATUS = 504;

/** With `redirect: 'manual'` a browser hands back an opaque status-0 answer, Node the 3xx itself. */
function isRedirect({ status, responseType }: FailedReply): boolean {
  return responseType === 'opaqueredirect' || (status >= 300 && status < 400);
}

/**
 * Whether a body with a success status is the service's refusal: its `status` false or 0 beside a `message` in
 * text. Without the message it is no refusal, only an answer without a record.
 */
export function isRefusalAnswer(body: unknown): body is { status: unknown; message: string } {
  return isServiceRefusal(body) && typeof body.message === 'string';
}

/**
 * Whether a body is the service's own refusal: a JSON object whose `status` is false, 0 or a text that reads as
 * 0 (the empty text too). Its `message`, when it is text, is for the user.
 */
export function isServiceRefusal(body: unknown): body is LoginRefusal['error'] {
  if (!isPlainObject(body)) return false;
  const { status } = body;
  return (
    status === false || status === 0 || (typeof status === 'string' && Number(status.trim() || '0') === 0)
  );
}

/** What a sign-in that reached no service and found no stored entry for its credentials fails with. */
export function noConnectionFailure(): LoginRefusal {
  return { error: { status: false, message: OFFLINE_MESSAGE } };
}

export function storageFailure(): LoginRefusal {
  return { error: { status: false, message: STORAGE_FAILED_MESSAGE } };
}
