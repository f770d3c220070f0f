import { accepted, dropped, useCoreSignIn } from '../../testing/core-sign-in';
import { UserData } from '../record/student-record';
import { SignedInTokens } from '../tokens/signed-in-tokens';
import { mayBecomeCurrent } from '../tokens/token-list';
import { AccountSession } from './account-session';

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

describe('AccountSession.recentSignIn', () => {
  const t = useCoreSignIn();
  const ANA = { username: 'ana', password: 'clave-ana' };
  const record: UserData = { token: 'tok-1', username: 'ana', alumnos: [{ nombre: 'Ana', dni: 1 }] };
  let clock: number;
  let session: AccountSession;
  beforeEach(() => {
    clock = Date.parse('2026-03-02T10:00:00.000Z');
    const { transport, settings, lock, online } = t.core.ports;
    const { users, database } = t.core;
    session = new AccountSession({
      transport,
      settings,
      tokens: new SignedInTokens(t.keyValues, lock, database),
      users,
      online,
      now: () => clock,
      ...t.removal(),
    });
  });

  // The summary skips its opening refresh only right after a sign-in: a clock set back must not stretch that.
  it.each<[string, number, 'answer' | undefined]>([
    ['at once', 0, 'answer'],
    ['just inside the time', 59_999, 'answer'],
    ['once the time has passed', 60_000, undefined],
    ['after the clock was set back', -1, undefined],
  ])('after an answer, %s', async (_, later, expected) => {
    t.answers = [accepted(record)];
    await session.signIn(ANA);
    clock += later;
    expect(session.recentSignIn(60_000)).toBe(expected);
  });

  it('says the record came from the stored entry when the service gave no answer', async () => {
    t.answers = [accepted(record), dropped];
    await session.signIn(ANA);
    await session.signIn(ANA);
    expect(session.recentSignIn(60_000)).toBe('stored');
  });

  it('says nothing once a sign-out began', async () => {
    t.answers = [accepted(record)];
    await session.signIn(ANA);
    await session.logout();
    expect(session.recentSignIn(60_000)).toBeUndefined();
  });
});

describe('AccountSession before the deployment settings are applied', () => {
  const t = useCoreSignIn();

  it('sends nothing, and says why', async () => {
    const { transport, lock, online } = t.core.ports;
    const { users, database } = t.core;
    const settings = { current: () => undefined, whenApplied: async () => undefined };
    const tokens = new SignedInTokens(t.keyValues, lock, database);
    const session = new AccountSession({
      ...{ transport, settings, tokens, users, online, now: () => Date.now() },
      ...t.removal(),
    });

    await expect(session.signIn({ username: 'ana', password: 'clave-ana' })).rejects.toEqual({
      kind: 'other',
      cause: new Error('the deployment settings were not applied'),
    });
    expect(t.sent).toEqual([]);
  });
});
