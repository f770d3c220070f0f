import { isPlainObject } from '../plain-object';

/** The service's own refusal: its `message`, when it is text, is for the user. */
export interface ServiceRefusal {
  status: unknown;
  message?: unknown;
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
export function isServiceRefusal(body: unknown): body is ServiceRefusal {
  if (!isPlainObject(body)) return false;
  const { status } = body;
  return (
    status === false || status === 0 || (typeof status === 'string' && Number(status.trim() || '0') === 0)
  );
}
