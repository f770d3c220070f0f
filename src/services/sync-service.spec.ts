/*
 * Follows a refresh from the stored credentials to the replaced record and checks what remains
 * when a step fails. The usual path reads the current token, finds its entry and password, sends a
 * login, saves the record received and then makes the new token current. An answer without a
 * verdict, a lost password or a failed write resolves to 'unanswered' and leaves the user signed
 * in. Because the record is saved before the token, a failure between the two still leaves a token
 * that finds an entry.
 */
import { ACCESS_TOKEN_KEY, REQUEST_TIMEOUT_MS } from '../core';
import { setDeviceOnline } from '../testing/fake-network';
import { HttpResponse } from '@angular/common/http';
import { FakeKeyValueStore } from '../testing/fakes';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApiTokenAuthService } from './api-token-auth-service';
import { UserService } from './user-service';
import { SyncService } from './sync-service';
import { FakeCredentialStore } from '../testing/fakes';
import {
  useRefresh,
  LOGIN,
  OLD_TOKEN,
  NEW_TOKEN,
  stored,
  fresh,
  Answer,
  withStatus,
} from '../testing/refresh-setup';

describe('SyncService', () => {
  const setUp = useRefresh();
  const { loginRequest, storedEntry } = setUp;
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let auth: ApiTokenAuthService;
  let users: UserService;
  let sync: SyncService;
  let credentials: FakeCredentialStore;
  beforeEach(() => ({ store, http, auth, users, sync, credentials } = setUp));

  it('reads and changes nothing offline', async () => {
    await setDeviceOnline(false);
    const lookup = vi.spyOn(users, 'getLocalUserByToken');
    await expect(sync.syncLocalData()).resolves.toBe('offline');
    expect(lookup).not.toHaveBeenCalled();
    // With no shown account to compare, being offline ends the run before even the token is read.
    expect(store.get).not.toHaveBeenCalled();
  });

  it('signs in again with the stored credentials and replaces the stored record', async () => {
    const result = sync.syncLocalData();
    const req = await loginRequest();
    expect(req.request.body).toContain('identity=ana&password=pw-9d1c%21');
    req.flush({ status: true, data: fresh });

    await expect(result).resolves.toBe('fresh');
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(NEW_TOKEN);
    expect((await storedEntry())?.data).toEqual(fresh);
  });

  // The status code outweighs the body: the 503 has a false status and a message, which under a
  // 200 would be a refusal but is no verdict here. A record that comes from another address is not
  // taken either, though it is complete.
  describe.each<[string, Answer]>([
    ['the connection drops', (req) => req.error(new ProgressEvent('error'))],
    ['the service answers 408', withStatus(408)],
    ['the service answers 500', withStatus(500)],
    ['the service answers 502', withStatus(502, '<html>Bad gateway</html>')],
    ['the service answers 503', withStatus(503, { status: false, message: 'Mantenimiento' })],
    ['the service redirects', withStatus(302)],
    [
      'the answer comes from another address',
      (req) =>
        req.event(new HttpResponse({ status: 200, url: 'https://otro.example/', body: { data: fresh } })),
    ],
    ['the body is empty', (req) => req.flush(null)],
    ['the body has no data', (req) => req.flush({ status: true })],
  ])('when %s', (_, answer) => {
    it('keeps the user signed in with the stored record', async () => {
      const logout = vi.spyOn(auth, 'logout');
      const result = sync.syncLocalData();
      answer(await loginRequest());

      await expect(result).resolves.toBe('unanswered');
      expect(logout).not.toHaveBeenCalled();
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
      expect((await storedEntry())?.data).toEqual(stored);
    });
  });

  it('keeps the user signed in when no answer comes within the time limit', async () => {
    // Faked before the refresh starts, so that the request's time limit is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const result = sync.syncLocalData();
    const req = await loginRequest();
    // The clock moves only after loginRequest has found the request, because the limit has to be
    // running before it can expire.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);

    await expect(result).resolves.toBe('unanswered');
    // Reaching the limit also cancels the request, so a late answer can no longer come in through
    // it.
    expect(req.cancelled).toBe(true);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
  });

  it('keeps the user signed in with the stored record when the fresh one cannot be saved', async () => {
    // When the save fails, the new token must not be stored: it would name no entry, and the next
    // refresh would sign the user out as expired.
    vi.spyOn(users, 'saveLocalUser').mockRejectedValue(new Error('QuotaExceededError'));
    const result = sync.syncLocalData();
    (await loginRequest()).flush({ status: true, data: fresh });

    await expect(result).resolves.toBe('unanswered');
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    expect((await storedEntry())?.data).toEqual(stored);
  });

  it('keeps the user signed in on the new record when the new token could not be stored', async () => {
    // Fails one write alone, that of the new token; the record has been saved by then.
    store.set.mockRejectedValueOnce(new Error('store write failed'));
    const result = sync.syncLocalData();
    (await loginRequest()).flush({ status: true, data: fresh });

    await expect(result).resolves.toBe('unanswered');
    // The old token still names the entry, which holds the record just received.
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    expect((await users.currentRecord())?.data).toEqual(fresh);
  });

  // Neither case is the service's word on the account, so the user stays signed in although no
  // login can be sent.
  it.each<[string, () => void]>([
    ['is gone', () => credentials.forget()],
    ['cannot be read', () => credentials.get.mockRejectedValue(new Error('vault unavailable'))],
  ])('sends no sign-in and keeps the stored record when the stored password %s', async (_, lose) => {
    lose();
    await expect(sync.syncLocalData()).resolves.toBe('unanswered');
    http.expectNone(LOGIN);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    expect((await users.currentRecord())?.data).toEqual(stored);
  });

  it('changes nothing when the user signs out while the refresh waits', async () => {
    const result = sync.syncLocalData();
    const req = await loginRequest();
    // The sign-out finishes while the login is still pending, so the answer finds no current
    // token, and its record is not stored under the new token either.
    await auth.logout();
    req.flush({ status: true, data: fresh });

    await expect(result).resolves.toBe('switched');
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(await users.getLocalUserByToken(NEW_TOKEN)).toBeUndefined();
  });
});
