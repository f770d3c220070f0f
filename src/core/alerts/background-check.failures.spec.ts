/*
 * Failures are planted at different depths of the background check, and the tests look at how far
 * each one reaches: one account's outcome, the whole run, or nothing recorded at all. The second
 * group fixes what the family sees, the notice's wording and tap target, and the two values that
 * have to stay the same between builds. Most failures are planted on class prototypes, so they
 * apply to whichever instance the check uses.
 */
import { ANA, BETO, student, useCheckBench } from '../../testing/check-bench';
import { UserStore } from '../entries/user-store';
import { AccountSession } from '../session/account-session';
import { NewerDatabase } from '../storage/user-database-open';
import { CHECK_INTERVAL_MS, CHECK_TAG } from './background-check';
import { NewsChecks } from './news-checks';
import { expiredTag } from './notice-tags';

describe('the background check, when something fails', () => {
  const t = useCheckBench();
  afterEach(() => vi.useRealTimers());

  // Returns whole argument lists, so a test can count the lines or compare their details.
  // `vi.mocked` changes only the type: `console.error` has to be a mock already.
  const logged = (start: string) =>
    vi.mocked(console.error).mock.calls.filter(([line]) => String(line).startsWith(start));

  // A later build took the database over: nothing more can be done in this worker, and nothing is recorded.
  it.each<[string, () => void]>([
    [
      'reading the entry',
      () => vi.spyOn(UserStore.prototype, 'getLocalUserById').mockRejectedValue(new NewerDatabase()),
    ],
    [
      'at the sign-in',
      () => vi.spyOn(AccountSession.prototype, 'check').mockRejectedValue(new NewerDatabase()),
    ],
  ])('stops at a newer database met %s', async (_, arrange) => {
    arrange();
    // An empty map, not an outcome for the entry: the run ends without a verdict on the account.
    expect(await t.check()).toEqual(new Map());
    expect(t.shown).toEqual([]);
    expect((await t.checks.state(t.entryId)).last).toBeUndefined();
  });

  it('says why it signed in nowhere when the entry cannot be read', async () => {
    vi.spyOn(UserStore.prototype, 'getLocalUserById').mockRejectedValue(new Error('vault closed'));
    // The same method failing with an ordinary error gives an outcome, unlike `NewerDatabase`
    // above.
    expect(await t.check()).toEqual(new Map([[t.entryId, 'unreadable']]));
    expect(logged('[ERROR] the account could not be read; no background sign-in')).toHaveLength(1);
  });

  it('counts any other failure of an account as no verdict, and says so', async () => {
    vi.spyOn(NewsChecks.prototype, 'retell').mockRejectedValue(new Error('db closed'));
    expect(await t.check()).toEqual(new Map([[t.entryId, 'no-verdict']]));
    expect(t.shown).toEqual([]);
    // One line, with the error as text in the second argument.
    expect(logged('[ERROR] the background check of an account failed:')).toEqual([
      ['[ERROR] the background check of an account failed:', 'Error: db closed'],
    ]);
  });

  it('checks nothing, and says so, when its own state cannot be read', async () => {
    vi.spyOn(NewsChecks.prototype, 'states').mockRejectedValue(new Error('db closed'));
    // Without its states the check does not know which entries are on, so there is no entry to
    // report.
    expect(await t.check()).toEqual(new Map());
    expect(t.transport.post).not.toHaveBeenCalled();
    expect(logged('[ERROR] the background check could not read its state:')).toHaveLength(1);
  });

  it('sends nothing once its time is up, to the millisecond', async () => {
    // Only `Date` is faked, so the timers and promises the check may wait for still run. The clock
    // stands still, which makes the deadline equal to the current time: equality already counts as
    // late.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect(await t.check(Date.now())).toEqual(new Map([[t.entryId, 'late']]));
    expect(t.transport.post).not.toHaveBeenCalled();
  });
});

describe('what the background check shows', () => {
  const t = useCheckBench();

  it('tells an expired session in the app’s words, and a tap opens the app', async () => {
    t.answer = t.failing({ ok: false, status: 401, error: { status: false, message: 'Clave incorrecta' } });
    await t.check();
    // Comparing the whole array also proves there is a single notice. Its tap opens the app
    // itself, not a student's summary.
    expect(t.shown).toEqual([
      {
        title: 'VOK Familias',
        body: 'Su sesión ha expirado, abra la app para ingresar nuevamente',
        tag: expiredTag(t.entryId),
        data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: './' } } },
      },
    ]);
  });

  it('names a student who came without a name as "Alumno"', async () => {
    // The nameless student is the one with a day of news; Ana has none and gets no notice.
    t.alumnos = [student('Ana', ANA), student('', BETO, '1° A', 1)];
    await t.check();
    expect(t.shown.map((n) => n.title)).toEqual(['Alumno']);
  });

  // Kept between builds: the browser keeps the registration under its tag, and the family was promised two
  // checks a day. The figure itself, not the constant.
  it('wakes under the tag earlier builds registered, every 12 hours', () => {
    expect(CHECK_TAG).toBe('vokpad-news');
    // 12 × 60 × 60 × 1000 milliseconds.
    expect(CHECK_INTERVAL_MS).toBe(43_200_000);
  });
});
