/*
 * Several accounts sign in on one device, their switches and sign-ins are put in various states,
 * and one background check is run over them. A fake service gives each account a child whose news
 * grow with `day`, so a test signs in at day 0 and raises `day` to create something to tell.
 * Results are read in three places: the outcome per entry, the requests sent and the notices shown
 * or closed. The last group covers accounts that are no longer signed in but whose check was left
 * running.
 */
import { PASSWORD, student, useCheckBench } from '../../testing/check-bench';
import { ACCESS_TOKEN_KEY, SIGNED_IN_KEY } from '../tokens/signed-in-tokens';
import type { SignedInAccount } from '../session/signed-in-accounts';
import { NewsChecks } from './news-checks';
import { TransportAnswer } from '../sign-in/login-request';
import { EXPIRED_BODY, EntryOutcome } from './background-check';
import { expiredTag } from './notice-tags';

/** How an account stands when the check runs: its switch, or what happened to it since it was turned on. */
type Standing = 'on' | 'off' | 'signed-out' | 'refused';

const REFUSAL = { ok: false, status: 401, error: { status: false, message: 'Clave incorrecta' } } as const;
/**
 * Used both for the service's records and for the expected notice titles, so a notice can be
 * traced to its account.
 */
const childOf = (username: string) => `Hijo de ${username}`;
const passwordOf = (username: string) => (username === 'familia' ? PASSWORD : `clave-${username}`);

describe('the background check of several accounts signed in on one device', () => {
  const t = useCheckBench();
  /** How many school days of news the service sends now. */
  let day = 0;
  // Not reset between tests, so no two sign-ins get the same token, even for the same account.
  let issued = 0;
  const refusing = new Set<string>();

  beforeEach(() => {
    day = 0;
    // The closure below reads `refusing` and `day` on each request, so tests change the service's
    // behaviour by changing these two.
    refusing.clear();
    // Each account has one child of its own, whose news grow with `day`.
    t.answer = async (form): Promise<TransportAnswer> => {
      const username = form.get('identity')!;
      if (refusing.has(username)) throw REFUSAL;
      // The length of the name gives each child its own document number: 7000 for familia, 3000
      // for ana and 4000 for beto.
      const alumnos = [student(childOf(username), username.length * 1000, '1° A', day)];
      const data = { token: `tok-${username}-${++issued}`, username, alumnos };
      return { body: { status: true, data }, url: null, redirected: false };
    };
  });

  // Lists sign-ins from the app as well as those from the check, in order, unless the mock was
  // cleared in between.
  const sentFor = () =>
    t.transport.post.mock.calls.map(([, form]) => new URLSearchParams(form).get('identity'));

  /** The accounts sign in from the app in turn, the bench's own `familia` again first. */
  async function signInAll(usernames: readonly string[]): Promise<Map<string, number>> {
    // Signed in one after another, so the last name is the current account.
    for (const username of usernames) {
      await t.session.signIn({ username, password: passwordOf(username) });
    }
    return new Map((await t.session.accounts()).map((each) => [each.username, each.entryId]));
  }

  // The switch is set before the sign-out, so 'signed-out' means an account that was being checked
  // when it left. 'refused' changes nothing yet: the service turns the account down at its next
  // sign-in.
  async function stand(username: string, standing: Standing, entryId: number): Promise<void> {
    await t.checks.turn(entryId, standing !== 'off');
    if (standing === 'refused') refusing.add(username);
    if (standing !== 'signed-out') return;
    const account = (await t.session.accounts()).find((each) => each.username === username)!;
    await t.session.signOut(account);
  }

  // Rows are in sign-in order, so the last account of each case is the current one.
  it.each<[string, [string, Standing][]]>([
    [
      'two, both on',
      [
        ['familia', 'on'],
        ['ana', 'on'],
      ],
    ],
    [
      'two, the current one off',
      [
        ['familia', 'on'],
        ['ana', 'off'],
      ],
    ],
    [
      'two, the one not current off',
      [
        ['familia', 'off'],
        ['ana', 'on'],
      ],
    ],
    [
      'three, all on',
      [
        ['familia', 'on'],
        ['ana', 'on'],
        ['beto', 'on'],
      ],
    ],
    [
      'three, the middle one signed out',
      [
        ['familia', 'on'],
        ['ana', 'signed-out'],
        ['beto', 'on'],
      ],
    ],
    [
      'three, the current one signed out',
      [
        ['familia', 'on'],
        ['ana', 'on'],
        ['beto', 'signed-out'],
      ],
    ],
    [
      'three, one refused and one off',
      [
        ['familia', 'refused'],
        ['ana', 'off'],
        ['beto', 'on'],
      ],
    ],
    [
      'two, both signed out',
      [
        ['familia', 'signed-out'],
        ['ana', 'signed-out'],
      ],
    ],
  ])('of %s signs in and tells each signed-in account whose switch is on, and no other', async (_, rows) => {
    const entryIds = await signInAll(rows.map(([username]) => username));
    for (const [username, standing] of rows) await stand(username, standing, entryIds.get(username)!);
    // Drops the sign-ins made while arranging; the requests counted below are then the check's
    // own.
    t.transport.post.mockClear();
    day = 1;

    const outcomes = await t.check();

    // `undefined` stands for an entry missing from the outcomes: a switched-off account is not
    // reported, while a signed-out one is reported as 'paused'.
    const expected: Record<Standing, EntryOutcome | undefined> = {
      on: 'notified',
      off: undefined,
      'signed-out': 'paused',
      refused: 'refused',
    };
    const checked = rows.filter(([, standing]) => expected[standing] !== undefined);
    expect(outcomes).toEqual(
      new Map(checked.map(([name, standing]) => [entryIds.get(name), expected[standing]])),
    );
    // A refused account does send a request, since the refusal is the answer to it; a paused one
    // sends none.
    const sending = rows.filter(([, standing]) => standing === 'on' || standing === 'refused');
    expect(sentFor().sort()).toEqual(sending.map(([username]) => username).sort());
    // The expiry notice does not name the account, so it is told apart by its tag, and a news
    // notice by the child's name. With familia refused, ana off and beto on, this gives familia's
    // expiry tag and "Hijo de beto".
    const told = t.shown.map((notice) => (notice.body === EXPIRED_BODY ? notice.tag : notice.title));
    expect(told.sort()).toEqual(
      sending
        .map(([name, standing]) => (standing === 'on' ? childOf(name) : expiredTag(entryIds.get(name)!)))
        .sort(),
    );
  });

  it('keeps checking an account after another one signs in, and stops once it is signed out', async () => {
    const entryIds = await signInAll(['familia', 'ana']);
    day = 1;
    // ana is missing because nothing turned her switch on: signing in a second account does not
    // start its check.
    expect(await t.check()).toEqual(new Map([[entryIds.get('familia'), 'notified']]));
    await t.session.signIn({ username: 'beto', password: passwordOf('beto') });
    // The news must grow again, or familia would have nothing new to be notified of.
    day = 2;
    expect(await t.check()).toEqual(new Map([[entryIds.get('familia'), 'notified']]));
    const familia = (await t.session.accounts()).find((each) => each.username === 'familia')!;
    await t.session.signOut(familia);
    expect(await t.check()).toEqual(new Map([[entryIds.get('familia'), 'paused']]));
    // Two sign-ins, a check, beto's sign-in and another check; the last check, after the sign-out,
    // adds no request.
    expect(sentFor()).toEqual(['familia', 'ana', 'familia', 'beto', 'familia']);
  });

  describe.each<[string, (ana: SignedInAccount) => Promise<void>]>([
    [
      'an earlier build let another account’s sign-in take its place',
      async () => {
        const familia = (await t.session.accounts()).find((each) => each.username === 'familia')!;
        // Leaves the page with familia's token and without the stored list of signed-in accounts,
        // so ana drops out though nobody signed her out.
        t.pageStore.values.set(ACCESS_TOKEN_KEY, familia.token);
        t.pageStore.values.delete(SIGNED_IN_KEY);
      },
    ],
    [
      'its sign-out could not reach the check’s bookkeeping',
      async (ana) => {
        // Fails once, so the sign-out goes through for the page while the check still counts ana
        // as signed in.
        vi.spyOn(NewsChecks.prototype, 'signingOut').mockRejectedValueOnce(new Error('sin conexión'));
        await t.session.signOut(ana);
      },
    ],
  ])('an account not signed in whose check was never stopped: %s', (_, leave) => {
    it('is checked no more once the page tells who is signed in, and its notices close', async () => {
      const entryIds = await signInAll(['familia', 'ana']);
      await t.checks.turn(entryIds.get('ana')!, true);
      day = 1;
      expect(await t.check()).toEqual(
        new Map([
          [entryIds.get('familia'), 'notified'],
          [entryIds.get('ana'), 'notified'],
        ]),
      );
      // Taken before ana leaves, to compare with the notices closed afterwards.
      const anaNotice = t.shown.find((notice) => notice.title === childOf('ana'))!.tag;
      await leave((await t.session.accounts()).find((each) => each.username === 'ana')!);
      expect((await t.session.accounts()).map((each) => each.username)).toEqual(['familia']);

      // The step under test: it compares the checked entries with the accounts signed in now and
      // pauses the rest.
      await t.checks.onlySignedIn(() => t.session.accounts());
      t.transport.post.mockClear();
      // There is fresh news for ana too, so her silence comes from the pause and not from a lack
      // of news.
      day = 2;
      expect(await t.check()).toEqual(
        new Map([
          [entryIds.get('familia'), 'notified'],
          [entryIds.get('ana'), 'paused'],
        ]),
      );
      expect(sentFor()).toEqual(['familia']);
      // Exactly one tag: familia's notice stays open.
      expect(t.closed).toEqual([anaNotice]);

      // Its next sign-in resumes it, as after any sign-out.
      await t.session.signIn({ username: 'ana', password: passwordOf('ana') });
      // Polled, because the pause may be lifted after `signIn` has resolved.
      await vi.waitFor(async () =>
        expect((await t.checks.state(entryIds.get('ana')!)).pause).toBeUndefined(),
      );
    });
  });
});
