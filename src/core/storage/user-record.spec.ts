/*
 * Checks that `tokensAfterSave` puts the saved token first, without duplicates, and keeps earlier
 * ones in order up to the limit.
 */
import { TOKENS_KEPT, tokensAfterSave } from './user-record';

describe('the tokens an entry keeps', () => {
  // Already full: t0 to t7 at a limit of 8, so another save drops t7.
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
