/*
 * Drives a refresh through the page's own wiring and checks how each run ends and which token
 * stays current. A test starts syncLocalData, waits for the login request it causes, answers it by
 * hand and then awaits the result. A refusal is a resolved result here too, which endingOf turns
 * into a word to compare.
 */
import { ACCESS_TOKEN_KEY } from '../core';
import { setDeviceOnline } from '../testing/fake-network';
import {
  useRefresh,
  endingOf,
  LOGIN,
  OLD_TOKEN,
  NEW_TOKEN,
  fresh,
  Answer,
  withStatus,
} from '../testing/refresh-setup';

// The refresh's rules are tested in the core, on fakes; these are the page's wiring of it: its HTTP client, its
// network monitor, its stores.
describe("the page core's refresh", () => {
  const setUp = useRefresh();

  it("sends and changes nothing when the page's network monitor says offline", async () => {
    await setDeviceOnline(false);
    await expect(setUp.sync.syncLocalData().then(endingOf)).resolves.toBe('offline');
    expect(setUp.store.set).not.toHaveBeenCalled();
    expect(setUp.store.values.get(ACCESS_TOKEN_KEY)).toBe(OLD_TOKEN);
    setUp.http.expectNone(LOGIN);
  });

  // The record alone moves the token on; a dropped connection and a 502 page leave OLD_TOKEN
  // current, since neither says anything about the password.
  it.each<[string, Answer, string, string]>([
    ['a record', (req) => req.flush({ status: true, data: fresh }), 'renewed', NEW_TOKEN],
    ['a dropped connection', (req) => req.error(new ProgressEvent('error')), 'unanswered', OLD_TOKEN],
    ['a gateway page', withStatus(502, '<html>Bad gateway</html>'), 'unanswered', OLD_TOKEN],
  ])("signs in again through the page's HTTP client: on %s, %j", async (_, answer, outcome, token) => {
    const result = setUp.sync.syncLocalData();
    const req = await setUp.loginRequest();
    // The form body is percent-encoded, so the password's exclamation mark arrives as %21.
    expect(req.request.body).toContain('identity=ana&password=pw-9d1c%21');
    answer(req);

    await expect(result.then(endingOf)).resolves.toBe(outcome);
    expect(setUp.store.values.get(ACCESS_TOKEN_KEY)).toBe(token);
  });

  it("signs out on a refusal that the page's HTTP client brings, and fails as expired", async () => {
    const result = setUp.sync.syncLocalData();
    withStatus(401, { status: false, message: 'Usuario o contraseña incorrectos.' })(
      await setUp.loginRequest(),
    );

    await expect(result.then(endingOf)).resolves.toBe('expired');
    expect(setUp.store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  it("hands the screen's account on: once another account is current, nothing is sent", async () => {
    // The store now names another account than the token in shows, which ends the run before a
    // login goes out.
    setUp.store.values.set(ACCESS_TOKEN_KEY, 'tok-beto-77');
    await expect(setUp.sync.syncLocalData({ shows: OLD_TOKEN }).then(endingOf)).resolves.toBe('switched');
    setUp.http.expectNone(LOGIN);
  });
});
