/*
 * Pins down how `failureOf` turns whatever a transport or the storage rejects with into one
 * `Failure`. One table feeds it failed replies that differ in status, body and response type; the
 * other feeds it ready-made failures, look-alikes of a reply, errors and bare values. Small
 * builders make the inputs and the expected values, and the rows share no changing state.
 */
import {
  credentialUnavailable,
  elsewhere,
  expired,
  Failure,
  failureOf,
  newerDatabase,
  noAnswer,
  notValid,
  overtaken,
  redirect,
  refused,
  storage,
} from './failure';
import { FailedReply } from './sign-in/login-failure';
import { NewerDatabase } from './storage/user-database-open';

/** A failed answer as the HTTP client hands it over, without the framework's class. */
const reply = (status: number, error: unknown = null, responseType?: string): FailedReply => ({
  ok: false,
  status,
  error,
  ...(responseType === undefined ? {} : { responseType }),
});
/**
 * `noAnswer` takes no words, so a failure that carries the service's refusal is spelled out here.
 */
const reached = (words?: { status: unknown; message?: unknown }): Failure =>
  words ? { kind: 'no answer', reached: true, words } : noAnswer(true);
/**
 * `failureOf` builds this kind inline, with no factory to call. The cause must come back as given,
 * null and undefined included.
 */
const other = (cause: unknown): Failure => ({ kind: 'other', cause });
/**
 * One body serves many statuses, so that the HTTP status alone decides: with 401 it is a refusal,
 * with 429 or 500 it only rides along as `words`.
 */
const refusal = { status: false, message: 'Usuario o contraseña incorrectos' };

describe('failureOf, an answer with a failure status', () => {
  // The rows probe the limits: 400 and 499 refuse while 408 and 429 between them do not, and 300
  // and 399 redirect. An opaque redirect also has status 0, so it passes only while the redirect
  // check runs first; otherwise it would read as `noAnswer()`.
  it.each<[string, FailedReply, Failure]>([
    ['a dropped connection', reply(0), noAnswer()],
    ["the service worker's empty 504", reply(504), noAnswer()],
    [
      "the service worker's 504 with no body at all",
      { ok: false, status: 504, error: undefined },
      noAnswer(),
    ],
    ["the service worker's 504 read as an empty text", reply(504, ''), noAnswer()],
    ["a gateway's 504 page", reply(504, '<html>Gateway Timeout</html>'), reached()],
    ['a 500 with no body', reply(500), reached()],
    ['401 with the service refusal', reply(401, refusal), refused(false, refusal.message)],
    ['400, the first client error', reply(400, refusal), refused(false, refusal.message)],
    ['499, the last client error', reply(499, refusal), refused(false, refusal.message)],
    ['401 with status 0 and no message', reply(401, { status: 0 }), refused(0)],
    ['404 with status "0"', reply(404, { status: '0', message: 'm' }), refused('0', 'm')],
    ['404 with status " 0 "', reply(404, { status: ' 0 ', message: 'm' }), refused(' 0 ', 'm')],
    ['401 with an empty status', reply(401, { status: '', message: 'm' }), refused('', 'm')],
    ['401 with status true', reply(401, { status: true, message: 'm' }), reached()],
    ['401 with status 1', reply(401, { status: 1, message: 'm' }), reached()],
    ['401 with status "1"', reply(401, { status: '1', message: 'm' }), reached()],
    ['401 with status "ok"', reply(401, { status: 'ok', message: 'm' }), reached()],
    ['401 with a gateway page', reply(401, '<html>401</html>'), reached()],
    ['408 with the service refusal', reply(408, refusal), reached(refusal)],
    ['429 with the service refusal', reply(429, refusal), reached(refusal)],
    ['500 with the service refusal', reply(500, refusal), reached(refusal)],
    ['a success status with the service refusal', reply(200, refusal), reached(refusal)],
    ['300', reply(300), redirect()],
    ['302', reply(302), redirect()],
    ['399', reply(399), redirect()],
    ['an opaque redirect', reply(0, null, 'opaqueredirect'), redirect()],
    ['a 401 read as JSON', reply(401, refusal, 'json'), refused(false, refusal.message)],
  ])('reads %s', (_, failed, expected) => {
    expect(failureOf(failed)).toEqual(expected);
  });
});

describe('failureOf, anything else', () => {
  // Known kinds must pass through, so that applying `failureOf` twice does not wrap a failure in
  // `other`. A reply with `ok` true or absent, or with its status absent or in text, is no failed
  // reply and ends as `other`.
  it.each<[string, unknown, Failure]>([
    ['the time limit', noAnswer(), noAnswer()],
    ['an answer from another address', redirect(), redirect()],
    ['a refusal in a success answer', refused(false, 'm'), refused(false, 'm')],
    ['an entry of another service address', elsewhere(), elsewhere()],
    ['an empty answer', notValid('answer'), notValid('answer')],
    ['an overtaken login', overtaken(), overtaken()],
    ['a storage failure', storage('write'), storage('write')],
    ['a password that cannot be read', credentialUnavailable(), { kind: 'credential unavailable' }],
    ['expired credentials', expired(), { kind: 'expired' }],
    ["a later build's database", new Error('x', { cause: new NewerDatabase() }), newerDatabase()],
    ['an unknown kind', { kind: 'unknown' }, other({ kind: 'unknown' })],
    ['a reply whose ok is true', { ok: true, status: 500 }, other({ ok: true, status: 500 })],
    ['a reply without ok', { status: 500 }, other({ status: 500 })],
    ['a reply without a status', { ok: false }, other({ ok: false })],
    ['a reply with a status in text', { ok: false, status: '500' }, other({ ok: false, status: '500' })],
    ['any other error', new Error('x'), other(new Error('x'))],
    ['a rejection with null', null, other(null)],
    ['a rejection with nothing', undefined, other(undefined)],
    ['a rejection with a text', 'refused', other('refused')],
  ])('reads %s', (_, err, expected) => {
    // `toEqual` compares content, not identity, so the two separate `new Error('x')` objects of a
    // row match.
    expect(failureOf(err)).toEqual(expected);
  });
});
