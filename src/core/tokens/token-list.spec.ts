import { NOBODY, afterSignIn, afterSignOut, signedInOf } from './token-list';

describe('the signed-in accounts as kept', () => {
  it.each<[string, unknown, unknown, ReturnType<typeof signedInOf>]>([
    ['no current token: nobody, whatever the list', null, '["tok-a"]', NOBODY],
    ['an empty current token: nobody', '', '["tok-a"]', NOBODY],
    ['an install from before, with no list', 'tok-a', null, { current: 'tok-a', tokens: ['tok-a'] }],
    ['a list with one token that is none', 'tok-a', '["tok-b", 7]', { current: 'tok-a', tokens: ['tok-a'] }],
    ['a list that is not JSON', 'tok-a', '["tok-b"', { current: 'tok-a', tokens: ['tok-a'] }],
    [
      'a list without the current token',
      'tok-c',
      '["tok-a","tok-b"]',
      { current: 'tok-c', tokens: ['tok-a', 'tok-b', 'tok-c'] },
    ],
    [
      'a list naming a token twice',
      'tok-a',
      '["tok-a","tok-b","tok-a"]',
      { current: 'tok-a', tokens: ['tok-a', 'tok-b'] },
    ],
  ])('%s', (_, current, kept, expected) => {
    expect(signedInOf(current, kept)).toEqual(expected);
  });
});

describe('a sign-in among the signed-in accounts', () => {
  const now = { current: 'tok-b', tokens: ['tok-a', 'tok-b', 'tok-c'] };

  it.each<[string, string, (other: string) => boolean, string[]]>([
    ['a new account comes last', 'tok-d', () => false, ['tok-a', 'tok-b', 'tok-c', 'tok-d']],
    ['an account signing in again keeps its place', 'tok-a', () => false, ['tok-a', 'tok-b', 'tok-c']],
    [
      "a new token takes its account's place",
      'tok-a2',
      (other) => other === 'tok-a',
      ['tok-a2', 'tok-b', 'tok-c'],
    ],
    [
      'a new token of the last account takes the last place',
      'tok-c2',
      (other) => other === 'tok-c',
      ['tok-a', 'tok-b', 'tok-c2'],
    ],
  ])('%s, and is current', (_, token, replaces, tokens) => {
    expect(afterSignIn(now, token, replaces)).toEqual({ current: token, tokens });
  });
});

describe('a sign-out of one of the signed-in accounts', () => {
  const three = { current: 'tok-b', tokens: ['tok-a', 'tok-b', 'tok-c'] };

  it.each<[string, typeof three, string, ReturnType<typeof afterSignOut>]>([
    ['of one not signed in: nothing to do', three, 'tok-x', undefined],
    [
      'of one not current: the current one stays',
      three,
      'tok-a',
      { current: 'tok-b', tokens: ['tok-b', 'tok-c'] },
    ],
    [
      'of the current one: the one after it is current',
      three,
      'tok-b',
      { current: 'tok-c', tokens: ['tok-a', 'tok-c'] },
    ],
    [
      'of the current one, the last: the one before it is current',
      { current: 'tok-c', tokens: ['tok-a', 'tok-b', 'tok-c'] },
      'tok-c',
      { current: 'tok-b', tokens: ['tok-a', 'tok-b'] },
    ],
    [
      'of one before the current one: the current one stays',
      { current: 'tok-c', tokens: ['tok-a', 'tok-b', 'tok-c'] },
      'tok-a',
      { current: 'tok-c', tokens: ['tok-b', 'tok-c'] },
    ],
    ['of the only one: nobody', { current: 'tok-a', tokens: ['tok-a'] }, 'tok-a', NOBODY],
  ])('%s', (_, now, token, expected) => {
    expect(afterSignOut(now, token)).toEqual(expected);
  });
});
