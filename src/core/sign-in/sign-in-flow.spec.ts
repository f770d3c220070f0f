import { mayBecomeCurrent } from './sign-in-flow';

describe('mayBecomeCurrent', () => {
  it.each<[string, string | null, string | undefined, boolean]>([
    ["the user's own sign-in, signed out before", null, undefined, true],
    ["the user's own sign-in over another account", 'tok-b', undefined, true],
    ['a refresh, the token it renewed still current', 'tok-a', 'tok-a', true],
    ['a refresh after a sign-out in another tab', null, 'tok-a', false],
    ["a refresh after another account's sign-in", 'tok-b', 'tok-a', false],
    ["a refresh after another tab's refresh of the same account", 'tok-a2', 'tok-a', false],
  ])('%s: %j', (_, current, renewing, allowed) => {
    expect(mayBecomeCurrent(current, renewing)).toBe(allowed);
  });
});
