/*
 * Covers the ordinary life of an entry: inserted, found again after a restart, replaced in place
 * or joined by a second one. A save looks for an entry by the record's token first, then by name
 * and password, and inserts when neither matches; the tests take these routes one by one. They
 * compare three places that must agree: the value the save returns, the database, and the fake
 * credential store. A new store from `start` stands for a restart over the same stored data.
 */
import { FakeCredentialStore, FakeKeyValueStore } from '../../testing/fakes';
import { storedUserRecords } from '../../testing/stored-data';
import { StoredUser } from '../record/student-record';
import { NOW, record, storedText, useUserStore } from '../testing/user-store-bench';
import { EntryDatabase } from '../storage/entry-database';
import { UserDatabase } from '../storage/user-database';
import { ACCESS_TOKEN_KEY, UserStore } from './user-store';

describe('UserStore', () => {
  const setUp = useUserStore();
  const { start, count } = setUp;
  let credentials: FakeCredentialStore;
  let keyValues: FakeKeyValueStore;
  let users: UserStore;
  beforeEach(() => ({ credentials, keyValues, users } = setUp));

  it('inserts a new entry, stored once it resolves, and keeps its password out of the database', async () => {
    const saved = await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw 1' });

    expect(saved).toEqual({
      data: record('t1'),
      username: 'ana',
      password: 'pw 1',
      receivedAt: NOW,
      entryId: 1,
    });
    expect(await count()).toBe(1);
    const stored = await storedText();
    expect(stored).toContain('"t1"');
    // The password must show up in the credential store alone; the database text holds the record
    // and an identity that leads to the password.
    expect(stored).not.toContain('pw 1');
    expect([...credentials.secrets.values()]).toEqual(['pw 1']);
  });

  it('keeps the time of receipt beside the record, which stays as received', async () => {
    const data = record('t1');
    await users.saveLocalUser({ data, username: 'ana', password: 'pw' });
    const [doc] = (await storedUserRecords()) as { receivedAt?: string; data?: unknown }[];
    expect(doc.receivedAt).toBe(NOW);
    expect(doc.data).toEqual(record('t1'));
    // The time belongs to the stored entry, not to the record, so the record can be compared with
    // what the service sent.
    expect(doc.data).not.toHaveProperty('receivedAt');
  });

  it.each<[string, (u: UserStore) => Promise<StoredUser | undefined>]>([
    ['by token', (u) => u.getLocalUserByToken('t1')],
    ['by name and password', (u) => u.getLocalUserByUsernameAndPassword('ana', 'pw')],
  ])('finds the entry %s after a restart, with every field and the time of receipt', async (_, lookUp) => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    keyValues.values.set(ACCESS_TOKEN_KEY, 't1');
    // Moves the clock past the save, so a lookup that stamped the current time instead of
    // returning the stored one would not give `NOW`.
    setUp.clock = Date.parse('2026-03-03T00:00:00.000Z');

    // A partial match, because the two lookups differ in what they add: the one by token also
    // returns the service address when the entry has one.
    expect(await lookUp(start())).toMatchObject({
      data: record('t1'),
      username: 'ana',
      password: 'pw',
      receivedAt: NOW,
    });
  });

  it.each([
    ['nobody is signed in', undefined, undefined],
    ['the current token has no entry', 't9', undefined],
    ['the current token has an entry', 't2', 'beto'],
  ])('gives as the current record, when %s, %j', async (_, token, username) => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    await users.saveLocalUser({ data: record('t2'), username: 'beto', password: 'pw' });
    // With no token nothing is set, which is how the store sees that nobody is signed in.
    if (token) keyValues.values.set(ACCESS_TOKEN_KEY, token);
    expect((await users.currentRecord())?.username).toBe(username);
  });

  it('gives the current record without its password and without reading the credential store', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    keyValues.values.set(ACCESS_TOKEN_KEY, 't1');
    const restarted = start();
    // Forgets earlier reads, so that the check below counts those of `currentRecord` alone.
    credentials.get.mockClear();

    // An exact comparison: a password in the result would fail it.
    expect(await restarted.currentRecord()).toEqual({
      data: record('t1'),
      username: 'ana',
      receivedAt: NOW,
      entryId: 1,
    });
    expect(credentials.get).not.toHaveBeenCalled();
  });

  it('replaces only the data of an entry that holds the same token', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    setUp.clock = Date.parse('2026-03-04T00:00:00.000Z');
    // The token decides before the name and password are looked at. The entry of 't1' keeps 'ana'
    // and 'pw' although 'otra' and 'otro' are given; the data and the time of receipt are what
    // change.
    const saved = await users.saveLocalUser({
      data: record('t1', { generado: 2 }),
      username: 'otra',
      password: 'otro',
    });

    expect(saved).toEqual({
      data: record('t1', { generado: 2 }),
      username: 'ana',
      password: 'pw',
      receivedAt: '2026-03-04T00:00:00.000Z',
      entryId: 1,
    });
    expect(await count()).toBe(1);
    expect(await storedText()).toContain('"generado":2');
  });

  it('keeps one entry per name and password: a new token replaces the data of the stored entry', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    // No entry holds 't2' yet, so this save finds the entry by name and password and puts the new
    // token's record in it.
    await users.saveLocalUser({ data: record('t2', { generado: 2 }), username: 'ana', password: 'pw' });

    expect(await count()).toBe(1);
    expect((await users.getLocalUserByUsernameAndPassword('ana', 'pw'))?.data).toEqual(
      record('t2', { generado: 2 }),
    );
    expect((await users.getLocalUserByToken('t2'))?.username).toBe('ana');
    // A token replaced by later saves still names the entry, with its latest record.
    await users.saveLocalUser({ data: record('t3'), username: 'ana', password: 'pw' });
    expect((await users.getLocalUserByToken('t1'))?.data).toEqual(record('t3'));
  });

  it.each([
    ['its token', 't1'],
    ['its name and password', 't2'],
  ])('reads the stored password once to replace the data of the entry found by %s', async (_, token) => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    credentials.get.mockClear();
    const saved = await users.saveLocalUser({ data: record(token), username: 'ana', password: 'pw' });
    // On either route the password read while finding the entry is handed on to the replacement,
    // which does not read it again. A second read would make the sign-in wait on the credential
    // store twice.
    expect(credentials.get).toHaveBeenCalledOnce();
    expect(saved.password).toBe('pw');
    expect(await count()).toBe(1);
  });

  // The sign-in waits on the save: it opens the database once and finds the entry in one transaction.
  it.each([
    ['a new entry', 'beto', 't2'],
    ['the entry of its token', 'otra', 't1'],
    ['the entry of its name and password', 'ana', 't2'],
  ])('opens and reads the entries once to save %s', async (_, username, token) => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    // The spies are set after the first save, so they count the second one alone.
    const reads = vi.spyOn(UserDatabase.prototype, 'read');
    const opens = vi.spyOn(EntryDatabase.prototype, 'opened');
    const saved = await users.saveLocalUser({ data: record(token), username, password: 'pw' });
    expect(reads).toHaveBeenCalledOnce();
    // The save opens the database once and passes it along to the write, so the lookup and the
    // write share one opening.
    expect(opens).toHaveBeenCalledOnce();
    // An insert gets the next identity, 2, while both kinds of replacement keep 1.
    expect(saved.entryId).toBe(username === 'beto' ? 2 : 1);
  });

  it.each([
    ['another password', 'ana', 'pw2'],
    ['another name', 'beto', 'pw'],
    ['the name in other letter case', 'Ana', 'pw'],
  ])('adds a second entry for %s', async (_, username, password) => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    await users.saveLocalUser({ data: record('t2'), username, password });
    // 'Ana' counts as another name than 'ana', and a changed password does not overwrite the old
    // entry, which can still be signed in to with the old one.
    expect(await count()).toBe(2);
  });

  it.each([
    ['the same token', ['t1', 't1']],
    ['new tokens for the same name and password', ['t1', 't2', 't3']],
  ])('keeps one entry when saves with %s run at the same time', async (_, tokens) => {
    // The save lock runs these one after another. Without it, several saves could look before any
    // had written, find no entry and each insert one.
    await Promise.all(
      tokens.map((t) => users.saveLocalUser({ data: record(t), username: 'ana', password: 'pw' })),
    );
    expect(await count()).toBe(1);
    // The later saves find an entry that already has a secret identity, so they store no further
    // password.
    expect(credentials.secrets.size).toBe(1);
    // The saves take the lock in the order they were started, so the last token, 't3' in the
    // second row, is the one that remains.
    expect((await users.getLocalUserByUsernameAndPassword('ana', 'pw'))?.data.token).toBe(tokens.at(-1));
  });

  it('stores the password before the entry exists', async () => {
    credentials.set.mockImplementation(async (id, secret) => {
      // A failed expectation here is not lost: the store treats it as a password that could not be
      // stored, the save rejects, and the test fails with it.
      expect(await count()).toBe(0);
      // The mock replaces the fake's own behaviour, so it has to keep the secret itself.
      credentials.secrets.set(id, secret);
    });
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    // Shows that the check inside the mock did run.
    expect(credentials.set).toHaveBeenCalledOnce();
  });
});
