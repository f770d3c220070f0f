/*
 * Checks the menu's sign-out when the account on the screen may no longer be the current one. It
 * must sign out the account the screen names, and resolve with the record of whoever is current
 * afterwards. Ana signs in first in the tab under test, then another tab changes the stored tokens
 * behind its back.
 */
import { accepted, useCoreSignIn } from '../../testing/core-sign-in';
import { ACCESS_TOKEN_KEY } from '../entries/user-store';
import { UserData } from '../record/student-record';

const record = (username: string, token: string): UserData => ({
  token,
  username,
  alumnos: [{ nombre: username, dni: 1 }],
});
const ANA = record('ana', 'tok-ana');
const BETO = record('beto', 'tok-beto');

describe("the account menu's sign-out, in a tab that shows one account", () => {
  const t = useCoreSignIn();

  /** Signs in, in a tab of its own, with the service answering this record. */
  async function signInElsewhere(data: UserData): Promise<void> {
    t.answers = [accepted(data)];
    await t.anotherTab().session.signIn({ username: data.username!, password: `clave-${data.username}` });
  }

  beforeEach(async () => {
    t.answers = [accepted(ANA)];
    await t.core.session.signIn({ username: 'ana', password: 'clave-ana' });
  });

  // The account is found by user name, not by the token this tab last saw. When Ana has signed in
  // again elsewhere, her newer tok-ana-2 is therefore the one signed out; when nobody is signed
  // in, no token matches and nothing changes.
  it.each<[string, () => Promise<void>, string | undefined, UserData | undefined, string | undefined]>([
    ['the shown account still current', async () => undefined, 'ana', undefined, undefined],
    [
      'the shown account signed in again elsewhere',
      () => signInElsewhere(record('ana', 'tok-ana-2')),
      'ana',
      undefined,
      undefined,
    ],
    ['another account signed in elsewhere', () => signInElsewhere(BETO), 'ana', BETO, BETO.token],
    [
      'nobody signed in any more',
      async () => void (await t.anotherTab().session.logout()),
      'ana',
      undefined,
      undefined,
    ],
    // The current account goes; the one signed in before it on this device stays, and becomes current.
    ['a screen that names no account', () => signInElsewhere(BETO), undefined, ANA, ANA.token],
  ])('with %s: it tells %j where to go', async (_, since, shown, stays, tokenAfter) => {
    await since();

    await expect(t.core.session.logoutShown(shown)).resolves.toEqual(stays);
    // The store's values are a Map, so undefined here means that the key itself is gone.
    expect(t.keyValues.values.get(ACCESS_TOKEN_KEY)).toBe(tokenAfter);
  });

  it('overtakes a sign-in of its own tab that was still on its way, also when another account stays', async () => {
    await signInElsewhere(BETO);
    let answer!: (value: unknown) => void;
    t.answers = [accepted(record('ana', 'tok-ana-3'))];
    const slow = t.core.ports.transport.post;
    // Only the next request is held. `answer` gets its value when that request goes out, which is
    // why the test waits for it before signing out.
    vi.spyOn(t.core.ports.transport, 'post').mockImplementationOnce(
      (...args) => new Promise((resolve) => (answer = () => resolve(slow(...args)))),
    );
    const login = t.core.session.signIn({ username: 'ana', password: 'clave-ana' });
    await vi.waitFor(() => expect(answer).toBeDefined());

    // Ana is not current here, so the current token stays Beto's throughout and cannot show that a
    // sign-out happened. The pending sign-in has to be overtaken in its own tab, or tok-ana-3
    // would displace Beto.
    await t.core.session.logoutShown('ana');
    answer(undefined);

    await expect(login).rejects.toMatchObject({ kind: 'overtaken' });
    expect(t.keyValues.values.get(ACCESS_TOKEN_KEY)).toBe(BETO.token);
  });
});
