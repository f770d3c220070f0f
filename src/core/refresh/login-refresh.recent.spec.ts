/*
 * Checks when a refresh may rely on a sign-in made moments before instead of sending another. Each
 * case signs in through one of the helpers, moves the clock or the current token, then refreshes
 * and counts the requests. Whether a request goes out depends on the sign-in's age, on whether the
 * refresh is the summary's `opening` one or a pull, and on whether that sign-in is still the
 * current one.
 */
import {
  endingOf,
  dropped,
  fresh,
  NEW_TOKEN,
  OLD_TOKEN,
  PASSWORD,
  useRefreshBench,
  withRecord,
} from '../../testing/refresh-bench';
import { ACCESS_TOKEN_KEY } from '../entries/user-store';
import { UserDatabase } from '../storage/user-database';
import { SyncOptions } from './login-refresh';

describe('LoginRefresh', () => {
  const bench = useRefreshBench();
  const { loginRequest } = bench;

  describe('after a sign-in of this run', () => {
    const typed = { username: 'ana', password: PASSWORD };
    const none = async () => undefined;
    // The request is answered between starting the sign-in and awaiting it; awaiting first would
    // wait for an answer nobody gives.
    const answered = async () => {
      const login = bench.auth.signIn(typed);
      withRecord(fresh)(await loginRequest());
      await login;
    };
    const unanswered = async () => {
      const login = bench.auth.signIn(typed);
      dropped(await loginRequest());
      await login;
    };
    // Leaves the bench offline, so the refresh that follows runs offline too unless a test turns
    // it back on.
    const offline = async () => {
      bench.online = false;
      await bench.auth.signIn(typed);
    };
    const opening: SyncOptions = { opening: true };
    const pull: SyncOptions = {};

    // Only `Date` is faked: promises and real timers keep working, while the clock stands still
    // until a test advances it.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));

    // The last column says whether the refresh signs in again. The limit is exclusive: at 10,000
    // ms the earlier sign-in is reused, at exactly 60,000 ms a new request is sent. A pull always
    // sends one here, however recent the sign-in.
    it.each<[string, () => Promise<void>, number, SyncOptions, string, boolean]>([
      ['login, then the summary at once', answered, 0, opening, 'renewed', false],
      ['login, the selection, then the summary at 10 s', answered, 10_000, opening, 'renewed', false],
      ['login, the selection, then the summary at 60 s', answered, 60_000, opening, 'renewed', true],
      ['login, the selection, then the summary at 70 s', answered, 70_000, opening, 'renewed', true],
      ['start-up with a stored token', none, 0, opening, 'renewed', true],
      ['login, then a pull to refresh within the 60 s', answered, 10_000, pull, 'renewed', true],
      ['an offline login, then the summary offline', offline, 0, opening, 'offline', false],
      [
        'a login that fell back to the stored entry, then the summary',
        unanswered,
        0,
        opening,
        'unanswered',
        false,
      ],
      ['a login that fell back to the stored entry, then a pull', unanswered, 0, pull, 'renewed', true],
    ])('%s', async (_, signIn, wait, options, outcome, signsInAgain) => {
      await signIn();
      // The sign-in may have sent a request of its own, so only those added by the refresh are
      // counted.
      const sentBefore = bench.sent.length;
      vi.advanceTimersByTime(wait);
      const result = bench.refresh.syncLocalData(options);
      if (signsInAgain) {
        const req = await loginRequest();
        expect(req.form).toContain('identity=ana&password=pw-9d1c%21');
        withRecord(fresh)(req);
      }

      await expect(result.then(endingOf)).resolves.toBe(outcome);
      expect(bench.sent.length - sentBefore).toBe(signsInAgain ? 1 : 0);
      const shown = await bench.users.currentRecord();
      // The new token is expected if either the sign-in or the refresh was answered; otherwise the
      // stored record must be untouched.
      expect(shown?.data.token).toBe(signIn === answered || signsInAgain ? NEW_TOKEN : OLD_TOKEN);
    });

    // The clock has not moved, so the answered sign-in is still recent by age; the sign-out and
    // the offline login after it are what stop it from being reused.
    it('signs in again when a sign-out and another login came after the sign-in', async () => {
      await answered();
      await bench.auth.logout();
      bench.online = false;
      await bench.auth.signIn(typed);
      bench.online = true;
      const result = bench.refresh.syncLocalData(opening);
      withRecord(fresh)(await loginRequest());
      await expect(result.then(endingOf)).resolves.toBe('renewed');
    });

    // The summary that sign-in opened shows its record: nothing is read back while it stays current everywhere.
    it.each<[string, () => Promise<void>, string, string | null, string, boolean]>([
      ['an answered login, its token current', answered, NEW_TOKEN, NEW_TOKEN, 'renewed', false],
      [
        'a login from the stored entry, its token current',
        unanswered,
        OLD_TOKEN,
        OLD_TOKEN,
        'unanswered',
        false,
      ],
      [
        "another account's sign-in in another tab since",
        answered,
        NEW_TOKEN,
        'tok-beto-77',
        'switched',
        true,
      ],
      ['a sign-out in another tab since', answered, NEW_TOKEN, null, 'switched', false],
      ['a screen of an older record of the account', answered, OLD_TOKEN, NEW_TOKEN, 'renewed', true],
    ])('opening after %s', async (_, signIn, shows, current, outcome, readsEntries) => {
      await signIn();
      // The store is changed directly, bypassing `auth`, as another tab would do it: this run gets
      // no notice and has to find out from the token.
      if (current === null) bench.store.values.delete(ACCESS_TOKEN_KEY);
      else bench.store.values.set(ACCESS_TOKEN_KEY, current);
      // Spied on only after the sign-in, so that its own reads do not count, and on the prototype,
      // to catch any instance.
      const reads = vi.spyOn(UserDatabase.prototype, 'read');

      const result = await bench.refresh.syncLocalData({ opening: true, shows });
      expect(endingOf(result)).toBe(outcome);
      // An older screen of the same account costs a read of the entries but still no request.
      expect(reads.mock.calls.length > 0).toBe(readsEntries);
      if ('record' in result) expect(result.record).toMatchObject({ entryId: 1, username: 'ana' });
      // The single request is the sign-in's own; the refresh adds none in any row.
      expect(bench.sent.length).toBe(1);
    });
  });
});
