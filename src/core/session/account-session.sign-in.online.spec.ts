import { deferred } from '../../testing/deferred';
import { FakeKeyValueStore } from '../../testing/fakes';
import { ACCESS_TOKEN_KEY, UserStore } from '../entries/user-store';
import { Failure, newerDatabase, notValid, redirect, refused, storage } from '../failure';
import { NewerDatabase } from '../storage/user-database-open';
import { Answer, dropped, withStatus } from '../testing/held-transport';
import { KEY, LOGIN, PASSWORD, STORAGE_FAILURE, TOKEN, data, useLoginBench } from '../testing/login-bench';
import { AccountSession } from './account-session';

describe('AccountSession online', () => {
  const setUp = useLoginBench();
  const { loginRequest, storeEntry, entryCount } = setUp;
  let store: FakeKeyValueStore;
  let auth: AccountSession;
  let users: UserStore;
  let logged: string[];
  beforeEach(() => ({ store, auth, users, logged } = setUp));

  it('posts the form in order to the login address and completes with the data', async () => {
    store.values.set(ACCESS_TOKEN_KEY, 'older-token');
    const result = auth.signIn({ username: 'ana.lopez ', password: PASSWORD });

    const req = await loginRequest();
    expect(req.address).toBe(LOGIN);
    expect(req.form).toBe(
      'identity=ana.lopez+&password=clave+secreta%2B%26%3D1' + `&api-key=${KEY}&ciclo_lectivo=2020`,
    );
    req.answer({ status: true, data });

    await expect(result).resolves.toEqual(data);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
    const entry = await users.getLocalUserByToken(TOKEN);
    expect(entry).toMatchObject({ data, username: 'ana.lopez ', password: PASSWORD });
  });

  it('stores the token only once the entry has been saved', async () => {
    const saved = deferred<void>();
    const save = vi.spyOn(users, 'saveLocalUser').mockImplementation(async (user) => {
      await saved.promise;
      return { ...user!, entryId: 1 };
    });
    const result = auth.signIn({ username: 'ana', password: PASSWORD });
    (await loginRequest()).answer({ status: true, data });

    await vi.waitFor(() => expect(save).toHaveBeenCalledOnce());
    expect(store.set).not.toHaveBeenCalled();
    saved.resolve();
    await expect(result).resolves.toEqual(data);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
  });

  it.each<[string, () => void, string]>([
    [
      'the entry cannot be saved',
      () => vi.spyOn(users, 'saveLocalUser').mockRejectedValue(new Error('QuotaExceededError')),
      '[ERROR CATCH] Error al intentar establecer una conexión con servidor de autenticación. Error: QuotaExceededError',
    ],
    [
      'the token cannot be stored',
      () => store.set.mockRejectedValue(new Error('disk full')),
      '[ERROR] the token could not be stored: Error: disk full',
    ],
  ])('fails with the storage message and stores no token when %s', async (_, arrange, line) => {
    arrange();
    const result = auth.signIn({ username: 'ana', password: PASSWORD });
    (await loginRequest()).answer({ status: true, data });

    await expect(result).rejects.toEqual(STORAGE_FAILURE);
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    await expect(auth.isLogged()).resolves.toBe(false);
    expect(logged).toContain(line);
  });

  it('fails with what the database says, not the storage message, when a later build took it over', async () => {
    vi.spyOn(users, 'saveLocalUser').mockRejectedValue(new Error('x', { cause: new NewerDatabase() }));
    const result = auth.signIn({ username: 'ana', password: PASSWORD });
    (await loginRequest()).answer({ status: true, data });

    await expect(result).rejects.toEqual(newerDatabase());
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  it.each<[string, number, { status: unknown; message: string }]>([
    [
      'a refusal with the service message',
      401,
      { status: false, message: 'Usuario o contraseña incorrectos.' },
    ],
    ['a forbidden key', 403, { status: false, message: 'Aplicación no autorizada.' }],
    ['a bad request', 400, { status: false, message: 'Ciclo lectivo inválido.' }],
  ])('fails with the client failure on %s, even with a stored entry', async (_, status, body) => {
    await storeEntry();
    const result = auth.signIn({ username: 'ana', password: PASSWORD });
    withStatus(status, body)(await loginRequest());

    await expect(result).rejects.toEqual(refused(body.status, body.message));
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(await entryCount()).toBe(1);
    expect(logged.join('\n')).toContain(
      '[ERROR] Error al intentar establecer una conexión con servidor de autenticación.',
    );
  });

  // With no answer the stored entry is looked up; a lookup that fails says why, and a later build's database
  // must be told apart from a storage that cannot be read (only a reload helps the first).
  it.each<[string, unknown, Failure]>([
    ['the stored users cannot be read', new Error('db closed'), storage('read')],
    ['a later build took the database over', new NewerDatabase(), newerDatabase()],
  ])('fails with what the lookup met when %s', async (_, cause, expected) => {
    vi.spyOn(users, 'getLocalUserByUsernameAndPassword').mockRejectedValue(cause);
    const result = auth.signIn({ username: 'ana', password: PASSWORD });
    dropped(await loginRequest());
    await expect(result).rejects.toEqual(expected);
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    const readFailure = logged.some((line) => line.startsWith('[ERROR] the stored users could not be read:'));
    expect(readFailure).toBe(expected.kind === 'storage');
  });

  it.each<[string, Answer]>([
    ['a redirect status', withStatus(302)],
    [
      'a success answer from another address',
      (req) => req.answer({ status: true, data }, { url: 'https://otro.example/login' }),
    ],
    [
      'a success answer from an address that does not parse',
      (req) => req.answer({ status: true, data }, { url: 'escuela.example/login' }),
    ],
    [
      'a success answer flagged as redirected',
      (req) => req.answer({ status: true, data }, { url: LOGIN, redirected: true }),
    ],
  ])('fails on %s without touching the stored entry', async (_, answer) => {
    await storeEntry();
    const result = auth.signIn({ username: 'ana', password: PASSWORD });
    answer(await loginRequest());

    await expect(result).rejects.toEqual(redirect());
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(await users.getLocalUserByToken(TOKEN)).toBeUndefined();
  });

  it.each([
    ['the login address spelt another way', 'https://ESCUELA.example:443/vokws/api_pad/V1/login'],
    ['no address, when the client does not tell it', null],
  ])('takes an answer that comes from %s', async (_, url) => {
    const result = auth.signIn({ username: 'ana', password: PASSWORD });
    (await loginRequest()).answer({ status: true, data }, { url });
    await expect(result).resolves.toEqual(data);
  });

  it('fails as "Invalid response" on an empty body, storing nothing', async () => {
    const result = auth.signIn({ username: 'ana', password: PASSWORD });
    (await loginRequest()).answer(null);

    await expect(result).rejects.toEqual(notValid('answer'));
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(await entryCount()).toBe(0);
    expect(logged.join('\n')).not.toContain('[ERROR CATCH]');
  });

  it.each([
    ['a body without data', { status: true }],
    ['data that is not an object', { status: true, data: 'x' }],
    ['data without a token', { status: true, data: { username: 'x', alumnos: [] } }],
    ['an empty token', { status: true, data: { token: '', alumnos: [] } }],
    ['a token that is not text', { status: true, data: { token: 12, alumnos: [] } }],
    ['data without a students list', { status: true, data: { token: TOKEN, username: 'ana' } }],
    ['a students list that is an object', { status: true, data: { token: TOKEN, alumnos: { 0: {} } } }],
    ['a students list that is null', { status: true, data: { token: TOKEN, alumnos: null } }],
  ])('fails with an internal error on %s, logs it and stores nothing', async (_, body) => {
    const result = auth.signIn({ username: 'ana', password: PASSWORD });
    (await loginRequest()).answer(body);

    await expect(result).rejects.toEqual(notValid('answer'));
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(await entryCount()).toBe(0);
    expect(logged.join('\n')).toContain(
      '[ERROR CATCH] Error al intentar establecer una conexión con servidor de autenticación.',
    );
  });
});
