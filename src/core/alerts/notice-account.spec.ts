/*
 * Follows a tap on a notification through a real account session and database, with the service's
 * answers set by the test. Two accounts sign in, ana and then beto, so that beto is current and a
 * tap for ana needs a switch. The tests check three things together: the entry the tap resolves
 * with, the account left current, and that nothing more was sent to the service. Other tabs over
 * the same storage sign out or refresh to stand for what happens elsewhere meanwhile.
 */
import { accepted, useCoreSignIn } from '../../testing/core-sign-in';
import { UserData } from '../record/student-record';
import { ACCESS_TOKEN_KEY } from '../tokens/signed-in-tokens';
import { followNoticeAccount } from './notice-account';

const record = (username: string, token: string): UserData => ({
  token,
  username,
  alumnos: [{ nombre: `Hijo de ${username}`, dni: username.length }],
});

describe('followNoticeAccount: a tap on a notification of one of the accounts signed in', () => {
  const t = useCoreSignIn();
  // Numbers the tokens across all sign-ins, so that a second one of the same user gets a new
  // token: `tok-ana-1`, `tok-beto-2`, `tok-ana-3`.
  let issued = 0;

  // The answer must be set before the sign-in that uses it. Another password for the same user
  // stands for one changed at school.
  async function signIn(username: string, password = `clave-${username}`): Promise<void> {
    t.answers = [accepted(record(username, `tok-${username}-${++issued}`))];
    await t.core.session.signIn({ username, password });
  }
  const accountOf = async (username: string) =>
    (await t.core.session.accounts()).find((each) => each.username === username);
  const currentName = async () => (await t.core.session.current())?.username;

  /** ana signs in, then beto, who is current; each row says which entry the tapped notification names. */
  it.each<[string, () => Promise<number>, string | undefined, string | undefined]>([
    [
      'of the current account: it stays current',
      async () => (await accountOf('beto'))!.entryId,
      'beto',
      'beto',
    ],
    [
      'of the other signed-in account: it becomes current',
      async () => (await accountOf('ana'))!.entryId,
      'ana',
      'ana',
    ],
    [
      'of an account signed out since: the current one stays',
      async () => {
        // Looked up before the sign-out, because the list of signed-in accounts no longer has it
        // afterwards.
        const ana = (await accountOf('ana'))!;
        await t.anotherTab().session.signOut(ana);
        return ana.entryId;
      },
      undefined,
      'beto',
    ],
    [
      'of an account removed since: the current one stays',
      async () => {
        const ana = (await accountOf('ana'))!;
        await t.core.session.remove(ana);
        return ana.entryId;
      },
      undefined,
      'beto',
    ],
    [
      'of the other account’s older entry (a password changed since): that account, by its newer entry',
      async () => {
        // Kept before the new password brings a newer entry. Beto signs in again so that ana is
        // not current and the tap has to switch.
        const older = (await accountOf('ana'))!.entryId;
        await signIn('ana', 'clave-nueva');
        await signIn('beto');
        return older;
      },
      'ana',
      'ana',
    ],
    ['of an entry that was never stored: the current one stays', async () => 99, undefined, 'beto'],
  ])('%s', async (_, tapped, followed, current) => {
    await signIn('ana');
    await signIn('beto');
    // Runs while still online, since a row may sign in again. Only then is the connection cut and
    // the count of requests taken, so that both concern the tap alone.
    const entryId = await tapped();
    t.online = false;
    const sent = t.sent.length;

    const opened = await followNoticeAccount(t.core.session, t.core.database, entryId);

    // Undefined when no account is followed; otherwise the entry its present token names, which
    // for the changed password is not the one tapped.
    expect(opened).toBe(followed && (await accountOf(followed))!.entryId);
    expect(await currentName()).toBe(current);
    // The stored access token must move with the current account, or the two would disagree.
    expect(t.keyValues.values.get(ACCESS_TOKEN_KEY)).toBe((await accountOf(current!))!.token);
    // Switched offline, with no sign-in: the record on the device is what the tap opens.
    expect(t.sent).toHaveLength(sent);
  });

  it('opens nothing when another tab signs the account out as it is being switched to', async () => {
    await signIn('ana');
    await signIn('beto');
    const ana = (await accountOf('ana'))!;
    // Lists ana as signed in, then has another tab sign her out just before the real switch. The
    // switch then fails, and the tap must resolve with undefined instead of her entry.
    const session = {
      accounts: () => t.core.session.accounts(),
      switchTo: async (account: typeof ana) => {
        await t.anotherTab().session.signOut(account);
        return t.core.session.switchTo(account);
      },
    };
    await expect(followNoticeAccount(session, t.core.database, ana.entryId)).resolves.toBeUndefined();
    expect(await currentName()).toBe('beto');
  });

  it('leaves the tapped account current for a restart, and another tab’s refresh of the other one switched', async () => {
    await signIn('ana');
    await signIn('beto');
    // Opened while beto is current, so this tab still shows beto's token when ana becomes current.
    const other = t.anotherTab();
    const beto = (await accountOf('beto'))!;
    await followNoticeAccount(t.core.session, t.core.database, (await accountOf('ana'))!.entryId);
    const sent = t.sent.length;

    // A further tab stands for the restart: it has only what was stored to tell who is current.
    expect((await t.anotherTab().session.current())?.username).toBe('ana');
    const outcome = await (await other.refresh()).syncLocalData({ shows: beto.token });
    expect(outcome).toEqual({ kind: 'switched', to: expect.objectContaining({ username: 'ana' }) });
    expect(t.sent).toHaveLength(sent);
  });
});
