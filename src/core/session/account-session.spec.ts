/*
 * Checks the rules for several accounts on one device through sign-in, switching, sign-out,
 * renewal and background checks. The state under test lives in two stored keys, the current token
 * and a JSON list of the signed-in tokens, which the tests read or damage directly in
 * `t.keyValues`. Most outcomes are compared through `listed`, which keeps the session's order and
 * stars the current account.
 */
import { accepted, useCoreSignIn } from '../../testing/core-sign-in';
import { UserData } from '../record/student-record';
import { ACCESS_TOKEN_KEY, SIGNED_IN_KEY } from '../tokens/signed-in-tokens';

const record = (username: string, token: string): UserData => ({
  token,
  username,
  alumnos: [{ nombre: username, dni: username.length }],
});

describe('AccountSession: several accounts on one device', () => {
  const t = useCoreSignIn();
  let issued = 0;

  /** The account signs in on the sign-in screen, the service answering with a new token. */
  async function signIn(username: string, session = t.core.session): Promise<string> {
    // The counter goes up with every sign-in, so an account signing in twice gets two different
    // tokens, such as tok-ana-1 and then tok-ana-3 with Beto in between.
    const token = `tok-${username}-${++issued}`;
    t.answers = [accepted(record(username, token))];
    await session.signIn({ username, password: `clave-${username}` });
    return token;
  }
  const listed = async (session = t.core.session) =>
    (await session.accounts()).map(({ username, current }) => (current ? `*${username}` : username));
  // The result is a snapshot: its token stays as it was at the call, even if the account is
  // renewed or signed out later.
  const account = async (username: string) =>
    (await t.core.session.accounts()).find((each) => each.username === username)!;

  it.each<[string, string[], string[]]>([
    ['A then B', ['ana', 'beto'], ['ana', '*beto']],
    ['three accounts', ['ana', 'beto', 'carla'], ['ana', 'beto', '*carla']],
    ['A, B, then A again: A keeps its place', ['ana', 'beto', 'ana'], ['*ana', 'beto']],
  ])(
    'signs in %s: each sign-in adds its account, or renews its token, and makes it current',
    async (_, who, after) => {
      const tokens = new Map<string, string>();
      // A repeated name overwrites its earlier token, so the map ends with the latest one for each
      // account.
      for (const username of who) tokens.set(username, await signIn(username));

      expect(await listed()).toEqual(after);
      // The expected list is built from the names without their star. For A, B, A it is Ana's
      // second token and then Beto's: the renewed token takes the old one's place and is not added
      // at the end.
      const order = after.map((name) => tokens.get(name.replace('*', ''))!);
      expect(JSON.parse(t.keyValues.values.get(SIGNED_IN_KEY)!)).toEqual(order);
      expect(t.keyValues.values.get(ACCESS_TOKEN_KEY)).toBe(tokens.get(who[who.length - 1]));
      expect(await listed(t.anotherTab().session)).toEqual(after);
    },
  );

  it('switches to another signed-in account offline, sending nothing', async () => {
    const ana = await signIn('ana');
    await signIn('beto');
    t.online = false;
    const sent = t.sent.length;

    await expect(t.core.session.switchTo(await account('ana'))).resolves.toBe(true);

    expect(await listed()).toEqual(['*ana', 'beto']);
    expect(t.keyValues.values.get(ACCESS_TOKEN_KEY)).toBe(ana);
    expect((await t.core.session.current())?.username).toBe('ana');
    expect(t.sent).toHaveLength(sent);
    // A switch is no sign-in. Beto's, made a moment ago, must not be reported as the way Ana's
    // record came.
    expect(t.core.session.recentSignIn(60_000)).toBeUndefined();
  });

  it('does not switch to an account another tab signed out meanwhile', async () => {
    await signIn('ana');
    const beto = await signIn('beto');
    // Ana's account is read before the other tab signs her out, so the switch below is asked for a
    // token that is no longer in the list. It then changes nothing and Beto stays current.
    const ana = await account('ana');
    await t.anotherTab().session.signOut(ana);

    await expect(t.core.session.switchTo(ana)).resolves.toBe(false);
    expect(t.keyValues.values.get(ACCESS_TOKEN_KEY)).toBe(beto);
  });

  // The columns are who signs in, whom to switch to first, who leaves, and the list afterwards.
  // When the current account leaves, the one after it in the list takes over, or the one before it
  // when it was last.
  it.each<[string, string[], string | undefined, string, string[]]>([
    ['the current one of two: the other becomes current', ['ana', 'beto'], undefined, 'beto', ['*ana']],
    [
      'the current one, between two: the next one',
      ['ana', 'beto', 'carla'],
      'beto',
      'beto',
      ['ana', '*carla'],
    ],
    [
      'the current one, last of three: the one before',
      ['ana', 'beto', 'carla'],
      undefined,
      'carla',
      ['ana', '*beto'],
    ],
    [
      'one that is not current: the current one stays',
      ['ana', 'beto', 'carla'],
      'beto',
      'ana',
      ['*beto', 'carla'],
    ],
    ['the only one: nobody', ['ana'], undefined, 'ana', []],
  ])('signs out %s', async (_, who, current, leaving, after) => {
    for (const username of who) await signIn(username);
    // Without a switch, the last account to sign in is the current one.
    if (current) await t.core.session.switchTo(await account(current));

    await t.core.session.signOut(await account(leaving));

    expect(await listed()).toEqual(after);
    expect(await t.core.session.isLogged()).toBe(after.length > 0);
    // Once nobody is left both keys must be gone, with no empty list staying behind.
    if (after.length === 0) expect([...t.keyValues.values.keys()]).toEqual([]);
  });

  it('stops the checks of an account signed out while another is current, and a sign-in resumes them', async () => {
    await signIn('ana');
    const anaEntry = (await t.core.session.current())!.entryId!;
    const checks = await t.core.checks();
    await checks.turn(anaEntry, true);
    await signIn('beto');
    // The spy starts after Beto's sign-in, so its first call belongs to the sign-out below.
    const closed = vi.spyOn(t.core.ports.notices, 'close');

    await t.core.session.signOut(await account('ana'));

    // The check stays on and is only paused, which lets the next sign-in resume it without the
    // user turning it on again.
    expect(await checks.state(anaEntry)).toMatchObject({ on: true, pause: 'signed-out' });
    const [which] = closed.mock.calls[0];
    // `close` is given a test for notice tags. It must accept this entry's tag and refuse that of
    // the next entry number, or signing out one account would clear another's notices.
    expect([`vokpad-news-${anaEntry}-k`, `vokpad-news-${anaEntry + 1}-k`].map(which)).toEqual([true, false]);
    expect(await listed()).toEqual(['*beto']);

    const told = vi.spyOn(checks, 'signedIn');
    await signIn('ana');
    // The sign-in does not promise that the checks are up to date when it resolves, so the test
    // waits for the call and then for the promise it returned before reading the state.
    await vi.waitFor(() => expect(told).toHaveBeenCalled());
    await told.mock.results[0].value;
    expect(await checks.state(anaEntry)).toEqual({ on: true });
  });

  it("renews the current account's token in its place, and the check's token never becomes current", async () => {
    await signIn('ana');
    const beto = await signIn('beto');
    // Ana is now current but first in the list, so a renewal that appended its token, or replaced
    // the last one, would show.
    await t.core.session.switchTo(await account('ana'));
    const entry = (await t.core.users.getLocalUserByToken((await account('ana')).token))!;

    t.answers = [accepted(record('ana', 'tok-ana-renewed'))];
    await t.core.session.renew(entry, entry.data.token);
    t.answers = [accepted(record('beto', 'tok-beto-checked'))];
    await t.core.session.check((await t.core.users.getLocalUserByToken(beto))!);

    // Ana's renewed token stands where her old one did. Beto keeps the token of his sign-in,
    // although the check has stored a record with tok-beto-checked for him.
    expect(JSON.parse(t.keyValues.values.get(SIGNED_IN_KEY)!)).toEqual(['tok-ana-renewed', beto]);
    expect(t.keyValues.values.get(ACCESS_TOKEN_KEY)).toBe('tok-ana-renewed');
  });

  it('sends nothing for the account a screen shows once another tab switched away from it', async () => {
    const ana = await signIn('ana');
    await signIn('beto');
    await t.core.session.switchTo(await account('ana'));
    // The stored current account is now Beto, while this tab still shows Ana and has not been
    // told.
    await t.anotherTab().session.switchTo(await account('beto'));
    const sent = t.sent.length;

    await expect((await t.core.refresh()).syncLocalData({ shows: ana })).resolves.toMatchObject({
      kind: 'switched',
      to: { username: 'beto' },
    });
    expect(t.sent).toHaveLength(sent);
    expect(await listed()).toEqual(['ana', '*beto']);
  });

  describe('what is kept on the device', () => {
    beforeEach(async () => {
      await signIn('ana');
      await signIn('beto');
    });

    it('keeps them under the keys that stored installs and the page before the scripts read', () => {
      // The key names are spelled out, not taken from the constants: a changed constant has to
      // fail here, because installs already signed in would no longer find their tokens.
      expect([...t.keyValues.values.keys()].sort()).toEqual(['access_token', 'signed_in_tokens']);
      expect(t.keyValues.values.get('access_token')).toBe(
        JSON.parse(t.keyValues.values.get('signed_in_tokens')!)[1],
      );
    });

    it('counts an install from before, with only the current token, as that account signed in', async () => {
      t.keyValues.values.delete(SIGNED_IN_KEY);
      expect(await listed()).toEqual(['*beto']);

      // The sign-in has to write down the account known only by its current token as well, or Beto
      // would be lost as soon as Carla became current.
      await signIn('carla');
      expect(await listed()).toEqual(['beto', '*carla']);
    });

    // Each value fails at a different point: it does not parse, is no array, holds no usable
    // token, or is null. Ana was known only from the list and drops out, while Beto is still found
    // through the current token.
    it.each([
      ['not JSON', '[tok'],
      ['not a list', '{"0":"tok"}'],
      ['a list of no tokens', '["", 7]'],
      ['null', 'null'],
    ])('reads a list that is %s as the current token alone', async (_, kept) => {
      t.keyValues.values.set(SIGNED_IN_KEY, kept);
      expect(await listed()).toEqual(['*beto']);
    });

    it('counts a current token that the list lacks (an earlier version signed it in) as signed in', async () => {
      const ana = (await account('ana')).token;
      // The list now names only Ana while Beto's token is current, so his account is counted after
      // those listed.
      t.keyValues.values.set(SIGNED_IN_KEY, JSON.stringify([ana]));
      expect(await listed()).toEqual(['ana', '*beto']);
    });

    it('counts nobody signed in when the current token is gone, whatever the list says', async () => {
      t.keyValues.values.delete(ACCESS_TOKEN_KEY);
      expect(await listed()).toEqual([]);
      // The old list still holds two tokens at this point. The new sign-in must start from nobody,
      // or it would bring Ana and Beto back.
      await signIn('carla');
      expect(await listed()).toEqual(['*carla']);
    });
  });
});
