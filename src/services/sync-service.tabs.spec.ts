/*
 * Checks a refresh whose starting point is changed by another tab or by a new service address. The
 * other tab is played by changing the stored token and entries directly, without this tab's auth.
 * What counts is the account and not the token: a token renewed for the same account lets the run
 * go on, while another account's token or none ends it as 'switched'. A token that another tab
 * sets while the login is pending stays current, even when the login is refused.
 */
import { ACCESS_TOKEN_KEY, expired, UserData } from '../core';
import { setDeviceOnline } from '../testing/fake-network';
import { putUserRecord } from '../testing/stored-data';
import { storedUserRecords } from '../testing/stored-data';
import { AppSettings } from '../app/app-settings';
import { FakeKeyValueStore } from '../testing/fakes';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApiTokenAuthService } from './api-token-auth-service';
import { UserService } from './user-service';
import { SyncService } from './sync-service';
import {
  useRefresh,
  LOGIN,
  KEY,
  PASSWORD,
  OLD_TOKEN,
  stored,
  fresh,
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
  beforeEach(() => ({ store, http, auth, users, sync } = setUp));

  describe('when another tab changes the current token while the refresh waits', () => {
    it.each<[string, string | undefined]>([
      ['signs out', undefined],
      ['signs in another account', 'tok-beto-77'],
    ])('%s: that stands, and the record received is stored all the same', async (_, otherToken) => {
      const result = sync.syncLocalData();
      const req = await loginRequest();
      // The change falls between the login request and its answer, the span in which another tab
      // can overtake the refresh.
      if (otherToken) store.values.set(ACCESS_TOKEN_KEY, otherToken);
      else store.values.delete(ACCESS_TOKEN_KEY);
      req.flush({ status: true, data: fresh });

      await expect(result).resolves.toBe('switched');
      // values.get gives undefined once the key is deleted, so this one check covers both rows.
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(otherToken);
      expect((await storedEntry())?.data).toEqual(fresh);
    });

    it('renews the same account: its token stays, and the record shown is the one just received', async () => {
      const result = sync.syncLocalData();
      const req = await loginRequest();
      // The other tab's refresh of this account stored its record and made its token current first.
      const otherTab = { ...fresh, token: 'tok-otra-pestana' };
      await users.saveLocalUser({ data: otherTab, username: 'ana', password: PASSWORD });
      store.values.set(ACCESS_TOKEN_KEY, otherTab.token);
      req.flush({ status: true, data: fresh });

      await expect(result).resolves.toBe('fresh');
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(otherTab.token);
      // The record's own token is NEW_TOKEN, yet the other tab's token still finds the entry, so
      // this refresh does not cut that tab off.
      expect((await users.currentRecord())?.data).toEqual(fresh);
    });

    it('is refused: another account signed in meanwhile stays signed in', async () => {
      const result = sync.syncLocalData();
      const req = await loginRequest();
      store.values.set(ACCESS_TOKEN_KEY, 'tok-beto-77');
      withStatus(401, { status: false, message: 'Usuario o contraseña incorrectos.' })(req);

      await expect(result).rejects.toEqual(expired());
      // The refresh has failed as expired for ana, but the sign-out that goes with it must leave
      // beto's token alone.
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('tok-beto-77');
    });
  });

  describe('an entry stored from another service address than the one set now', () => {
    it.each<[string, () => Promise<void>]>([
      [
        'another address',
        async () =>
          AppSettings.apply({ API_ENDPOINT: 'https://otra.example/vokws/api_pad/V1/', API_KEY: KEY }),
      ],
      [
        'no address (stored by an earlier version)',
        async () => {
          // The record is read, loses its endpoint field and is put back, which leaves nothing to
          // compare with the address set now.
          const [record] = await storedUserRecords({ raw: true });
          delete record['endpoint'];
          await putUserRecord(record);
        },
      ],
    ])('with %s: signs out as on a refusal, its password never sent', async (_, arrange) => {
      await arrange();
      await expect(sync.syncLocalData()).rejects.toEqual(expired());
      // Matches any request, since a check on LOGIN alone would not catch one sent to the other
      // address.
      http.expectNone(() => true);
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect((await storedEntry())?.data).toEqual(stored);
    });
  });

  describe('for the account a screen shows', () => {
    const beto: UserData = { token: 'tok-beto-77', username: 'beto', alumnos: [{ nombre: 'Beto', dni: 2 }] };

    it.each<[string, () => Promise<void>]>([
      [
        'another account signed in since',
        async () => {
          await users.saveLocalUser({ data: beto, username: 'beto', password: 'clave-beto' });
          store.values.set(ACCESS_TOKEN_KEY, beto.token);
        },
      ],
      ['nobody signed in since', async () => void store.values.delete(ACCESS_TOKEN_KEY)],
    ])(
      'with %s, sends no sign-in and says so, online, offline or at once after a sign-in',
      async (_, arrange) => {
        // This tab's own sign-in moments ago, before the other tab changed the account.
        const login = auth.login({ username: 'ana', password: PASSWORD });
        // So recent a login would by itself let an opening refresh end as 'fresh' without a
        // request, so the account has to be compared before its age is considered.
        (await loginRequest()).flush({ status: true, data: stored });
        await login;
        await arrange();
        // Taken after the change, so it is beto's token or undefined, and the last check shows
        // that none of the three runs touched it.
        const current = store.values.get(ACCESS_TOKEN_KEY);
        const logout = vi.spyOn(auth, 'logout');

        await expect(sync.syncLocalData({ shows: OLD_TOKEN, opening: true })).resolves.toBe('switched');
        await expect(sync.syncLocalData({ shows: OLD_TOKEN })).resolves.toBe('switched');
        // Offline the answer is still 'switched' and not 'offline', because the account is
        // compared before the network state decides.
        await setDeviceOnline(false);
        await expect(sync.syncLocalData({ shows: OLD_TOKEN })).resolves.toBe('switched');
        http.expectNone(LOGIN);
        expect(logout).not.toHaveBeenCalled();
        expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(current);
      },
    );

    it.each<[string, () => Promise<void>]>([
      ['still current', async () => undefined],
      [
        'renewed by another tab since',
        async () => {
          // ana's entry now has another token than the one in shows, yet it is the same account,
          // so the refresh goes ahead.
          await users.saveLocalUser({
            data: { ...stored, token: 'tok-otra-pestana' },
            username: 'ana',
            password: PASSWORD,
          });
          store.values.set(ACCESS_TOKEN_KEY, 'tok-otra-pestana');
        },
      ],
    ])('%s, renews it', async (_, arrange) => {
      await arrange();
      const result = sync.syncLocalData({ shows: OLD_TOKEN });
      (await loginRequest()).flush({ status: true, data: fresh });
      await expect(result).resolves.toBe('fresh');
      expect((await users.currentRecord())?.data).toEqual(fresh);
    });
  });
});
