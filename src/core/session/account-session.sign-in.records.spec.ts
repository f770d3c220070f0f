import { FakeKeyValueStore } from '../../testing/fakes';
import { ACCESS_TOKEN_KEY, UserStore } from '../entries/user-store';
import { Failure, FailureKind, notValid, overtaken, refused } from '../failure';
import { Answer, HeldLogin, dropped, withStatus } from '../testing/held-transport';
import { PASSWORD, STORED_TOKEN, TOKEN, data, storedData, useLoginBench } from '../testing/login-bench';
import { AccountSession } from './account-session';

describe('AccountSession online, and the records it keeps', () => {
  const setUp = useLoginBench();
  const { loginRequest, storeEntry, entryCount, renewal } = setUp;
  let store: FakeKeyValueStore;
  let auth: AccountSession;
  let users: UserStore;
  beforeEach(() => ({ store, auth, users } = setUp));

  describe.each<[string, object, Failure, FailureKind]>([
    [
      'a record without a students list',
      { status: true, data: { token: TOKEN, username: 'ana' } },
      notValid('answer'),
      'not valid',
    ],
    [
      'a students list that is text',
      { status: true, data: { token: TOKEN, username: 'ana', alumnos: 'x' } },
      notValid('answer'),
      'not valid',
    ],
    [
      'status false and a message beside a whole record',
      { status: false, message: 'Cuenta suspendida.', data },
      refused(false, 'Cuenta suspendida.'),
      'refused',
    ],
    [
      'status false and a message, no data',
      { status: false, message: 'Usuario dado de baja.' },
      refused(false, 'Usuario dado de baja.'),
      'refused',
    ],
    [
      'status "0" and a message, no data',
      { status: '0', message: 'Usuario dado de baja.' },
      refused('0', 'Usuario dado de baja.'),
      'refused',
    ],
    // Without the service's words there is no refusal, only an answer without a record.
    ['status 0 beside a token', { status: 0, data: { token: TOKEN } }, notValid('answer'), 'not valid'],
    ['status false and no message', { status: false }, notValid('answer'), 'not valid'],
    [
      'a message that is not text',
      { status: false, message: { texto: 'x' } },
      notValid('answer'),
      'not valid',
    ],
  ])('a success status with %s', (_, body, reason, kind) => {
    it.each([
      ['the login screen', () => auth.signIn({ username: 'ana', password: PASSWORD })],
      ['the refresh', renewal],
    ])('fails for %s, keeping the stored entry and the current token', async (__, signIn) => {
      await storeEntry();
      store.values.set(ACCESS_TOKEN_KEY, STORED_TOKEN);
      const result = signIn();
      (await loginRequest()).answer(body);

      const failure = (await result.catch((e: unknown) => e)) as Failure;
      expect(failure).toEqual(reason);
      // Only the service's words are its verdict; anything else keeps the family signed in on what is stored.
      expect(failure.kind).toBe(kind);
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(STORED_TOKEN);
      expect(await entryCount()).toBe(1);
      expect((await users.getLocalUserByToken(STORED_TOKEN))?.data).toEqual(storedData);
      expect(await users.getLocalUserByToken(TOKEN)).toBeUndefined();
    });
  });

  describe.each<[string, () => Promise<HeldLogin | undefined>]>([
    ['a sign-out', () => auth.logout().then(() => undefined)],
    [
      'another login',
      () => {
        auth.signIn({ username: 'beto', password: 'otra' }).catch(() => undefined);
        return loginRequest();
      },
    ],
  ])('an answer that arrives after %s', (_, overtake) => {
    let later: HeldLogin | undefined;

    afterEach(() => later?.fail(401));

    it.each<[string, Answer]>([
      ['a success', (req) => req.answer({ status: true, data })],
      ['a refusal', withStatus(401, { status: false, message: 'Usuario o contraseña incorrectos.' })],
      ['no answer', dropped],
    ])('changes nothing when it is %s', async (_, answer) => {
      await storeEntry();
      const result = auth.signIn({ username: 'ana', password: PASSWORD });
      const first = await loginRequest();
      later = await overtake();
      answer(first);

      await expect(result).rejects.toEqual(overtaken());
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect(await users.getLocalUserByToken(TOKEN)).toBeUndefined();
    });
  });

  it('lets the later login sign in after the earlier answer was dropped', async () => {
    const first = auth.signIn({ username: 'ana', password: PASSWORD });
    const earlier = await loginRequest();
    const second = auth.signIn({ username: 'ana', password: PASSWORD });
    const later = await loginRequest();
    later.answer({ status: true, data });
    earlier.answer({ status: true, data: { ...data, token: 'tok-earlier' } });

    expect(await Promise.allSettled([first, second])).toEqual([
      { status: 'rejected', reason: overtaken() },
      { status: 'fulfilled', value: data },
    ]);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(TOKEN);
    expect(await users.getLocalUserByToken('tok-earlier')).toBeUndefined();
  });

  it('keeps to the online branch when the connection drops while the request is under way', async () => {
    const result = auth.signIn({ username: 'ana', password: PASSWORD });
    setUp.online = false;
    (await loginRequest()).answer({ status: true, data });
    await expect(result).resolves.toEqual(data);
  });
});
