/*
 * Builds the core on fake ports and checks what `composeCore` itself decides: which clock its
 * parts read, that each late-loading part is made once, and that a failed load can be tried again.
 * The tests act through the session and read the effects in the user store and in the check's
 * bookkeeping. Both the clock and the list of closed notifications are shared variables that the
 * ports reach through closures, so a test can move time or look at closings after the core is
 * built.
 */
import { SERVICE, student } from '../testing/check-bench';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from '../testing/fakes';
import { CorePorts, composeCore } from './compose';

const RECEIVED = '2026-03-02T10:00:00.000Z';

describe('composeCore', () => {
  let clock: number;
  let closed: string[];
  // Each call makes new fakes, while `clock` and `closed` are reset before each test along with
  // the database.
  const ports = (): CorePorts => ({
    transport: {
      post: async () => ({
        body: { status: true, data: { token: 'tok-1', username: 'ana', alumnos: [student('Ana', 1)] } },
        url: null,
        redirected: false,
      }),
    },
    keyValues: new FakeKeyValueStore(),
    secrets: new FakeCredentialStore(),
    lock: { run: (_name, work) => work() },
    settings: { current: () => SERVICE, whenApplied: async () => undefined },
    online: () => true,
    notices: {
      // Two tags stand for the notifications on show; those the given predicate accepts are
      // recorded, so a predicate that is too wide would show up as an extra entry.
      close: async (which) => void closed.push(...['vokpad-news-1-x', 'vokpad-news-2-y'].filter(which)),
    },
    now: () => clock,
  });

  beforeEach(() => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    clock = Date.parse(RECEIVED);
    closed = [];
  });
  afterEach(() => vi.restoreAllMocks());

  it('takes the time of receipt and of the last sign-in from the clock it is given', async () => {
    const core = composeCore(ports());
    await core.session.signIn({ username: 'ana', password: 'pw' });

    expect((await core.users.currentRecord())?.receivedAt).toBe(RECEIVED);
    // The limit is exclusive: at 59,999 ms the sign-in still counts as recent, and one more
    // millisecond makes it 60,000 and no longer recent.
    clock += 59_999;
    expect(core.session.recentSignIn(60_000)).toBe('answer');
    clock += 1;
    expect(core.session.recentSignIn(60_000)).toBeUndefined();
  });

  it('makes each later part once, and tells its check of the sign-ins and sign-outs', async () => {
    const core = composeCore(ports());
    // `toBe` compares identity, so a second instance built from the same ports would fail here.
    expect(await core.checks()).toBe(await core.checks());
    expect(await core.baselines()).toBe(await core.baselines());
    expect(await core.refresh()).toBe(await core.refresh());

    await core.session.signIn({ username: 'ana', password: 'pw' });
    const { entryId } = (await core.users.currentRecord())!;
    await (await core.checks()).turn(entryId!, true);
    await core.session.logout();

    // Nothing here calls the check's `signingOut` directly: the pause and the closed notification
    // both come from `logout`, through the watcher that `composeCore` hands to the session.
    expect((await (await core.checks()).state(entryId!)).pause).toBe('signed-out');
    expect(closed).toEqual([`vokpad-news-${entryId}-x`]);
  });

  it('loads a later part again after a failed load, and makes it once', async () => {
    // The first load of the check's bookkeeping fails, as one whose chunk cannot be fetched offline does.
    const given = ports();
    let loads = 0;
    // `composeCore` reads `notices` when the check is being made, not when the core is composed,
    // so this getter runs once per load and can make the first one throw.
    const core = composeCore(
      Object.defineProperty(given, 'notices', {
        get: () => {
          if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
          return { close: async () => undefined };
        },
      }),
    );
    // Two screens ask while it fails; the first asks again as soon as its load has failed.
    const first = core.checks();
    // `once` attaches its own handler to the shared promise before returning it, so the failed
    // promise is already forgotten when this handler asks again. `second` was requested before the
    // failure and therefore shares the first load's rejection.
    const retried = first.catch(() => core.checks());
    const second = core.checks();
    await expect(second).rejects.toThrow(TypeError);
    const made = await retried;
    expect(await core.checks()).toBe(made);
    // One failed load and one retry make two; the call just above reuses the retried instance.
    expect(loads).toBe(2);
  });
});
