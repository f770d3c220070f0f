/*
 * Separates the refreshes that end in a sign-out from those that leave the user signed in. A
 * refusal by the service, or a token that leads to no stored entry, signs out and rejects with
 * expired(). A failed read or a network lost on the way resolves to 'unanswered' and leaves the
 * token, and a database taken over by a later build rejects with an error of its own. The sign-out
 * has to finish before the failure is reported, and it must spare a token that another sign-in has
 * set meanwhile.
 */
import { ACCESS_TOKEN_KEY, expired, newerDatabase, NewerDatabase, UserData } from '../core';
import { deferred } from '../testing/deferred';
import { setDeviceOnline } from '../testing/fake-network';
import { FakeKeyValueStore } from '../testing/fakes';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApiTokenAuthService } from './api-token-auth-service';
import { UserService } from './user-service';
import { SyncService } from './sync-service';
import { useRefresh, LOGIN, OLD_TOKEN, stored, Answer, withStatus } from '../testing/refresh-setup';

describe('SyncService', () => {
  const setUp = useRefresh();
  const { loginRequest, storedEntry } = setUp;
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let auth: ApiTokenAuthService;
  let users: UserService;
  let sync: SyncService;
  // The variables are filled again before each test, so that they hold what setUp has for that
  // test.
  beforeEach(() => ({ store, http, auth, users, sync } = setUp));

  // A 200 counts as a refusal too when its body has a false or zero status with a message, and 400
  // and 403 sign out just as 401 does.
  it.each<[string, Answer]>([
    [
      '401 with the service message',
      withStatus(401, { status: false, message: 'Usuario o contraseña incorrectos.' }),
    ],
    ['403', withStatus(403, { status: false, message: 'Aplicación no autorizada.' })],
    ['400', withStatus(400, { status: false, message: 'Ciclo lectivo inválido.' })],
    [
      '200 with status false and a message',
      withStatus(200, { status: false, message: 'Usuario dado de baja.' }),
    ],
    ['200 with status 0 and a message', withStatus(200, { status: 0, message: 'Usuario dado de baja.' })],
  ])('signs out and fails as expired on a refusal (%s), keeping the entry', async (_, answer) => {
    const result = sync.syncLocalData();
    answer(await loginRequest());

    await expect(result).rejects.toEqual(expired());
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect((await storedEntry())?.data).toEqual(stored);
  });

  it.each<[string, () => void]>([
    ['the key-value store cannot be read', () => (store.failReads = true)],
    [
      'the database cannot be read',
      () => vi.spyOn(users, 'getLocalUserByToken').mockRejectedValue(new DOMException('x', 'UnknownError')),
    ],
  ])(
    'sends no sign-in and keeps the user signed in when %s: a failed read is no verdict',
    async (_, fail) => {
      const logout = vi.spyOn(auth, 'logout');
      fail();
      await expect(sync.syncLocalData()).resolves.toBe('unanswered');
      http.expectNone(LOGIN);
      expect(logout).not.toHaveBeenCalled();
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    },
  );

  it('fails with what the database says when a later build has taken it over, signed in still', async () => {
    // What counts is the cause: a NewerDatabase wrapped in a plain Error is still recognised,
    // whereas another read error ends as 'unanswered'.
    vi.spyOn(users, 'getLocalUserByToken').mockRejectedValue(new Error('x', { cause: new NewerDatabase() }));
    await expect(sync.syncLocalData()).rejects.toEqual(newerDatabase());
    http.expectNone(LOGIN);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
  });

  it('marks as not received a record the device went offline for before signing in again', async () => {
    // Bound before the spy replaces the method, so that the mock can call the real lookup and not
    // itself.
    const lookUp = users.getLocalUserByToken.bind(users);
    vi.spyOn(users, 'getLocalUserByToken').mockImplementationOnce(async (token) => {
      const entry = await lookUp(token);
      // The network drops while the stored password is being read, on a slow phone.
      await setDeviceOnline(false);
      return entry;
    });
    // The run found the device online at its start, so it ends as 'unanswered' and not as
    // 'offline'; the network is asked again before the login would go out.
    await expect(sync.syncLocalData()).resolves.toBe('unanswered');
    http.expectNone(LOGIN);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
  });

  it.each<[string, () => void]>([
    ['no token is stored', () => store.values.delete(ACCESS_TOKEN_KEY)],
    ['the token has no stored entry', () => store.values.set(ACCESS_TOKEN_KEY, 't9-0000')],
  ])('signs out and fails as expired when %s', async (_, arrange) => {
    const logout = vi.spyOn(auth, 'logout');
    arrange();
    await expect(sync.syncLocalData()).rejects.toEqual(expired());
    expect(logout).toHaveBeenCalledOnce();
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  it('keeps a sign-in that completed while the refused refresh was under way', async () => {
    const gate = deferred<void>();
    const lookUp = users.getLocalUserByToken.bind(users);
    // Holds the refresh after it has read ana's entry and before it sends; later lookups go to the
    // real method, as the mock serves one call.
    vi.spyOn(users, 'getLocalUserByToken').mockImplementationOnce(async (token) => {
      const entry = await lookUp(token);
      await gate.promise;
      return entry;
    });
    const result = sync.syncLocalData();
    // The refresh must have begun its lookup before beto signs in, or it would start from beto's
    // account.
    await vi.waitFor(() => expect(users.getLocalUserByToken).toHaveBeenCalled());

    const other: UserData = { token: 'tok-beto-77', username: 'beto', alumnos: [] };
    const otherLogin = auth.login({ username: 'beto', password: 'clave-beto' });
    (await loginRequest()).flush({ status: true, data: other });
    await otherLogin;
    gate.resolve();
    // With the gate open the held refresh sends its own login, so this request is ana's and the
    // one answered before was beto's.
    withStatus(401, { status: false, message: 'Usuario o contraseña incorrectos.' })(await loginRequest());

    await expect(result).rejects.toEqual(expired());
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('tok-beto-77');
  });

  it('fails only once the sign-out has completed', async () => {
    const events: string[] = [];
    const signedOut = deferred<void>();
    const logout = vi.spyOn(auth, 'logout').mockImplementation(async () => {
      await signedOut.promise;
      events.push('signed out');
    });
    const result = sync.syncLocalData().catch(() => void events.push('failed'));
    // A 401 needs no message to count as a refusal.
    withStatus(401, { status: false })(await loginRequest());

    await vi.waitFor(() => expect(logout).toHaveBeenCalled());
    // logout has been called but has not finished, so a failure reported too early would already
    // be in the list.
    expect(events).toEqual([]);
    signedOut.resolve();
    await result;
    expect(events).toEqual(['signed out', 'failed']);
  });
});
