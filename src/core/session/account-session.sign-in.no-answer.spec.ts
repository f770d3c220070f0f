import { FakeKeyValueStore } from '../../testing/fakes';
import { ACCESS_TOKEN_KEY } from '../entries/user-store';
import { Failure, noAnswer, notValid } from '../failure';
import { Answer, dropped, withStatus } from '../testing/held-transport';
import {
  NO_CONNECTION,
  PASSWORD,
  STORED_TOKEN,
  reachedWith,
  storedData,
  useLoginBench,
} from '../testing/login-bench';
import { REQUEST_TIMEOUT_MS } from '../sign-in/login-request';
import { AccountSession } from './account-session';

describe('AccountSession online, with no answer', () => {
  const setUp = useLoginBench();
  const { loginRequest, storeEntry, entryCount, renewal } = setUp;
  let store: FakeKeyValueStore;
  let auth: AccountSession;
  beforeEach(() => ({ store, auth } = setUp));

  // What a sign-in with no stored entry fails with: no answer at all, or what came and said no verdict.
  describe.each<[string, Answer, Failure]>([
    ['the connection drops (status 0)', dropped, NO_CONNECTION],
    ['the service worker answers 504 with no body', withStatus(504), NO_CONNECTION],
    ['the service answers 408', withStatus(408), reachedWith()],
    ['the service answers 500 with no body', withStatus(500), reachedWith()],
    ['the service answers 502', withStatus(502, '<html>Bad gateway</html>'), reachedWith()],
    ['a gateway answers 504 with its page', withStatus(504, '<html>Gateway Timeout</html>'), reachedWith()],
    [
      'the service answers 503',
      withStatus(503, { status: false, message: 'Mantenimiento' }),
      reachedWith({ status: false, message: 'Mantenimiento' }),
    ],
    [
      'the service answers 429',
      withStatus(429, { status: false, message: 'Demasiados intentos' }),
      reachedWith({ status: false, message: 'Demasiados intentos' }),
    ],
    [
      'a gateway answers 403 with its page',
      withStatus(403, '<html><h1>403 Forbidden</h1></html>'),
      reachedWith(),
    ],
    [
      'a gateway answers 404 with its page',
      withStatus(404, '<html><h1>404 Not Found</h1></html>'),
      reachedWith(),
    ],
    ['a gateway answers 400 with no body', withStatus(400), reachedWith()],
  ])('when %s', (_, answer, expected) => {
    it('signs in from the stored entry for those credentials', async () => {
      await storeEntry();
      const result = auth.signIn({ username: 'ana', password: PASSWORD });
      answer(await loginRequest());

      await expect(result).resolves.toEqual(storedData);
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(STORED_TOKEN);
      expect(await entryCount()).toBe(1);
      expect(setUp.logged).toContain('no answer from the service; signed in from the stored entry');
    });

    it.each([
      ['an unknown name', 'beto', PASSWORD],
      ['a wrong password', 'ana', 'otra'],
    ])(
      `fails with ${expected === NO_CONNECTION ? 'no answer at all' : 'what came'} for %s`,
      async (__, username, password) => {
        await storeEntry();
        const result = auth.signIn({ username, password });
        answer(await loginRequest());

        await expect(result).rejects.toEqual(expected);
        expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      },
    );

    it.each([
      ['an empty name', '', PASSWORD],
      ['an empty password', 'ana', ''],
    ])('fails as a request that is not valid for %s', async (_, username, password) => {
      const result = auth.signIn({ username, password });
      answer(await loginRequest());
      await expect(result).rejects.toEqual(notValid('request'));
    });

    it('does not fall back for the login refresh', async () => {
      await storeEntry();
      const result = renewal();
      answer(await loginRequest());

      await expect(result).rejects.toMatchObject({ kind: 'no answer' });
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });
  });

  describe('time limit', () => {
    // Only the clocks: the database's own scheduling keeps running.
    const useClock = () =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

    // The figure itself, not the constant: a limit changed by mistake must fail here.
    it('keeps waiting 15 s, then aborts the request', async () => {
      useClock();
      const startedAt = Date.now();
      const result = renewal();
      result.catch(() => undefined);
      const req = await loginRequest();

      vi.advanceTimersByTime(startedAt + 14_999 - Date.now());
      expect(req.aborted).toBe(false);
      vi.advanceTimersByTime(1);
      expect(req.aborted).toBe(true);

      await expect(result).rejects.toEqual(noAnswer());
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });

    it('says there is no connection once the limit has passed with no stored entry', async () => {
      useClock();
      const result = auth.signIn({ username: 'ana', password: PASSWORD });
      const req = await loginRequest();
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);

      await expect(result).rejects.toEqual(NO_CONNECTION);
      expect(req.aborted).toBe(true);
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });

    it('signs in from the stored entry once the limit has passed', async () => {
      await storeEntry();
      useClock();
      const result = auth.signIn({ username: 'ana', password: PASSWORD });
      const req = await loginRequest();
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);

      await expect(result).resolves.toEqual(storedData);
      expect(req.aborted).toBe(true);
      expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(STORED_TOKEN);
    });
  });
});
