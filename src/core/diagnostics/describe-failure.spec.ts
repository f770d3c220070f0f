/*
 * Fixes the exact text that `describeFailure` gives for each sort of thrown value: core failures,
 * failed HTTP replies, errors, plain texts and anything else.
 */
import { Failure, refused, storage } from '../failure';
import { describeFailure } from './describe-failure';

describe('describeFailure', () => {
  // A reply needs both `ok: false` and a numeric status; the rows with `ok: true` or the status
  // "500" lack one and end as unknown. Without a status text the line is trimmed, giving "HTTP
  // 502" with no trailing space. The object holding a token shows that an unrecognised value's
  // contents stay out of the text.
  it.each<[string, unknown, string]>([
    ['a core failure by its kind, never its message', refused(401, 'Clave incorrecta'), 'refused'],
    ['a storage failure', storage('write'), 'storage'],
    [
      'an unexpected one by its cause',
      { kind: 'other', cause: new TypeError('x is undefined') } satisfies Failure,
      'TypeError: x is undefined',
    ],
    [
      'a failed reply by its status alone',
      { ok: false, status: 503, statusText: 'Busy', error: 'page' },
      'HTTP 503 Busy',
    ],
    ['a failed reply without a status text', { ok: false, status: 0, error: { type: 'error' } }, 'HTTP 0'],
    ['a failed reply with an empty one', { ok: false, status: 502, statusText: '' }, 'HTTP 502'],
    [
      'an object with a status that is no failed reply',
      { ok: true, status: 200, body: 'x' },
      'unknown failure',
    ],
    ['a status that is not a number', { ok: false, status: '500', body: 'x' }, 'unknown failure'],
    ['null', null, 'unknown failure'],
    ['a text as it is', 'Wrong params', 'Wrong params'],
    ['anything else', { token: 'secret' }, 'unknown failure'],
  ])('tells %s', (_, err, said) => {
    expect(describeFailure(err)).toBe(said);
  });
});
