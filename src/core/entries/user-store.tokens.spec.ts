/*
 * Follows tokens and password identities through saves, restarts and several tabs. Entries from
 * the LokiJS-based versions keep their password under a key made from the entry's number until a
 * save moves it to a random identity. A replaced token still leads to its entry when the current
 * record is looked up, but does not claim that entry for a new login. Stores made with `start`
 * share the same stored data, so they stand for a restart or for further tabs.
 */
import { FakeCredentialStore, FakeKeyValueStore } from '../../testing/fakes';
import { lokiWritten, storeLegacyText, storedUserRecords } from '../../testing/stored-data';
import { record, storeLegacy, useUserStore } from '../testing/user-store-bench';
import { ACCESS_TOKEN_KEY, UserStore } from './user-store';

describe('UserStore', () => {
  const setUp = useUserStore();
  const { start, count } = setUp;
  let credentials: FakeCredentialStore;
  let keyValues: FakeKeyValueStore;
  let users: UserStore;
  beforeEach(() => ({ credentials, keyValues, users } = setUp));

  describe('entries stored by the LokiJS-based versions', () => {
    it('signs in each with its own password, also after the identity counter was reset', async () => {
      // Puts the identity counter back to 0 although an entry exists, so a new entry could be
      // given a number already in use. Were passwords still kept by number, beto's could then
      // overwrite ana's under 'user-password:1'.
      await storeLegacyText(
        lokiWritten([{ data: record('t1'), username: 'ana' }], (j) => (j.collections[0].maxId = 0)),
      );
      credentials.secrets.set('user-password:1', 'pw-ana');
      // Started after the old data is in place, so that this store is the one that meets it.
      users = start();
      await users.saveLocalUser({ data: record('t2'), username: 'beto', password: 'pw-beto' });

      expect((await users.getLocalUserByUsernameAndPassword('ana', 'pw-ana'))?.data.token).toBe('t1');
      expect((await users.getLocalUserByUsernameAndPassword('beto', 'pw-beto'))?.data.token).toBe('t2');
      // The right name with the other entry's password finds nothing: the two passwords have not
      // been mixed up.
      await expect(users.getLocalUserByUsernameAndPassword('beto', 'pw-ana')).resolves.toBeUndefined();
      expect((await users.getLocalUserByToken('t1'))?.password).toBe('pw-ana');
    });

    it('moves the password of an entry to an identity of its own when it is next saved', async () => {
      await storeLegacy(credentials, [['t1', 'ana', 'pw-ana']]);
      users = start();
      // The entry is found by 't1' and has no secret identity, so the save stores the password
      // under a new one, writes the entry pointing to it, and removes the old key last. In that
      // order, an interruption leaves a spare password rather than an entry without one.
      await users.saveLocalUser({ data: record('t1', { generado: 2 }), username: 'ana', password: 'pw-ana' });

      const [doc] = (await storedUserRecords()) as { secretId?: string }[];
      expect(doc.secretId).toMatch(/^[0-9a-f]{32}$/);
      // Compares the whole content of the credential store, so an old 'user-password:1' left
      // behind would fail here.
      expect([...credentials.secrets.entries()]).toEqual([[`user-password:${doc.secretId}`, 'pw-ana']]);
      const found = await start().getLocalUserByUsernameAndPassword('ana', 'pw-ana');
      expect(found?.data).toEqual(record('t1', { generado: 2 }));
    });

    it('moves the password all the same when the old one cannot be removed, and says so', async () => {
      await storeLegacy(credentials, [['t1', 'ana', 'pw-ana']]);
      users = start();
      // The removal comes after the entry is written, so its failure is logged and the save still
      // succeeds.
      credentials.remove.mockRejectedValueOnce(new Error('vault locked'));
      await users.saveLocalUser({ data: record('t1', { generado: 2 }), username: 'ana', password: 'pw-ana' });

      expect((await start().getLocalUserByToken('t1'))?.password).toBe('pw-ana');
      expect(console.error).toHaveBeenCalledWith(
        '[ERROR] an old password entry was left behind:',
        'Error: vault locked',
      );
    });

    it('leaves the password where it is when it cannot be read at the save, to be read later', async () => {
      await storeLegacy(credentials, [['t1', 'ana', 'pw-ana']]);
      users = start();
      // Fails a single read, the one the save makes. Without the password there is nothing to
      // move, so the entry gets its new data and keeps the old key.
      credentials.get.mockRejectedValueOnce(new Error('vault locked'));
      await users.saveLocalUser({ data: record('t1', { generado: 2 }), username: 'ana', password: 'pw-ana' });

      expect([...credentials.secrets.entries()]).toEqual([['user-password:1', 'pw-ana']]);
      // The read works again here, and the entry without a secret identity still leads to
      // 'user-password:1'.
      const found = await start().getLocalUserByToken('t1');
      expect(found).toMatchObject({ password: 'pw-ana', data: record('t1', { generado: 2 }) });
    });
  });

  // Every build, and the worker, reads the current token under this one name: another would sign everyone out.
  it('reads the current token under the name every build keeps it', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    // Spelled out instead of using `ACCESS_TOKEN_KEY`: with the constant, the test would follow a
    // rename and still pass.
    keyValues.values.set('access_token', 't1');
    expect((await start().currentRecord())?.data).toEqual(record('t1'));
  });

  it('finds the entry with its new record by the token it replaced, as after a save cut short', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    keyValues.values.set(ACCESS_TOKEN_KEY, 't1');
    // The refresh stored the new record; the app ended before the new token became the current one.
    await users.saveLocalUser({ data: record('t2', { generado: 2 }), username: 'ana', password: 'pw' });

    // The current token is still 't1' while the entry's own is 't2'. The entry keeps the tokens it
    // replaced, so the user stays signed in and gets the newer record.
    expect((await start().currentRecord())?.data).toEqual(record('t2', { generado: 2 }));
  });

  it('keeps every token that saves of one account in several tabs at once handed out', async () => {
    const tokens = ['t1', 't2', 't3', 't4'];
    const tabs = tokens.map(() => start());
    // Each tab signs in and saves; each one's token may be the one that ends up current.
    await Promise.all(
      tabs.map((tab, i) => tab.saveLocalUser({ data: record(tokens[i]), username: 'ana', password: 'pw' })),
    );

    // The four stores share the save lock, so the first save inserts and the other three replace.
    expect(await count()).toBe(1);
    for (const token of tokens) {
      keyValues.values.set(ACCESS_TOKEN_KEY, token);
      // Whichever token ends up current, 't1' included, it leads to the one entry, whose record is
      // that of the last save, 't4'.
      expect((await start().currentRecord())?.data.token).toBe('t4');
    }
  });

  it('never hands an entry to a login whose token is the one that entry’s record replaced', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    await users.saveLocalUser({ data: record('t2'), username: 'ana', password: 'pw' });
    // The service gives the old token to another account.
    await users.saveLocalUser({ data: record('t1', { otra: true }), username: 'beto', password: 'pw-beto' });

    expect(await count()).toBe(2);
    expect((await users.getLocalUserByUsernameAndPassword('ana', 'pw'))?.data).toEqual(record('t2'));
    expect((await users.getLocalUserByUsernameAndPassword('beto', 'pw-beto'))?.data.token).toBe('t1');
  });

  it('keeps the service address a record came from beside it', async () => {
    // Set before the save, because the store reads the applied settings while saving.
    setUp.endpoint = 'https://otra-escuela.example/vokws/api_pad/V1/';
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    const [doc] = await storedUserRecords();
    expect(doc['endpoint']).toBe('https://otra-escuela.example/vokws/api_pad/V1/');
    // The address is stored next to the record and not inside it, so the record stays as received.
    expect(doc['data']).toEqual(record('t1'));
  });

  describe('two tabs', () => {
    it('that sign in two accounts at the same time keep both, each with its password', async () => {
      const other = start();
      await Promise.all([
        users.saveLocalUser({ data: record('t-ana'), username: 'ana', password: 'pw-ana' }),
        other.saveLocalUser({ data: record('t-beto'), username: 'beto', password: 'pw-beto' }),
      ]);
      // Both tabs are asked for both accounts: a tab working from a copy of its own would miss
      // what the other saved.
      for (const tab of [users, other]) {
        expect((await tab.getLocalUserByUsernameAndPassword('ana', 'pw-ana'))?.data.token).toBe('t-ana');
        expect((await tab.getLocalUserByUsernameAndPassword('beto', 'pw-beto'))?.data.token).toBe('t-beto');
      }
    });

    it('on one account: the one that did not refresh finds the record the other received', async () => {
      await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
      keyValues.values.set(ACCESS_TOKEN_KEY, 't1');
      const other = start();
      await other.saveLocalUser({ data: record('t2', { generado: 2 }), username: 'ana', password: 'pw' });
      keyValues.values.set(ACCESS_TOKEN_KEY, 't2');

      // `users` saved 't1' and took no part in the refresh; it finds the new record because the
      // lookup reads the database again.
      expect((await users.currentRecord())?.data).toEqual(record('t2', { generado: 2 }));
      expect(await count()).toBe(1);
    });
  });
});
