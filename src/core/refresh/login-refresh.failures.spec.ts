/*
 * Covers the ways a refresh can go wrong: the renewal fails, the store cannot be read, or another
 * tab or sign-in changes the current account midway. Each test breaks one call of the bench's
 * `auth` or `users`, runs `syncLocalData` and reduces its result to one word with `endingOf`. The
 * current token in the bench's store and the log then show whether the person stays signed in and
 * why. Where the moment of the failure matters, it is triggered from inside the stubbed call.
 */
import { deferred } from '../../testing/deferred';
import {
  endingOf,
  fresh,
  OLD_TOKEN,
  PASSWORD,
  stored,
  useRefreshBench,
  withRecord,
  withStatus,
} from '../../testing/refresh-bench';
import { ACCESS_TOKEN_KEY } from '../entries/user-store';
import { newerDatabase, noAnswer, overtaken } from '../failure';
import { NewerDatabase } from '../storage/user-database-open';

describe('LoginRefresh', () => {
  const bench = useRefreshBench();
  const { loginRequest } = bench;

  describe('when the renewal fails without a verdict', () => {
    // The ending is `upgraded`, not `unanswered`, and the old token stays: a database taken over
    // by a later build is no reason to sign out.
    it('fails with what the database says when a later build took it over during the renewal', async () => {
      vi.spyOn(bench.auth, 'renew').mockRejectedValue(newerDatabase());
      await expect(bench.refresh.syncLocalData().then(endingOf)).resolves.toBe('upgraded');
      expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    });

    it('signs out when the current token has come to name no entry meanwhile', async () => {
      // The token changes inside the stub, so it was still good when the refresh began and is
      // found to name nothing only after the renewal failed.
      vi.spyOn(bench.auth, 'renew').mockImplementation(async () => {
        bench.store.values.set(ACCESS_TOKEN_KEY, 't9-0000');
        throw noAnswer();
      });
      await expect(bench.refresh.syncLocalData().then(endingOf)).resolves.toBe('expired');
    });

    it.each<[string, () => void]>([
      [
        'the current token',
        () => vi.spyOn(bench.auth, 'isLogged').mockRejectedValue(new Error('store read failed')),
      ],
      [
        'the current entry',
        () => vi.spyOn(bench.users, 'currentRecord').mockRejectedValueOnce(new Error('x')),
      ],
    ])('keeps the stored record, logging why, when %s cannot be read after it', async (_, fail) => {
      // Reads made before the renewal must succeed, so `fail` is called only once the renewal is
      // running.
      vi.spyOn(bench.auth, 'renew').mockImplementation(async () => {
        fail();
        throw noAnswer();
      });
      await expect(bench.refresh.syncLocalData().then(endingOf)).resolves.toBe('unanswered');
      expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
      expect(bench.logged.join('\n')).toContain('no verdict from the service; the stored data stays');
    });

    // Being overtaken is no failure in itself: if the current token still names the entry, its
    // record counts as renewed. If that cannot be established, the refresh must not claim the
    // screen's account was renewed and ends as `switched`.
    it.each<[string, () => void, string]>([
      ['still names the entry', () => undefined, 'renewed'],
      [
        'cannot be read',
        () => vi.spyOn(bench.users, 'currentRecord').mockRejectedValueOnce(new Error('x')),
        'switched',
      ],
    ])(
      'after another tab came first, tells the record shown only when the current token %s',
      async (_, fail, outcome) => {
        vi.spyOn(bench.auth, 'renew').mockImplementation(async () => {
          fail();
          throw overtaken();
        });
        await expect(bench.refresh.syncLocalData().then(endingOf)).resolves.toBe(outcome);
      },
    );
  });

  it('logs what it does instead when the stored entry cannot be read', async () => {
    vi.spyOn(bench.users, 'getLocalUserByToken').mockRejectedValue(new DOMException('x', 'UnknownError'));
    await expect(bench.refresh.syncLocalData().then(endingOf)).resolves.toBe('unanswered');
    expect(bench.logged.join('\n')).toContain('the account could not be read; the stored data stays');
  });

  describe('for the account a screen shows', () => {
    // Same account, new token: the screen still shows `OLD_TOKEN` while the store's current token
    // is another, so comparing tokens alone would take it for a different account.
    const renewedElsewhere = async () => {
      const token = 'tok-otra-pestana';
      await bench.users.saveLocalUser({ data: { ...stored, token }, username: 'ana', password: PASSWORD });
      bench.store.values.set(ACCESS_TOKEN_KEY, token);
    };

    // Not knowing whether both tokens belong to one entry does not block the refresh; it signs in
    // and ends as renewed.
    it('renews it all the same when the entries cannot be read to compare', async () => {
      await renewedElsewhere();
      vi.spyOn(bench.users, 'entryIdOf').mockRejectedValue(new DOMException('x', 'UnknownError'));
      const result = bench.refresh.syncLocalData({ shows: OLD_TOKEN });
      withRecord(fresh)(await loginRequest());
      await expect(result.then(endingOf)).resolves.toBe('renewed');
    });

    it('fails with what the database says when a later build took it over, nothing sent', async () => {
      await renewedElsewhere();
      // `NewerDatabase` is only the cause of a plain error here, so the ending depends on the
      // cause being looked at, not just the outer error.
      vi.spyOn(bench.users, 'entryIdOf').mockRejectedValue(new Error('x', { cause: new NewerDatabase() }));
      await expect(bench.refresh.syncLocalData({ shows: OLD_TOKEN }).then(endingOf)).resolves.toBe(
        'upgraded',
      );
      expect(bench.sent).toEqual([]);
    });

    // Both rows lack an entry for the token shown. Only when that token is also the current one
    // does the refresh sign out; otherwise the screen is merely behind and the ending is
    // `switched`.
    it.each<[string, string, string]>([
      ['the current token, whose entry is gone: signs out', 't9-0000', 't9-0000'],
      ['a token whose entry is gone, as the current one is: nothing is sent', 'tok-ida-1', 't9-0000'],
    ])('shown with %s', async (_, shows, current) => {
      bench.store.values.set(ACCESS_TOKEN_KEY, current);
      const result = bench.refresh.syncLocalData({ shows });
      if (shows === current) await expect(result.then(endingOf)).resolves.toBe('expired');
      else await expect(result.then(endingOf)).resolves.toBe('switched');
      expect(bench.sent).toEqual([]);
    });
  });

  // The order is the point: the refresh reads the entry and is held at the gate, a full sign-in
  // completes, and only then does the refresh send its now outdated attempt and get a 401.
  it('keeps a sign-in of the same account, whose token the service kept, made while the refused refresh read', async () => {
    const gate = deferred<void>();
    // Taken before the spy replaces the method, and bound so that it keeps its `this` when called
    // on its own.
    const lookUp = bench.users.getLocalUserByToken.bind(bench.users);
    vi.spyOn(bench.users, 'getLocalUserByToken').mockImplementationOnce(async (token) => {
      const entry = await lookUp(token);
      await gate.promise;
      return entry;
    });
    const result = bench.refresh.syncLocalData();
    // Waits until the refresh has made the lookup, so that the one held call is its own and not
    // one made by the sign-in.
    await vi.waitFor(() => expect(bench.users.getLocalUserByToken).toHaveBeenCalled());
    const again = bench.auth.signIn({ username: 'ana', password: PASSWORD });
    withRecord(stored)(await loginRequest());
    await again;
    gate.resolve();
    withStatus(401, { status: false, message: 'Usuario o contraseña incorrectos.' })(await loginRequest());

    await expect(result.then(endingOf)).resolves.toBe('expired');
    // The token reads the same before and after the second sign-in, so the log line below is what
    // shows that the newer sign-in was noticed.
    expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    expect(bench.logged.join('\n')).toContain('another sign-in happened meanwhile; it is kept');
  });
});
