/*
 * Checks the refresh when the service refuses the stored credentials, when local data cannot be
 * read and when there is nothing to renew. Each test starts a refresh on the shared bench, which
 * begins signed in with `OLD_TOKEN`, and then looks at three things: how the refresh ended, what
 * was sent, and which token is still stored. Where a request goes out, the test catches it with
 * `loginRequest` and answers it by hand, so it decides what happens before the answer. A refusal
 * must remove the token, while a failed read must leave it alone.
 */
import { deferred } from '../../testing/deferred';
import {
  endingOf,
  Answer,
  OLD_TOKEN,
  stored,
  useRefreshBench,
  withBody,
  withRecord,
  withStatus,
} from '../../testing/refresh-bench';
import { ACCESS_TOKEN_KEY } from '../entries/user-store';
import { UserData } from '../record/student-record';
import { NewerDatabase } from '../storage/user-database-open';

describe('LoginRefresh', () => {
  const bench = useRefreshBench();
  const { loginRequest, storedEntry } = bench;

  it.each<[string, Answer]>([
    [
      '401 with the service message',
      withStatus(401, { status: false, message: 'Usuario o contraseña incorrectos.' }),
    ],
    ['403', withStatus(403, { status: false, message: 'Aplicación no autorizada.' })],
    ['400', withStatus(400, { status: false, message: 'Ciclo lectivo inválido.' })],
    ['200 with status false and a message', withBody({ status: false, message: 'Usuario dado de baja.' })],
    ['200 with status 0 and a message', withBody({ status: 0, message: 'Usuario dado de baja.' })],
  ])('signs out and fails as expired on a refusal (%s), keeping the entry', async (_, answer) => {
    // Not awaited here: the refresh cannot end until the request it sends is answered on the next
    // line.
    const result = bench.refresh.syncLocalData();
    answer(await loginRequest());

    await expect(result.then(endingOf)).resolves.toBe('expired');
    expect(bench.store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    // Signing out takes the token away but not the entry, so the stored data must still equal what
    // was there before.
    expect((await storedEntry())?.data).toEqual(stored);
  });

  // The two failures end differently because of the read-back. When the key-value store fails, the
  // token cannot be read at the end either, giving `unread`. When just the lookup by token fails,
  // `currentRecord` still works, so the stored record is handed over as `unanswered`.
  it.each<[string, () => void, string]>([
    ['the key-value store cannot be read', () => (bench.store.failReads = true), 'unread'],
    [
      'the database cannot be read',
      () =>
        vi.spyOn(bench.users, 'getLocalUserByToken').mockRejectedValue(new DOMException('x', 'UnknownError')),
      'unanswered',
    ],
  ])(
    'sends no sign-in and keeps the user signed in when %s: a failed read is no verdict',
    async (_, fail, ending) => {
      const logout = vi.spyOn(bench.auth, 'logout');
      fail();
      // A store that cannot be read cannot give the record back either: the screen keeps what it shows.
      await expect(bench.refresh.syncLocalData().then(endingOf)).resolves.toBe(ending);
      expect(bench.sent).toEqual([]);
      expect(logout).not.toHaveBeenCalled();
      expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    },
  );

  it('fails with what the database says when a later build has taken it over, signed in still', async () => {
    // The same lookup rejecting with a plain `DOMException` ends as `unanswered` above. Here the
    // `NewerDatabase` sits in the error's `cause`, so the ending depends on the cause being looked
    // at and on the failure not being taken for an ordinary failed read.
    vi.spyOn(bench.users, 'getLocalUserByToken').mockRejectedValue(
      new Error('x', { cause: new NewerDatabase() }),
    );
    await expect(bench.refresh.syncLocalData().then(endingOf)).resolves.toBe('upgraded');
    expect(bench.sent).toEqual([]);
    expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
  });

  it('marks as not received a record the device went offline for before signing in again', async () => {
    // Bound before the spy replaces the method, so that the mock can call the real lookup instead
    // of itself.
    const lookUp = bench.users.getLocalUserByToken.bind(bench.users);
    vi.spyOn(bench.users, 'getLocalUserByToken').mockImplementationOnce(async (token) => {
      const entry = await lookUp(token);
      // The network drops while the stored password is being read, on a slow phone.
      bench.online = false;
      return entry;
    });
    // Not `offline`: the refresh had already read the device as online before this lookup, so the
    // lost network shows up as a renewal that failed without a verdict.
    await expect(bench.refresh.syncLocalData().then(endingOf)).resolves.toBe('unanswered');
    expect(bench.sent).toEqual([]);
    expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
  });

  // With no token there is no lookup at all, and with an unknown token the lookup finds nothing.
  // Both leave the renewal without an entry, which goes to `expire` before any request.
  it.each<[string, () => void]>([
    ['no token is stored', () => bench.store.values.delete(ACCESS_TOKEN_KEY)],
    ['the token has no stored entry', () => bench.store.values.set(ACCESS_TOKEN_KEY, 't9-0000')],
  ])('signs out and fails as expired when %s', async (_, arrange) => {
    const logout = vi.spyOn(bench.auth, 'logout');
    arrange();
    await expect(bench.refresh.syncLocalData().then(endingOf)).resolves.toBe('expired');
    expect(logout).toHaveBeenCalledOnce();
    expect(bench.store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  // The refresh counts the completed sign-ins before it reads the entry. Holding that read lets a
  // second account sign in after the count, so when the refusal arrives the count differs and
  // `expire` must skip the sign-out.
  it('keeps a sign-in that completed while the refused refresh was under way', async () => {
    const gate = deferred<void>();
    const lookUp = bench.users.getLocalUserByToken.bind(bench.users);
    vi.spyOn(bench.users, 'getLocalUserByToken').mockImplementationOnce(async (token) => {
      const entry = await lookUp(token);
      await gate.promise;
      return entry;
    });
    const result = bench.refresh.syncLocalData();
    // Without this wait the other sign-in could complete before the refresh has taken its count,
    // and the test would no longer cover a sign-in that came in between.
    await vi.waitFor(() => expect(bench.users.getLocalUserByToken).toHaveBeenCalled());

    const other: UserData = { token: 'tok-beto-77', username: 'beto', alumnos: [] };
    const otherLogin = bench.auth.signIn({ username: 'beto', password: 'clave-beto' });
    // The refresh is still held at the gate and has sent nothing, so this first request is the
    // other account's. The refresh's own request follows once the gate opens.
    withRecord(other)(await loginRequest());
    await otherLogin;
    gate.resolve();
    withStatus(401, { status: false, message: 'Usuario o contraseña incorrectos.' })(await loginRequest());

    await expect(result.then(endingOf)).resolves.toBe('expired');
    expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe('tok-beto-77');
  });

  // The outcome and the end of the sign-out go into one list, so their order can be compared. If
  // the refresh did not wait for `logout`, `expired` would come first.
  it('ends as expired only once the sign-out has completed', async () => {
    const events: string[] = [];
    const signedOut = deferred<void>();
    const logout = vi.spyOn(bench.auth, 'logout').mockImplementation(async () => {
      await signedOut.promise;
      events.push('signed out');
    });
    const result = bench.refresh.syncLocalData().then((outcome) => void events.push(outcome.kind));
    withStatus(401, { status: false })(await loginRequest());

    await vi.waitFor(() => expect(logout).toHaveBeenCalled());
    // `logout` has been called but is still pending, so no outcome may have been reported yet.
    expect(events).toEqual([]);
    signedOut.resolve();
    await result;
    expect(events).toEqual(['signed out', 'expired']);
  });
});
