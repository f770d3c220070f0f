/*
 * Follows the refresh from its start to the record it hands back: offline, with a fresh record,
 * with an answer that gives no verdict, and with a failure while storing or reading. Without a
 * verdict the user must stay signed in under the old token. The tests compare the stored token
 * with the entry's data, because a renewal writes the record and the token separately and either
 * write can fail alone.
 */
import {
  endingOf,
  Answer,
  dropped,
  fresh,
  NEW_TOKEN,
  OLD_TOKEN,
  stored,
  useRefreshBench,
  withBody,
  withRecord,
  withStatus,
} from '../../testing/refresh-bench';
import { ACCESS_TOKEN_KEY } from '../entries/user-store';
import { REQUEST_TIMEOUT_MS } from '../sign-in/login-request';

describe('LoginRefresh', () => {
  const bench = useRefreshBench();
  const { loginRequest, storedEntry } = bench;

  it('offline, sends nothing, reads no password and hands the stored record over unchanged', async () => {
    bench.online = false;
    // The entry is read through this method just before a sign-in. Offline, the refresh ends
    // before that step, and the record comes from `currentRecord` instead.
    const lookup = vi.spyOn(bench.users, 'getLocalUserByToken');
    const outcome = await bench.refresh.syncLocalData();
    expect(outcome).toEqual({ kind: 'stored', why: 'offline', record: await bench.users.currentRecord() });
    expect(outcome).toMatchObject({ record: { data: stored, entryId: expect.any(Number) } });
    expect(lookup).not.toHaveBeenCalled();
    expect(bench.sent).toEqual([]);
    expect(bench.store.set).not.toHaveBeenCalled();
  });

  it('signs in again with the stored credentials and replaces the stored record', async () => {
    const result = bench.refresh.syncLocalData();
    const req = await loginRequest();
    // The form is percent-encoded, so the `!` that ends the password is sent as `%21`.
    expect(req.form).toContain('identity=ana&password=pw-9d1c%21');
    withRecord(fresh)(req);

    await expect(result.then(endingOf)).resolves.toBe('renewed');
    expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(NEW_TOKEN);
    expect((await storedEntry())?.data).toEqual(fresh);
  });

  // None of these answers says anything about the credentials. A 408 is no refusal although 400,
  // 401 and 403 are, and the 503 is none either, despite its `status: false` and message. A
  // complete record does not count when it comes from another address.
  describe.each<[string, Answer]>([
    ['the connection drops', dropped],
    ['the service answers 408', withStatus(408)],
    ['the service answers 500', withStatus(500)],
    ['the service answers 502', withStatus(502, '<html>Bad gateway</html>')],
    ['the service answers 503', withStatus(503, { status: false, message: 'Mantenimiento' })],
    ['the service redirects', withStatus(302)],
    ['the answer comes from another address', withBody({ data: fresh }, 'https://otro.example/')],
    ['the body is empty', withBody(null)],
    ['the body has no data', withBody({ status: true })],
  ])('when %s', (_, answer) => {
    it('keeps the user signed in with the stored record', async () => {
      const logout = vi.spyOn(bench.auth, 'logout');
      const result = bench.refresh.syncLocalData();
      answer(await loginRequest());

      await expect(result.then(endingOf)).resolves.toBe('unanswered');
      expect(logout).not.toHaveBeenCalled();
      expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
      expect((await storedEntry())?.data).toEqual(stored);
    });
  });

  it('keeps the user signed in when no answer comes within the time limit', async () => {
    // Installed before the refresh starts, since a timeout set earlier would run on the real
    // clock. Timer functions that are not listed stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const result = bench.refresh.syncLocalData();
    const req = await loginRequest();
    // Moved on after the request has been caught, so the time limit is already running and is
    // reached exactly.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);

    await expect(result.then(endingOf)).resolves.toBe('unanswered');
    // The request itself is cancelled, not merely ignored from then on.
    expect(req.signal.aborted).toBe(true);
    expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
  });

  it('keeps the user signed in with the stored record when the fresh one cannot be saved', async () => {
    // The record is saved before the new token is made current, so a failed save must leave both
    // the old token and the old entry as they were.
    vi.spyOn(bench.users, 'saveLocalUser').mockRejectedValue(new Error('QuotaExceededError'));
    const result = bench.refresh.syncLocalData();
    withRecord(fresh)(await loginRequest());

    await expect(result.then(endingOf)).resolves.toBe('unanswered');
    expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    expect((await storedEntry())?.data).toEqual(stored);
  });

  it('keeps the user signed in on the new record when the new token could not be stored', async () => {
    // One rejected write is enough: the record is already saved when the token fails to be stored.
    // The renewal counts as failed, yet the read-back goes through the old token and finds the
    // fresh record, so the outcome is `unanswered` with new data.
    bench.store.set.mockRejectedValueOnce(new Error('store write failed'));
    const result = bench.refresh.syncLocalData();
    withRecord(fresh)(await loginRequest());

    await expect(result.then(endingOf)).resolves.toBe('unanswered');
    // The old token still names the entry, which holds the record just received.
    expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    expect((await bench.users.currentRecord())?.data).toEqual(fresh);
  });

  // A missing password and an unreadable one are both treated as no verdict. Ending as `expired`
  // would sign the user out although the service never refused anything.
  it.each<[string, () => void]>([
    ['is gone', () => bench.credentials.forget()],
    ['cannot be read', () => bench.credentials.get.mockRejectedValue(new Error('vault unavailable'))],
  ])('sends no sign-in and keeps the stored record when the stored password %s', async (_, lose) => {
    lose();
    await expect(bench.refresh.syncLocalData().then(endingOf)).resolves.toBe('unanswered');
    expect(bench.sent).toEqual([]);
    expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    expect((await bench.users.currentRecord())?.data).toEqual(stored);
  });

  it('changes nothing when the user signs out while the refresh waits', async () => {
    const result = bench.refresh.syncLocalData();
    const req = await loginRequest();
    // Signs out between the request and its answer. The late answer must neither make its token
    // current nor leave an entry under it, and with no current record to show the refresh ends as
    // `switched`.
    await bench.auth.logout();
    withRecord(fresh)(req);

    await expect(result.then(endingOf)).resolves.toBe('switched');
    expect(bench.store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(await bench.users.getLocalUserByToken(NEW_TOKEN)).toBeUndefined();
  });
});
