/*
 * Checks which sign-ins move the current token: the page's own and its renewals do, a background
 * check does not, and a sign-out that comes first stops one still running. Each test drives a
 * session through the bench `t`, queues the service's answers in `t.answers` and reads the outcome
 * from the key-value and user stores. The last suite calls `SignedInTokens.keep` directly, to see
 * when it needs to read the stored entries.
 */
import { Mock } from 'vitest';
import { accepted, dropped, useCoreSignIn } from '../../testing/core-sign-in';
import { deferred } from '../../testing/deferred';
import { storedUserRecords } from '../../testing/stored-data';
import { ACCESS_TOKEN_KEY } from '../entries/user-store';
import { UserDatabase } from '../storage/user-database';
import { SIGNED_IN_KEY } from '../tokens/signed-in-tokens';
import { NewsChecks } from '../alerts/news-checks';
import { overtaken } from '../failure';
import { UserData } from '../record/student-record';
import { SignedInTokens } from '../tokens/signed-in-tokens';
import { AccountSession } from './account-session';
import { SignInWatcher } from '../sign-in/sign-in-options';

const ANA = { username: 'ana', password: 'clave-ana' };
const record = (token: string): UserData => ({
  token,
  username: 'ana',
  alumnos: [{ nombre: 'Ana', dni: 1 }],
});

describe('AccountSession and the tokens it makes current', () => {
  const t = useCoreSignIn();

  it('keeps every token the page made current finding its entry, however many background checks run', async () => {
    // Answers are used up in request order: the two sign-ins get tok-p1 and tok-p2, the three
    // checks tok-c1 to tok-c3.
    t.answers = ['tok-p1', 'tok-p2', 'tok-c1', 'tok-c2', 'tok-c3'].map((token) => accepted(record(token)));
    await t.core.session.signIn(ANA);
    await t.core.session.signIn(ANA);
    const entry = (await t.core.users.getLocalUserByToken('tok-p2'))!;
    for (let i = 0; i < 3; i++) await t.core.session.check(entry);

    expect(t.keyValues.values.get(ACCESS_TOKEN_KEY)).toBe('tok-p2');
    // The checks have stored records with newer tokens for this account by now. Both page tokens
    // must still lead to its entry, or the signed-in page would find no record for the token it
    // holds.
    expect(await t.core.users.entryIdOf('tok-p2')).toBe(entry.entryId);
    expect(await t.core.users.entryIdOf('tok-p1')).toBe(entry.entryId);
  });

  // The last column counts the records left in the store. A sign-in overtaken before its answer
  // arrives stores nothing, while one already saving finishes the save and only its token is
  // withheld.
  it.each<[string, 'request' | 'save', number]>([
    ['while the service answers', 'request', 0],
    ['while the record is being saved', 'save', 1],
  ])('a sign-out %s holds: no token is made current', async (_, held, entries) => {
    const gate = deferred<void>();
    const reached = deferred<void>();
    t.answers = [accepted(record('tok-1'))];
    const { transport, lock } = t.core.ports;
    // The real methods are bound before the spies replace them, so a held call can go on to the
    // real work instead of calling its own mock.
    const post = transport.post.bind(transport);
    const run = lock.run.bind(lock);
    if (held === 'request') {
      vi.spyOn(transport, 'post').mockImplementation(async (...args) => {
        reached.resolve();
        await gate.promise;
        return post(...args);
      });
    } else {
      vi.spyOn(lock, 'run').mockImplementation(async (name, work) => {
        // Only the save's lock waits. The sign-out below takes the token's lock through this same
        // mock, and if that waited too, the test would hang, because the gate opens only after the
        // sign-out is done.
        if (name === 'vokpad-user-save') {
          reached.resolve();
          await gate.promise;
        }
        return run(name, work);
      });
    }
    const login = t.core.session.signIn(ANA);
    // The sign-in is now inside the held step, so the sign-out surely falls in the middle of it
    // and not before it began.
    await reached.promise;
    await t.core.session.logout();
    gate.resolve();

    await expect(login).rejects.toEqual(overtaken());
    expect(t.keyValues.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(await storedUserRecords()).toHaveLength(entries);
  });

  it("tells its watcher whose sign-in it was: the user's own, or a renewal", async () => {
    const watcher: { [K in keyof SignInWatcher]: Mock<SignInWatcher[K]> } = {
      signedIn: vi.fn(async () => undefined),
      signingOut: vi.fn(async () => undefined),
    };
    const { transport, settings, lock, online } = t.core.ports;
    // This session has a watcher of its own but shares the bench's stores, so `t.core.users` finds
    // the entries it saves.
    const session = new AccountSession({
      transport,
      settings,
      tokens: new SignedInTokens(t.keyValues, lock, t.core.database),
      users: t.core.users,
      online,
      watcher,
      now: () => Date.now(),
      ...t.removal(),
    });
    t.answers = ['tok-1', 'tok-2'].map((token) => accepted(record(token)));

    await session.signIn(ANA);
    await session.renew((await t.core.users.getLocalUserByToken('tok-1'))!, 'tok-1');
    await session.logout();
    // Offline, the sign-in falls back on the stored entry for these credentials, whose latest
    // token is tok-2 from the renewal.
    t.online = false;
    await session.signIn(ANA);
    await session.logout();
    // Online, but the service gives no answer: the stored entry's token is no fresh one either.
    t.online = true;
    t.answers = [dropped];
    await session.signIn(ANA);

    await vi.waitFor(() => expect(watcher.signedIn).toHaveBeenCalledTimes(4));
    // Each call brings the token, whether the service has just issued it, and whether the user
    // signed in personally. The renewal is therefore true then false, and the two sign-ins from
    // the stored entry are false then true.
    expect(watcher.signedIn.mock.calls).toEqual([
      ['tok-1', true, true],
      ['tok-2', true, false],
      ['tok-2', false, true],
      ['tok-2', false, true],
    ]);
    expect(watcher.signingOut.mock.calls).toEqual([['tok-2'], ['tok-2']]);
  });

  it('signs in and out all the same when the background check cannot be told, and says so', async () => {
    // The prototype is mocked, so the failure reaches whichever `NewsChecks` instance the core
    // creates.
    vi.spyOn(NewsChecks.prototype, 'signedIn').mockRejectedValue(new Error('db closed'));
    vi.spyOn(NewsChecks.prototype, 'signingOut').mockRejectedValue(new Error('db closed'));
    t.answers = [accepted(record('tok-1'))];
    await expect(t.core.session.signIn(ANA)).resolves.toEqual(record('tok-1'));
    await t.core.session.logout();

    expect(t.keyValues.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    const told = '[ERROR] the background check could not be told of a sign-in or out:';
    // One line is for the sign-in and one for the sign-out. The whole call list is compared, so
    // any other logged error fails the test too.
    await vi.waitFor(() =>
      expect(vi.mocked(console.error).mock.calls).toEqual([
        [told, 'Error: db closed'],
        [told, 'Error: db closed'],
      ]),
    );
  });

  it('takes the locks by the names every build and the worker share', async () => {
    // The spy has no implementation of its own, so the locks are really taken while their names
    // are recorded.
    const run = vi.spyOn(t.core.ports.lock, 'run');
    t.answers = [accepted(record('tok-1'))];
    await t.core.session.signIn(ANA);
    await t.core.session.logout();

    // A lock excludes only those who ask for it by the same name. If a build renamed one, its page
    // and an older tab or worker could write at the same time.
    expect(new Set(run.mock.calls.map(([name]) => name))).toEqual(
      new Set(['vokpad-user-save', 'vokpad-access-token']),
    );
  });
});

describe('AccountSession making a token current', () => {
  const t = useCoreSignIn();

  // The entry is read only to find the token of the same account that the new one takes the place of.
  it.each<[string, string[], boolean, string[]]>([
    ['nobody signed in', [], false, ['tok-2']],
    ['only its own token signed in', ['tok-2'], false, ['tok-2']],
    ['an earlier token of the account signed in', ['tok-1'], true, ['tok-2']],
  ])('with %s', async (_, signedIn, reads, after) => {
    t.answers = [accepted(record('tok-1'))];
    await t.core.session.signIn(ANA);
    // This stores tok-2 for the account without making it current, so the lines below can set the
    // signed-in state by hand.
    await t.core.users.saveLocalUser({ data: record('tok-2'), ...ANA });
    // The sign-in above left tok-1 current, and a current token counts as signed in even when the
    // list lacks it, so the empty case has to delete it.
    if (signedIn.length === 0) t.keyValues.values.delete(ACCESS_TOKEN_KEY);
    else t.keyValues.values.set(ACCESS_TOKEN_KEY, signedIn[0]);
    t.keyValues.values.set(SIGNED_IN_KEY, JSON.stringify(signedIn));
    // The spy starts after the setup, whose own reads must not count. In the third case the read
    // shows that tok-1 and tok-2 belong to one account, so the list ends as tok-2 alone and not as
    // both.
    const read = vi.spyOn(UserDatabase.prototype, 'read');
    const tokens = new SignedInTokens(t.keyValues, t.core.ports.lock, t.core.database);
    await tokens.keep('tok-2');

    expect(read.mock.calls.length > 0).toBe(reads);
    expect((await tokens.read()).tokens).toEqual(after);
  });
});
