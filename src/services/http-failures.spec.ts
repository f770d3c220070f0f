import { HttpErrorResponse } from '@angular/common/http';
import {
  credentialUnavailable,
  elsewhere,
  Failure,
  failureOf,
  newerDatabase,
  NewerDatabase,
  noAnswer,
  notValid,
  overtaken,
  redirect,
  refused,
} from '../core';
import { STORAGE_FAILURE, reachedWith, failedWith } from '../testing/sign-in-setup';

describe('failureOf', () => {
  it.each<[string, Failure, unknown]>([
    ['a dropped connection (status 0)', noAnswer(), new HttpErrorResponse({ status: 0 })],
    ['the time limit', noAnswer(), noAnswer()],
    ['offline before a sign-in on the answer alone', noAnswer(), noAnswer()],
    ['408', reachedWith(), new HttpErrorResponse({ status: 408 })],
    ['500', reachedWith(), new HttpErrorResponse({ status: 500 })],
    ['502', reachedWith(), new HttpErrorResponse({ status: 502 })],
    ['503', reachedWith(), new HttpErrorResponse({ status: 503 })],
    ['504', noAnswer(), new HttpErrorResponse({ status: 504 })],
    ['400 with the service refusal', refused(false, 'm'), failedWith(400, { status: false, message: 'm' })],
    ['401 with the service refusal', refused(false, 'm'), failedWith(401, { status: false, message: 'm' })],
    ['401 with status 0 and no message', refused(0), failedWith(401, { status: 0 })],
    ['403 with the service refusal', refused(false, 'm'), failedWith(403, { status: false, message: 'm' })],
    ['404 with the service refusal', refused('0', 'm'), failedWith(404, { status: '0', message: 'm' })],
    ['401 with no body', reachedWith(), new HttpErrorResponse({ status: 401 })],
    ['403 with a gateway page', reachedWith(), failedWith(403, '<html><h1>403 Forbidden</h1></html>')],
    ['404 with a gateway page', reachedWith(), failedWith(404, '<html><h1>404 Not Found</h1></html>')],
    ['400 with JSON of another shape', reachedWith(), failedWith(400, { error: 'bad request' })],
    ['401 with status true', reachedWith(), failedWith(401, { status: true, message: 'm' })],
    ['401 with a list', reachedWith(), failedWith(401, [{ status: false }])],
    [
      '408 with the service refusal',
      reachedWith({ status: false, message: 'm' }),
      failedWith(408, { status: false, message: 'm' }),
    ],
    [
      '429 with the service refusal',
      reachedWith({ status: false, message: 'm' }),
      failedWith(429, { status: false, message: 'm' }),
    ],
    [
      '500 with the service refusal',
      reachedWith({ status: false, message: 'm' }),
      failedWith(500, { status: false, message: 'm' }),
    ],
    [
      'a portal page with a success status',
      reachedWith(),
      failedWith(200, { error: new SyntaxError('x'), text: '<html>Portal</html>' }),
    ],
    ['302', redirect(), new HttpErrorResponse({ status: 302 })],
    ['307', redirect(), new HttpErrorResponse({ status: 307 })],
    ['an opaque redirect', redirect(), new HttpErrorResponse({ status: 0, responseType: 'opaqueredirect' })],
    ['an answer from another address', redirect(), redirect()],
    ['a success status with an unreadable body', reachedWith(), new HttpErrorResponse({ status: 200 })],
    ['a refusal in a success answer', refused(false, 'm'), refused(false, 'm')],
    [
      'a plain object shaped as a refusal',
      { kind: 'other', cause: { error: { status: false, message: 'm' } } },
      { error: { status: false, message: 'm' } },
    ],
    ['an entry of another service address', elsewhere(), elsewhere()],
    ['an empty answer', notValid('answer'), notValid('answer')],
    ['an overtaken login', overtaken(), overtaken()],
    ['a storage failure', STORAGE_FAILURE, STORAGE_FAILURE],
    ['a request without its credentials', notValid('request'), notValid('request')],
    ['a password that cannot be read', credentialUnavailable(), credentialUnavailable()],
    ["a later build's database", newerDatabase(), new Error('x', { cause: new NewerDatabase() })],
    ['any other error', { kind: 'other', cause: new Error('x') }, new Error('x')],
  ])('reads %s', (_, expected, failure) => {
    expect(failureOf(failure)).toEqual(expected);
  });
});

describe('failureOf, whether anything reached the page', () => {
  it.each<[string, boolean, unknown]>([
    ['a dropped connection (status 0)', true, new HttpErrorResponse({ status: 0 })],
    ['the time limit', true, noAnswer()],
    ['offline before the sign-in', true, noAnswer()],
    ["the service worker's empty 504", true, failedWith(504, null)],
    ["the service worker's 504 read as an empty text", true, failedWith(504, '')],
    ["a gateway's 504 page", false, failedWith(504, '<html>Gateway Timeout</html>')],
    ["the service's own 500", false, failedWith(500, { status: false, message: 'Error interno' })],
    ['a 500 with no body', false, failedWith(500, null)],
    ['a 503', false, failedWith(503, 'Service Unavailable')],
    ['a refusal', false, failedWith(401, { status: false, message: 'm' })],
    ['an opaque redirect', false, new HttpErrorResponse({ status: 0, responseType: 'opaqueredirect' })],
    ['an answer from another address', false, redirect()],
    ['any other error', false, new Error('x')],
  ])('%s: %s', (_, expected, failure) => {
    const read = failureOf(failure);
    expect(read.kind === 'no answer' && !read.reached).toBe(expected);
  });
});
