/*
 * Covers refreshes during which the current token is changed from outside, entries that belong to
 * another service address, and refreshes bound to the account on screen. Another tab is imitated
 * by writing straight to the bench's stores, past `bench.auth`, so this tab's count of sign-ins
 * does not move. The refresh can therefore notice the change only by comparing tokens and entry
 * ids. Whatever the other tab made current must survive, however the refresh ends.
 */
import {
  endingOf,
  fresh,
  OLD_TOKEN,
  PASSWORD,
  SERVICE,
  stored,
  useRefreshBench,
  withRecord,
  withStatus,
} from '../../testing/refresh-bench';
import { putUserRecord, storedUserRecords } from '../../testing/stored-data';
import { ACCESS_TOKEN_KEY } from '../entries/user-store';
import { UserData } from '../record/student-record';

describe('LoginRefresh', () => {
  const bench = useRefreshBench();
  const { loginRequest, storedEntry } = bench;

  describe('when another tab changes the current token while the refresh waits', () => {
    // `undefined` stands for a sign-out: the key is deleted, and reading it later gives
    // `undefined` again, so one assertion serves both rows.
    it.each<[string, string | undefined]>([
      ['signs out', undefined],
      ['signs in another account', 'tok-beto-77'],
    ])('%s: that stands, and the record received is stored all the same', async (_, otherToken) => {
      const result = bench.refresh.syncLocalData();
      const req = await loginRequest();
      if (otherToken) bench.store.values.set(ACCESS_TOKEN_KEY, otherToken);
      else bench.store.values.delete(ACCESS_TOKEN_KEY);
      withRecord(fresh)(req);

      await expect(result.then(endingOf)).resolves.toBe('switched');
      expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(otherToken);
      // The answer belongs to the entry the refresh began with, so it is saved there even though
      // that account is no longer current.
      expect((await storedEntry())?.data).toEqual(fresh);
    });

    it('renews the same account: its token stays, and the record shown is the one just received', async () => {
      const result = bench.refresh.syncLocalData();
      const req = await loginRequest();
      // The other tab's refresh of this account stored its record and made its token current first.
      const otherTab = { ...fresh, token: 'tok-otra-pestana' };
      // Saved for the same user and password, this updates the existing entry, so the other tab's
      // token names the entry being renewed. The refresh is overtaken, but `showsEntry` finds
      // equal entry ids and turns the ending into `renewed` instead of `switched`.
      await bench.users.saveLocalUser({ data: otherTab, username: 'ana', password: PASSWORD });
      bench.store.values.set(ACCESS_TOKEN_KEY, otherTab.token);
      withRecord(fresh)(req);

      await expect(result.then(endingOf)).resolves.toBe('renewed');
      // The token that came with the refresh's own answer must not displace the one the other tab
      // made current.
      expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(otherTab.token);
      expect((await bench.users.currentRecord())?.data).toEqual(fresh);
    });

    it('is refused: another account signed in meanwhile stays signed in', async () => {
      const result = bench.refresh.syncLocalData();
      const req = await loginRequest();
      // The sign-in count is unchanged, so `expire` does call `logout`, but with the token the
      // refresh began with. As that is no longer the current one, nothing may be signed out.
      bench.store.values.set(ACCESS_TOKEN_KEY, 'tok-beto-77');
      withStatus(401, { status: false, message: 'Usuario o contraseña incorrectos.' })(req);

      await expect(result.then(endingOf)).resolves.toBe('expired');
      expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe('tok-beto-77');
    });
  });

  // A stored password belongs to the address it was used with. When the entry names a different
  // address or none, the renewal fails before sending, and `expire` treats that like a refusal.
  describe('an entry stored from another service address than the one set now', () => {
    it.each<[string, () => Promise<void>]>([
      [
        'another address',
        async () => void (bench.service = { ...SERVICE, endpoint: 'https://otra.example/vokws/api_pad/V1/' }),
      ],
      [
        'no address (stored by an earlier version)',
        async () => {
          // Edits the stored record in its raw form, because the field has to be absent and not
          // just empty.
          const [record] = await storedUserRecords({ raw: true });
          delete record['endpoint'];
          await putUserRecord(record);
        },
      ],
    ])('with %s: signs out as on a refusal, its password never sent', async (_, arrange) => {
      await arrange();
      await expect(bench.refresh.syncLocalData().then(endingOf)).resolves.toBe('expired');
      expect(bench.sent).toEqual([]);
      expect(bench.store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect((await storedEntry())?.data).toEqual(stored);
    });
  });

  describe('for the account a screen shows', () => {
    const beto: UserData = { token: 'tok-beto-77', username: 'beto', alumnos: [{ nombre: 'Beto', dni: 2 }] };

    it.each<[string, () => Promise<void>]>([
      [
        'another account signed in since',
        async () => {
          await bench.users.saveLocalUser({ data: beto, username: 'beto', password: 'clave-beto' });
          bench.store.values.set(ACCESS_TOKEN_KEY, beto.token);
        },
      ],
      ['nobody signed in since', async () => void bench.store.values.delete(ACCESS_TOKEN_KEY)],
    ])(
      'with %s, sends no sign-in and says so, online, offline or at once after a sign-in',
      async (_, arrange) => {
        // This tab's own sign-in moments ago, before the other tab changed the account.
        const login = bench.auth.signIn({ username: 'ana', password: PASSWORD });
        withRecord(stored)(await loginRequest());
        await login;
        await arrange();
        const current = bench.store.values.get(ACCESS_TOKEN_KEY);
        const logout = vi.spyOn(bench.auth, 'logout');

        const { refresh } = bench;
        await expect(refresh.syncLocalData({ shows: OLD_TOKEN, opening: true }).then(endingOf)).resolves.toBe(
          'switched',
        );
        await expect(refresh.syncLocalData({ shows: OLD_TOKEN }).then(endingOf)).resolves.toBe('switched');
        // Being offline must not hide the change: the account is compared before the connection is
        // looked at, so this ends as `switched` and not as `offline`.
        bench.online = false;
        await expect(refresh.syncLocalData({ shows: OLD_TOKEN }).then(endingOf)).resolves.toBe('switched');
        // The one request is the sign-in made at the start of the test; none of the three
        // refreshes added another.
        expect(bench.sent).toHaveLength(1);
        expect(logout).not.toHaveBeenCalled();
        expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(current);
      },
    );

    // In the first row the tokens are equal and that settles it. In the second they differ, but
    // both lead to the same entry id, so the account on screen still counts as current and is
    // renewed.
    it.each<[string, () => Promise<void>]>([
      ['still current', async () => undefined],
      [
        'renewed by another tab since',
        async () => {
          await bench.users.saveLocalUser({
            data: { ...stored, token: 'tok-otra-pestana' },
            username: 'ana',
            password: PASSWORD,
          });
          bench.store.values.set(ACCESS_TOKEN_KEY, 'tok-otra-pestana');
        },
      ],
    ])('%s, renews it', async (_, arrange) => {
      await arrange();
      const result = bench.refresh.syncLocalData({ shows: OLD_TOKEN });
      withRecord(fresh)(await loginRequest());
      await expect(result.then(endingOf)).resolves.toBe('renewed');
      expect((await bench.users.currentRecord())?.data).toEqual(fresh);
    });
  });
});
