/*
 * Drives saves and lookups into failure and checks both what the caller is told and what stays on
 * the device. The bench supplies the store under test with a fake credential store and fake
 * key-value store. Most save tests follow one path: arrange a fault, run the save through
 * `expectCleanFailure`, then look at the entry count and the secrets. The later tests separate a
 * request that is not valid, which rejects, from a lookup that finds nothing, which resolves to
 * undefined.
 */
import {
  FakeCredentialStore,
  FakeKeyValueStore,
  failCommits,
  hangIndexedDbOpens,
  refusePuts,
} from '../../testing/fakes';
import { storedUserRecords } from '../../testing/stored-data';
import { credentialUnavailable, newerDatabase, notValid, storage } from '../failure';
import { StoredUser } from '../record/student-record';
import { record, storedText, useUserStore } from '../testing/user-store-bench';
import { UserDatabase } from '../storage/user-database';
import { NewerDatabase } from '../storage/user-database-open';
import { OPEN_TIME_LIMIT_MS } from '../time-limit';
import { ACCESS_TOKEN_KEY, UserStore } from './user-store';

describe('UserStore', () => {
  const setUp = useUserStore();
  const { start, count } = setUp;
  let credentials: FakeCredentialStore;
  let keyValues: FakeKeyValueStore;
  let users: UserStore;
  // Copied in a hook, not once beside `start` and `count`: the variables then hold what the bench
  // has at the start of the test that runs, not what it had while the suite was being declared.
  beforeEach(() => ({ credentials, keyValues, users } = setUp));

  describe('a save that cannot complete', () => {
    const secret = 'clave secreta';

    // Turns the outcome into a value, so a save that wrongly succeeds yields undefined and fails
    // the first comparison instead of slipping through.
    async function expectCleanFailure(saving: Promise<StoredUser>) {
      const err = await saving.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(err).toEqual(storage('write'));
      expect(JSON.stringify(err)).not.toContain(secret);
      expect(JSON.stringify(err)).not.toContain('t-nuevo');
    }

    it.each([
      ['the database commit is lost', failCommits],
      ['the database refuses the write', refusePuts],
    ])('rejects when %s and leaves no entry or password behind', async (_, fail) => {
      // A first entry gives the failed save something to damage; the fault is switched on after
      // it, so it hits the second save alone.
      await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
      const before = await storedText();
      fail();
      await expectCleanFailure(
        users.saveLocalUser({ data: record('t-nuevo'), username: 'beto', password: secret }),
      );
      // Has to be checked before the mocks are restored, since that takes the spy off
      // `console.error`.
      expect(console.error).toHaveBeenCalledWith(
        '[ERROR] the user store could not be written:',
        expect.any(String),
      );
      vi.restoreAllMocks();

      expect(await count()).toBe(1);
      // The insert stores beto's password before it writes the entry. When the write fails, that
      // password is removed again, which leaves ana's 'pw' by itself.
      expect([...credentials.secrets.values()]).toEqual(['pw']);
      expect(await storedText()).toBe(before);
      // The same save goes through once the fault is gone, taking the count from 1 to 2: the
      // failure left nothing that blocks a retry.
      await users.saveLocalUser({ data: record('t-nuevo'), username: 'beto', password: secret });
      expect(await count()).toBe(2);
    });

    it('puts the old data back when replacing it fails', async () => {
      await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
      failCommits();
      // This entry already has a secret identity, so the replacement stores no second password and
      // has none to remove. What is tested is the rollback of the data: `generado: 2` must not
      // show up below.
      await expectCleanFailure(
        users.saveLocalUser({ data: record('t1', { generado: 2 }), username: 'ana', password: 'pw' }),
      );
      vi.restoreAllMocks();
      expect((await users.getLocalUserByToken('t1'))?.data).toEqual(record('t1'));
    });

    it('rejects when the password cannot be stored, and a later login adds one entry', async () => {
      // The rejection carries the password in its message on purpose. `storeSecret` drops that
      // error and throws a plain storage failure, so the secret reaches neither the caller nor the
      // log.
      credentials.set.mockRejectedValueOnce(new Error(`vault refused ${secret}`));
      await expectCleanFailure(
        users.saveLocalUser({ data: record('t-nuevo'), username: 'beto', password: secret }),
      );
      expect(await count()).toBe(0);
      expect(await storedUserRecords()).toEqual([]);
      // Matches a call with exactly this one argument; passing the caught error along as a second
      // one would fail here.
      expect(console.error).toHaveBeenCalledWith('[ERROR] a password could not be stored');

      await users.saveLocalUser({ data: record('t-nuevo'), username: 'beto', password: secret });
      expect(await count()).toBe(1);
      expect((await users.getLocalUserByUsernameAndPassword('beto', secret))?.data.token).toBe('t-nuevo');
    });

    it('rejects when storage does not open in time and leaves no password behind', async () => {
      // Fakes just the clock and the timeouts, so that the time limit can be reached without
      // waiting while other scheduling keeps running for real.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      await hangIndexedDbOpens();
      // The rejection handler is attached before the time is advanced. Awaiting first would hang,
      // and attaching later would let the rejection go unhandled.
      const saving = expectCleanFailure(
        start().saveLocalUser({ data: record('t-nuevo'), username: 'beto', password: secret }),
      );
      await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT_MS);
      await saving;
      // A save opens the database before it stores a password, so one that times out at the
      // opening has not touched the credential store.
      expect(credentials.secrets.size).toBe(0);
    });

    it('fails with what the database says when a later build took it over, and leaves no password', async () => {
      // The password is stored by the time this write rejects, so the save has to remove it.
      // `notSaved` is applied twice on the way out and keeps this kind of failure both times,
      // where other errors become a storage failure.
      vi.spyOn(UserDatabase.prototype, 'write').mockRejectedValue(new NewerDatabase());
      const saving = users.saveLocalUser({ data: record('t-nuevo'), username: 'beto', password: secret });

      await expect(saving).rejects.toEqual(newerDatabase());
      expect(credentials.secrets.size).toBe(0);
    });

    it('says so in the log when the password of the entry that was not stored cannot be removed', async () => {
      refusePuts();
      // Makes the cleanup fail as well. The caller still gets the failure of the write, and the
      // password left behind is reported in the log alone.
      credentials.remove.mockRejectedValueOnce(new Error('vault locked'));
      await expectCleanFailure(
        users.saveLocalUser({ data: record('t-nuevo'), username: 'beto', password: secret }),
      );
      expect(console.error).toHaveBeenCalledWith(
        '[ERROR] the password of an entry that was not stored could not be removed',
      );
    });
  });

  it('fails to save no user and stores nothing', async () => {
    await expect(users.saveLocalUser(undefined)).rejects.toEqual(notValid('request'));
    expect(await count()).toBe(0);
  });

  it.each([
    [undefined, 'pw'],
    ['', 'pw'],
    ['ana', ''],
    ['ana', null],
  ])(
    'looking up name %j and password %j fails as a request that is not valid without searching',
    async (u, p) => {
      await expect(users.getLocalUserByUsernameAndPassword(u, p)).rejects.toEqual(notValid('request'));
      // The check of the arguments comes before the database read and the password comparison, so
      // an empty password is not compared with anything.
      expect(credentials.get).not.toHaveBeenCalled();
    },
  );

  it.each([null, undefined, ''])(
    'looking up the token %j fails as a request that is not valid',
    async (token) => {
      await expect(users.getLocalUserByToken(token)).rejects.toEqual(notValid('request'));
    },
  );

  it.each([
    ['ANA', 'pw'],
    ['ana', 'PW'],
    ['ana ', 'pw'],
    ['nadie', 'pw'],
  ])('finds no entry for %j / %j, which is not a failure', async (u, p) => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    // Names and passwords are compared exactly, without trimming or folding case. For 'ana' / 'PW'
    // the name does find the entry and the password comparison turns it down.
    await expect(users.getLocalUserByUsernameAndPassword(u, p)).resolves.toBeUndefined();
  });

  it('finds an entry by a token no entry holds as no entry', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    await expect(users.getLocalUserByToken('t9')).resolves.toBeUndefined();
  });

  describe('a password that cannot be read', () => {
    // Only a read that fails is logged: a password that is gone is no fault of the device's.
    it.each<[string, () => void, number]>([
      ['is gone (a lost vault key)', () => credentials.forget(), 0],
      ['fails to be read', () => credentials.get.mockRejectedValue(new Error('vault unavailable')), 1],
    ])('%s: it matches no sign-in, and the refresh gets no entry to sign in with', async (_, lose, logs) => {
      await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
      keyValues.values.set(ACCESS_TOKEN_KEY, 't1');
      // Comes after the save, which needs a working credential store to create the entry.
      lose();

      await expect(users.getLocalUserByUsernameAndPassword('ana', 'pw')).resolves.toBeUndefined();
      await expect(users.getLocalUserByToken('t1')).rejects.toEqual(credentialUnavailable());
      // The record for the screens is read without the credential store, so the user still sees it
      // when the password is lost.
      expect((await users.currentRecord())?.data).toEqual(record('t1'));
      // Both lookups above try to read the password, but just the one by name and password logs a
      // failed read. That is why a failing store gives 1 line and not 2, and a forgotten password
      // gives 0.
      const unread = vi
        .mocked(console.error)
        .mock.calls.filter(([line]) => line === '[ERROR] a stored password could not be read');
      expect(unread).toHaveLength(logs);
    });
  });
});
