/*
 * Checks which token may become current, how long a finished sign-in counts as recent, and what a
 * login does when settings never arrive. The first group calls the rule directly; the other two
 * build a `SignInFlow` on the shared test core, replacing the clock or the settings. Answers are
 * put in `t.answers` before the logins that use them.
 */
import { accepted, dropped, useCoreSignIn } from '../../testing/core-sign-in';
import { UserData } from '../record/student-record';
import { SignedInTokens } from '../tokens/signed-in-tokens';
import { mayBecomeCurrent } from '../tokens/token-list';
import { SignInFlow } from './sign-in-flow';

describe('mayBecomeCurrent', () => {
  // Columns: case, current token, token being renewed, verdict. Without a renewed token any
  // current one may be replaced; a renewal needs the exact same token, so 'tok-a2' refuses
  // 'tok-a'.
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

describe('SignInFlow.recentSignIn', () => {
  const t = useCoreSignIn();
  const ANA = { username: 'ana', password: 'clave-ana' };
  const record: UserData = { token: 'tok-1', username: 'ana', alumnos: [{ nombre: 'Ana', dni: 1 }] };
  let clock: number;
  let flow: SignInFlow;
  beforeEach(() => {
    clock = Date.parse('2026-03-02T10:00:00.000Z');
    const { transport, settings, lock, online } = t.core.ports;
    const { users, database } = t.core;
    flow = new SignInFlow({
      transport,
      settings,
      tokens: new SignedInTokens(t.keyValues, lock, database),
      users,
      online,
      // Read anew at each call, so a test can move time between the login and the question.
      now: () => clock,
    });
  });

  // The summary skips its opening refresh only right after a sign-in: a clock set back must not stretch that.
  it.each<[string, number, 'answer' | undefined]>([
    ['at once', 0, 'answer'],
    ['just inside the time', 59_999, 'answer'],
    ['once the time has passed', 60_000, undefined],
    ['after the clock was set back', -1, undefined],
  ])('after an answer, %s', async (_, later, expected) => {
    // The login stamps its end from the same clock, so `later` is exactly the elapsed time: 59,999
    // passes, 60,000 meets the exclusive limit, and -1 is refused as negative.
    t.answers = [accepted(record)];
    await flow.login(ANA);
    clock += later;
    expect(flow.recentSignIn(60_000)).toBe(expected);
  });

  it('says the record came from the stored entry when the service gave no answer', async () => {
    // The first login stores the entry that the second, with the same credentials, falls back on.
    t.answers = [accepted(record), dropped];
    await flow.login(ANA);
    await flow.login(ANA);
    expect(flow.recentSignIn(60_000)).toBe('stored');
  });

  it('says nothing once a sign-out began', async () => {
    // The clock stands still here, so only the generation bumped by `logout` can end the recency.
    t.answers = [accepted(record)];
    await flow.login(ANA);
    await flow.logout();
    expect(flow.recentSignIn(60_000)).toBeUndefined();
  });
});

describe('SignInFlow before the deployment settings are applied', () => {
  const t = useCoreSignIn();

  it('sends nothing, and says why', async () => {
    const { transport, lock, online } = t.core.ports;
    const { users, database } = t.core;
    const settings = { current: () => undefined, whenApplied: async () => undefined };
    const tokens = new SignedInTokens(t.keyValues, lock, database);
    const flow = new SignInFlow({ transport, settings, tokens, users, online, now: () => Date.now() });

    // `whenApplied` resolves while `current` stays undefined, so `requestLogin` throws before
    // posting; kind 'other' also rules out the stored entry.
    await expect(flow.login({ username: 'ana', password: 'clave-ana' })).rejects.toEqual({
      kind: 'other',
      cause: new Error('the deployment settings were not applied'),
    });
    expect(t.sent).toEqual([]);
  });
});
