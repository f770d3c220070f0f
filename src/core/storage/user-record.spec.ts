/*
 * Checks two functions without a database: how an entry's token list changes when a save brings a
 * token, and which raw stored values are accepted as records.
 */
import { TOKENS_KEPT, tokensAfterSave, usable } from './user-record';

describe('the tokens an entry keeps', () => {
  // Fills the list to the limit, `t0` to `t7`, so that one more save has to push out `t7`.
  const many = Array.from({ length: TOKENS_KEPT }, (_, i) => `t${i}`);

  it.each<[string, string, string[], string[]]>([
    ['a first save', 't1', [], ['t1']],
    ['a refresh', 't2', ['t1'], ['t2', 't1']],
    ['saves of tabs that signed in at once', 't4', ['t3', 't2', 't1'], ['t4', 't3', 't2', 't1']],
    ['a token handed out again', 't2', ['t3', 't2', 't1'], ['t2', 't3', 't1']],
    ['a save past the limit, which drops the oldest', 'new', many, ['new', ...many.slice(0, -1)]],
  ])('%s', (_, token, before, after) => {
    expect(tokensAfterSave(token, before)).toEqual(after);
  });
});

describe('the stored records that stand for an entry', () => {
  // Valid as it stands; the rejected records below each override one field, so only that field can
  // be the reason.
  const record = (fields: object = {}) => ({
    $loki: 2,
    data: JSON.stringify({ token: 't2' }),
    username: 'ana',
    tokens: ['t2'],
    ...fields,
  });

  it('reads back the data of each, in the order they were stored', () => {
    // Identities sort as numbers: as text, 10 would come before 2. The record with 9 holds `data`
    // as an object, which passes through unparsed.
    const found = usable([record({ $loki: 10 }), record({ $loki: 9, data: { token: 't9' } }), record()]);
    expect(found.map((r) => [r.$loki, r.data.token])).toEqual([
      [2, 't2'],
      [9, 't9'],
      [10, 't2'],
    ]);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'ana'],
    ['a record without an identity', record({ $loki: '2' })],
    ['one whose data is not JSON', record({ data: '{' })],
    ['one without a token', record({ data: '{}' })],
    ['one with an empty token', record({ data: JSON.stringify({ token: '' }) })],
    ['one without a user name', record({ username: 7 })],
    ['one without its list of tokens', record({ tokens: 't2' })],
    ['one with an empty password key', record({ secretId: '' })],
    ['one with a password key that is not text', record({ secretId: 5 })],
  ])('leaves out %s', (_, value) => {
    // The valid record 3 shows that a bad value is dropped alone, without failing the whole read.
    expect(usable([value, record({ $loki: 3, secretId: 'k-3' })]).map((r) => r.$loki)).toEqual([3]);
  });
});
