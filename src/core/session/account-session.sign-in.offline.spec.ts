import { FakeKeyValueStore } from '../../testing/fakes';
import { ACCESS_TOKEN_KEY, UserStore } from '../entries/user-store';
import { newerDatabase, noAnswer, notValid, overtaken } from '../failure';
import { NewerDatabase } from '../storage/user-database-open';
import { PASSWORD, TOKEN, data, useLoginBench } from '../testing/login-bench';
import { AccountSession } from './account-session';

describe('AccountSession', () => {
  const setUp = useLoginBench();
  const { renewal } = setUp;
  let store: FakeKeyValueStore;
  let auth: AccountSession;
  let users: UserStore;
  let logged: string[];
  beforeEach(() => ({ store, auth, users, logged } = setUp));

  describe('offline', () => {
    beforeEach(async () => {
      await users.saveLocalUser({ data, username: 'ana', password: PASSWORD });
      setUp.online = false;
    });

    it('signs in from the stored entry and makes its token the current one', async () => {
      await expect(auth.signIn({ username: 'ana', password: PASSWORD })).resolves.toEqual(data);
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
    });

    it.each([
      ['an unknown name', 'beto', PASSWORD],
      ['a wrong password', 'ana', 'otra'],
    ])('refuses %s with the offline message', async (_, username, password) => {
      await expect(auth.signIn({ username, password })).rejects.toEqual(noAnswer());
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });

    it('fails as a request that is not valid for an empty password', async () => {
      await expect(auth.signIn({ username: 'ana', password: '' })).rejects.toEqual(notValid('request'));
    });

    it('signs nobody in from the stored entry when only the answer may sign in', async () => {
      await expect(renewal()).rejects.toEqual(noAnswer());
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });

    it('tells a later build that took the database over apart from a lack of space', async () => {
      vi.spyOn(users, 'getLocalUserByUsernameAndPassword').mockRejectedValue(new NewerDatabase());
      await expect(auth.signIn({ username: 'ana', password: PASSWORD })).rejects.toEqual(newerDatabase());
    });

    it('does not sign in when the user signed out during the lookup', async () => {
      const result = auth.signIn({ username: 'ana', password: PASSWORD });
      await auth.logout();
      await expect(result).rejects.toEqual(overtaken());
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect(logged).toContain('a sign-out or a later login overtook this login; its outcome is dropped');
    });

    it('signs in again offline after a sign-out, from the entry kept in the store', async () => {
      await auth.signIn({ username: 'ana', password: PASSWORD });
      await auth.logout();
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      await expect(auth.isLogged()).resolves.toBe(false);

      await expect(auth.signIn({ username: 'ana', password: PASSWORD })).resolves.toEqual(data);
      await expect(auth.isLogged()).resolves.toBe(true);
    });

    it('counts completed sign-ins only', async () => {
      const before = auth.signInCount;
      await auth.signIn({ username: 'ana', password: 'otra' }).catch(() => undefined);
      expect(auth.signInCount).toBe(before);
      await auth.signIn({ username: 'ana', password: PASSWORD });
      expect(auth.signInCount).toBe(before + 1);
    });
  });

  describe('isLogged', () => {
    it.each([
      [undefined, false],
      ['', false],
      ['abc', true],
    ])('with %j stored is %j', async (token, expected) => {
      if (token !== undefined) store.values.set(ACCESS_TOKEN_KEY, token);
      await expect(auth.isLogged()).resolves.toBe(expected);
    });

    it('fails with the store failure and logs it', async () => {
      store.failReads = true;
      await expect(auth.isLogged()).rejects.toThrow('store read failed');
      expect(logged).toContain('error while retrieve token');
    });
  });
});
