import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '../platform/credential-store';
import { FakeCredentialStore, freshIndexedDb } from '../testing/fakes';
import { UserData } from './student-record';
import { UserService, WRONG_PARAMS } from './user-service';

const record = (token: string, extra: Partial<UserData> = {}): UserData => ({
  token,
  username: 'ana.lopez',
  alumnos: [{ nombre: 'Ana', dni: 1, curso: '1° A', legajo: 'L-7' }],
  ...extra,
});

describe('UserService', () => {
  let credentials: FakeCredentialStore;
  let users: UserService;

  function start(): UserService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: CredentialStore, useValue: credentials }] });
    return TestBed.inject(UserService);
  }

  beforeEach(() => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    credentials = new FakeCredentialStore();
    users = start();
  });

  it('inserts a new entry and keeps its password out of the database', async () => {
    const saved = await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw 1' });

    expect(saved).toEqual({ data: record('t1'), username: 'ana', password: 'pw 1' });
    const docs = users.localDatabase.user?.find() ?? [];
    expect(docs).toHaveLength(1);
    expect(JSON.stringify(docs)).not.toContain('pw 1');
    expect([...credentials.secrets.values()]).toEqual(['pw 1']);
  });

  it('replaces only the data of an entry that holds the same token', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    const saved = await users.saveLocalUser({
      data: record('t1', { generado: 2 }),
      username: 'otra',
      password: 'otro',
    });

    expect(saved).toEqual({ data: record('t1', { generado: 2 }), username: 'ana', password: 'pw' });
    expect(users.localDatabase.user?.count()).toBe(1);
  });

  it('keeps one entry per name and password: a new token replaces the data of the stored entry', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    await users.saveLocalUser({ data: record('t2', { generado: 2 }), username: 'ana', password: 'pw' });

    expect(users.localDatabase.user?.count()).toBe(1);
    expect((await users.getLocalUserByUsernameAndPassword('ana', 'pw'))?.data).toEqual(
      record('t2', { generado: 2 }),
    );
    await expect(users.getLocalUserByToken('t1')).resolves.toBeUndefined();
    expect((await users.getLocalUserByToken('t2'))?.username).toBe('ana');
  });

  it.each([
    ['another password', 'ana', 'pw2'],
    ['another name', 'beto', 'pw'],
    ['the name in other letter case', 'Ana', 'pw'],
  ])('adds a second entry for %s', async (_, username, password) => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    await users.saveLocalUser({ data: record('t2'), username, password });
    expect(users.localDatabase.user?.count()).toBe(2);
  });

  it('fails to save no user and stores nothing', async () => {
    await expect(users.saveLocalUser(undefined)).rejects.toBe(WRONG_PARAMS);
    expect(users.localDatabase.user?.count() ?? 0).toBe(0);
  });

  it.each([
    [undefined, 'pw'],
    ['', 'pw'],
    ['ana', ''],
    ['ana', null],
  ])('looking up name %j and password %j fails with "Wrong params" without searching', async (u, p) => {
    await expect(users.getLocalUserByUsernameAndPassword(u, p)).rejects.toBe(WRONG_PARAMS);
    expect(credentials.get).not.toHaveBeenCalled();
  });

  it.each([null, undefined, ''])('looking up the token %j fails with "Wrong params"', async (token) => {
    await expect(users.getLocalUserByToken(token)).rejects.toBe(WRONG_PARAMS);
  });

  it.each([
    ['ANA', 'pw'],
    ['ana', 'PW'],
    ['ana ', 'pw'],
    ['nadie', 'pw'],
  ])('finds no entry for %j / %j, which is not a failure', async (u, p) => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    await expect(users.getLocalUserByUsernameAndPassword(u, p)).resolves.toBeUndefined();
  });

  it('finds an entry by a token no entry holds as no entry', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    await expect(users.getLocalUserByToken('t9')).resolves.toBeUndefined();
  });

  it('counts a password that can no longer be read as none', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    credentials.forget();

    await expect(users.getLocalUserByUsernameAndPassword('ana', 'pw')).resolves.toBeUndefined();
    expect(await users.getLocalUserByToken('t1')).toEqual({
      data: record('t1'),
      username: 'ana',
      password: '',
    });
  });

  it('finds the entries again after a restart, with every field as received', async () => {
    await users.saveLocalUser({ data: record('t1'), username: 'ana', password: 'pw' });
    await users.localDatabase.saveUpdates();

    const restarted = start();
    expect(await restarted.getLocalUserByUsernameAndPassword('ana', 'pw')).toEqual({
      data: record('t1'),
      username: 'ana',
      password: 'pw',
    });
  });
});
