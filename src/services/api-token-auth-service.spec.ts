import {
  ACCESS_TOKEN_KEY,
  newerDatabase,
  NewerDatabase,
  notValid,
  redirect,
  refused,
  storage,
} from '../core';
import { deferred } from '../testing/deferred';
import { setDeviceOnline } from '../testing/fake-network';
import { HttpResponse } from '@angular/common/http';
import {
  useSignIn,
  KEY,
  LOGIN,
  PASSWORD,
  TOKEN,
  data,
  STORAGE_FAILURE,
  Answer,
  withStatus,
  dropped,
} from '../testing/sign-in-setup';
import { FakeKeyValueStore } from '../testing/fakes';
import { ApiTokenAuthService } from './api-token-auth-service';
import { UserService } from './user-service';

describe('ApiTokenAuthService', () => {
  const setUp = useSignIn();
  const { loginRequest, storeEntry, entryCount } = setUp;
  let store: FakeKeyValueStore;
  let auth: ApiTokenAuthService;
  let users: UserService;
  let logged: string[];
  beforeEach(() => ({ store, auth, users, logged } = setUp));

  describe('online', () => {
    beforeEach(() => setDeviceOnline(true));

    it('posts the form in order, never following a redirect, and completes with the data', async () => {
      // A token is already current, so the missing Authorization header below shows that a login
      // does not carry it, rather than that there was none to attach.
      store.values.set(ACCESS_TOKEN_KEY, 'older-token');
      const result = auth.login({ username: 'ana.lopez ', password: PASSWORD });

      const req = await loginRequest();
      expect(req.request.method).toBe('POST');
      expect(req.request.redirect).toBe('manual');
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(req.request.headers.has('Authorization')).toBe(false);
      // The body is compared as one string, which fixes both the field order and the form
      // encoding: a space becomes +, while a literal +, & and = become %2B, %26 and %3D. The space
      // typed after the name is sent too, as the + before &password.
      expect(req.request.body).toBe(
        'identity=ana.lopez+&password=clave+secreta%2B%26%3D1' + `&api-key=${KEY}&ciclo_lectivo=2020`,
      );
      req.flush({ status: true, data });

      await expect(result).resolves.toEqual(data);
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
      // The entry is found by the token from the answer and keeps the name as typed, with its
      // trailing space, not the username inside the data.
      const entry = await users.getLocalUserByToken(TOKEN);
      expect(entry).toMatchObject({ data, username: 'ana.lopez ', password: PASSWORD });
    });

    it('stores the token only once the entry has been saved', async () => {
      // Holds the save open so the test can look at the moment between the two writes. With the
      // order reversed, a save that failed would leave a current token with no entry behind it.
      const saved = deferred<void>();
      const save = vi.spyOn(users, 'saveLocalUser').mockImplementation(async (user) => {
        await saved.promise;
        return user!;
      });
      const result = auth.login({ username: 'ana', password: PASSWORD });
      (await loginRequest()).flush({ status: true, data });

      await vi.waitFor(() => expect(save).toHaveBeenCalledOnce());
      expect(store.set).not.toHaveBeenCalled();
      saved.resolve();
      await expect(result).resolves.toEqual(data);
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
    });

    // The rows hold functions because `users` and `store` are assigned in beforeEach, while the
    // table is built earlier, when the tests are collected. The second row lets the entry be saved
    // and fails only the later token write.
    it.each<[string, () => void]>([
      [
        'the entry cannot be saved',
        () => vi.spyOn(users, 'saveLocalUser').mockRejectedValue(new Error('QuotaExceededError')),
      ],
      ['the token cannot be stored', () => store.set.mockRejectedValue(new Error('disk full'))],
    ])('fails with the storage message and stores no token when %s', async (_, arrange) => {
      arrange();
      const result = auth.login({ username: 'ana', password: PASSWORD });
      (await loginRequest()).flush({ status: true, data });

      await expect(result).rejects.toEqual(STORAGE_FAILURE);
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      await expect(auth.isLogged()).resolves.toBe(false);
    });

    it('fails with what the database says, not the storage message, when a later build took it over', async () => {
      vi.spyOn(users, 'saveLocalUser').mockRejectedValue(new Error('x', { cause: new NewerDatabase() }));
      const result = auth.login({ username: 'ana', password: PASSWORD });
      (await loginRequest()).flush({ status: true, data });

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
      const result = auth.login({ username: 'ana', password: PASSWORD });
      withStatus(status, body)(await loginRequest());

      await expect(result).rejects.toEqual(refused(body.status, body.message));
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect(await entryCount()).toBe(1);
      expect(logged.join('\n')).toContain(
        '[ERROR] Error al intentar establecer una conexión con servidor de autenticación.',
      );
    });

    it('fails as a storage read when the stored users cannot be read', async () => {
      vi.spyOn(users, 'getLocalUserByUsernameAndPassword').mockRejectedValue(new Error('db closed'));
      const result = auth.login({ username: 'ana', password: PASSWORD });
      dropped(await loginRequest());
      await expect(result).rejects.toEqual(storage('read'));
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });

    it.each<[string, Answer]>([
      [
        'a redirect status',
        (req) =>
          req.flush(null, {
            status: 302,
            statusText: 'Found',
            headers: { Location: 'https://otro.example/' },
          }),
      ],
      [
        'a success answer from another address',
        (req) => {
          req.event(
            new HttpResponse({
              status: 200,
              url: 'https://otro.example/login',
              body: { status: true, data },
            }),
          );
        },
      ],
      [
        'a success answer flagged as redirected',
        (req) => {
          req.event(
            new HttpResponse({ status: 200, url: LOGIN, redirected: true, body: { status: true, data } }),
          );
        },
      ],
    ])('fails on %s without touching the stored entry', async (_, answer) => {
      await storeEntry();
      const result = auth.login({ username: 'ana', password: PASSWORD });
      answer(await loginRequest());

      await expect(result).rejects.toEqual(redirect());
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect(await users.getLocalUserByToken(TOKEN)).toBeUndefined();
    });

    it('takes an answer whose address is the login address spelt another way', async () => {
      const result = auth.login({ username: 'ana', password: PASSWORD });
      // Upper case in the host and the default port of https make no difference once both
      // addresses are parsed. A plain string comparison would take this answer for one from
      // elsewhere.
      (await loginRequest()).event(
        new HttpResponse({
          status: 200,
          url: 'https://ESCUELA.example:443/vokws/api_pad/V1/login',
          body: { status: true, data },
        }),
      );
      await expect(result).resolves.toEqual(data);
    });

    it('fails as "Invalid response" on an empty body, storing nothing', async () => {
      const result = auth.login({ username: 'ana', password: PASSWORD });
      (await loginRequest()).flush(null);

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
      const result = auth.login({ username: 'ana', password: PASSWORD });
      (await loginRequest()).flush(body);

      await expect(result).rejects.toEqual(notValid('answer'));
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect(await entryCount()).toBe(0);
      expect(logged.join('\n')).toContain(
        '[ERROR CATCH] Error al intentar establecer una conexión con servidor de autenticación.',
      );
    });
  });
});
