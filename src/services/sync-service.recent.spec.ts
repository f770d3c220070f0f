/*
 * Checks when a refresh may rely on a sign-in made moments before and when it has to sign in
 * again. Each row performs one kind of login, moves the clock on, calls syncLocalData and answers
 * a second login where one is expected. A refresh marked as opening takes over the outcome of a
 * recent login, while a pull to refresh asks the service regardless.
 */
import { setDeviceOnline } from '../testing/fake-network';
import { SyncOptions, SyncOutcome } from '../core/refresh';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApiTokenAuthService } from './api-token-auth-service';
import { UserService } from './user-service';
import { SyncService } from './sync-service';
import { useRefresh, LOGIN, PASSWORD, OLD_TOKEN, NEW_TOKEN, fresh } from '../testing/refresh-setup';

describe('SyncService', () => {
  const setUp = useRefresh();
  const { loginRequest } = setUp;
  let http: HttpTestingController;
  let auth: ApiTokenAuthService;
  let users: UserService;
  let sync: SyncService;
  beforeEach(() => ({ http, auth, users, sync } = setUp));

  describe('after a sign-in of this run', () => {
    const typed = { username: 'ana', password: PASSWORD };
    const none = async () => undefined;
    // The login settles only after its request is answered, so it is started, answered and then
    // awaited; awaiting it first would hang.
    const answered = async () => {
      const login = auth.login(typed);
      (await loginRequest()).flush({ status: true, data: fresh });
      await login;
    };
    const unanswered = async () => {
      const login = auth.login(typed);
      (await loginRequest()).error(new ProgressEvent('error'));
      await login;
    };
    const offline = async () => {
      await setDeviceOnline(false);
      await auth.login(typed);
    };
    const opening: SyncOptions = { opening: true };
    const pull: SyncOptions = {};

    // Only Date is faked: advancing the timers moves the clock that a sign-in's age is read from,
    // while real timeouts go on working.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));

    // The limit is exclusive: at 10 s the answered login still counts as fresh, at exactly 60 s it
    // no longer does.
    it.each<[string, () => Promise<void>, number, SyncOptions, SyncOutcome, boolean]>([
      ['login, then the summary at once', answered, 0, opening, 'fresh', false],
      ['login, the selection, then the summary at 10 s', answered, 10_000, opening, 'fresh', false],
      ['login, the selection, then the summary at 60 s', answered, 60_000, opening, 'fresh', true],
      ['login, the selection, then the summary at 70 s', answered, 70_000, opening, 'fresh', true],
      ['start-up with a stored token', none, 0, opening, 'fresh', true],
      ['login, then a pull to refresh within the 60 s', answered, 10_000, pull, 'fresh', true],
      ['an offline login, then the summary offline', offline, 0, opening, 'offline', false],
      [
        'a login that fell back to the stored entry, then the summary',
        unanswered,
        0,
        opening,
        'unanswered',
        false,
      ],
      ['a login that fell back to the stored entry, then a pull', unanswered, 0, pull, 'fresh', true],
    ])('%s', async (_, signIn, wait, options, outcome, signsInAgain) => {
      await signIn();
      vi.advanceTimersByTime(wait);
      const result = sync.syncLocalData(options);
      if (signsInAgain) {
        const req = await loginRequest();
        expect(req.request.body).toContain('identity=ana&password=pw-9d1c%21');
        req.flush({ status: true, data: fresh });
      }

      await expect(result).resolves.toBe(outcome);
      http.expectNone(LOGIN);
      const shown = await users.currentRecord();
      // An answered login has already brought NEW_TOKEN, so the row at 0 s expects it without a
      // second request, while the offline login stays on OLD_TOKEN.
      expect(shown?.data.token).toBe(signIn === answered || signsInAgain ? NEW_TOKEN : OLD_TOKEN);
    });

    it('signs in again when a sign-out and another login came after the sign-in', async () => {
      await answered();
      await auth.logout();
      await setDeviceOnline(false);
      await auth.login(typed);
      await setDeviceOnline(true);
      // The clock has stood still since the answered login, so its age alone would still spare the
      // request; the sign-out and the offline login after it are what make the refresh ask again.
      const result = sync.syncLocalData(opening);
      (await loginRequest()).flush({ status: true, data: fresh });
      await expect(result).resolves.toBe('fresh');
    });
  });
});
