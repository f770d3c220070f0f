// Faults set together, the delay on a faked clock, and closing with logins still pending.
import { beforeEach, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn } from './server.mjs';
import { postLogin } from './client.mjs';
import { API_KEY, certDir, si } from './shared-test-setup.mjs';
import {
  FORM,
  login,
  nextLogLine,
  other,
  settledFlag,
  until,
  useFaultStandIn,
} from './fault-test-helpers.mjs';

useFaultStandIn();

describe('several faults at once', () => {
  // The first fault on a login's way decides: the connection, then a service that never
  // answers, then a redirecting proxy, then a failing gateway.
  /** @type {Array<{ label: string, set: () => void, expect: number | string }>} */
  const combinations = [
    {
      label: 'outage over hold',
      // The comma runs both setters in one expression. If hold won here, the login would stay
      // unanswered instead of being reset.
      set: () => (si.setOutage(true), si.setHold(true)),
      expect: 'ECONNRESET',
    },
    { label: 'hold over redirect', set: () => (si.setHold(true), si.setRedirect('http')), expect: 'held' },
    { label: 'redirect over status', set: () => (si.setRedirect('http'), si.setStatus(503)), expect: 307 },
    { label: 'status over the login itself', set: () => si.setStatus(502), expect: 502 },
  ];
  for (const { label, set, expect } of combinations) {
    it(label, async () => {
      set();
      if (expect === 'held') {
        // The wait starts before the login is sent, because a log line emitted with no listener
        // attached is lost.
        const held = nextLogLine('retenida');
        const reply = login();
        await held;
        assert.equal(si.pendingLogins(), 1);
        // The reset cuts the held login, so the reply still pending rejects with ECONNRESET.
        si.reset();
        await assert.rejects(reply, (/** @type {any} */ e) => e.code === 'ECONNRESET');
      } else if (expect === 'ECONNRESET') {
        await assert.rejects(login(), (/** @type {any} */ e) => e.code === 'ECONNRESET');
      } else {
        assert.equal((await login()).status, expect);
      }
    });
  }
});

// Only setTimeout is faked. Sockets and setImmediate stay real, so requests still travel and
// `until` still gets its turns.
describe('delay, with the clock faked', () => {
  beforeEach(() => mock.timers.enable({ apis: ['setTimeout'] }));
  // Reset first: it has to see the fake clock's timers still there to cut anything left.
  const restore = () => mock.timers.reset();

  // The first login arrives at 0 and is due at 1000; the second arrives at 400 and is due at 1400.
  // The ticks stop one millisecond before and exactly on each: 999, 1000, 1399, 1400.
  it('holds each login for the delay counted from its own arrival', async (t) => {
    t.after(restore);
    si.setDelay(1000);
    const first = login();
    // Ticking before the login is read would move the clock before its delay began and shift each
    // moment checked below.
    await until(() => si.loginCount('familia.gomez') === 1, 'the first login read');
    mock.timers.tick(400);
    const second = login({ identity: 'familia.perez', password: 'Perez2020!' });
    await until(() => si.loginCount('familia.perez') === 1, 'the second login read');
    const firstDone = settledFlag(first);
    const secondDone = settledFlag(second);

    mock.timers.tick(599);
    // A full round trip to another path gives an early reply real time to reach the client;
    // checked straight after the tick, the flags would prove little.
    assert.equal((await other()).status, 404);
    assert.deepEqual([firstDone.settled, secondDone.settled, si.pendingLogins()], [false, false, 2]);

    mock.timers.tick(1);
    assert.equal((await first).status, 200);
    assert.equal(secondDone.settled, false);

    mock.timers.tick(399);
    assert.equal((await other()).status, 404);
    assert.equal(secondDone.settled, false);
    mock.timers.tick(1);
    assert.equal((await second).status, 200);
    await until(() => si.pendingLogins() === 0, 'no pending login');
  });

  // The delay is fixed when a login arrives: the slow one keeps its 1000 after the setting drops
  // to 0, while the later one is answered without a tick.
  it('applies a changed delay to later logins only', async (t) => {
    t.after(restore);
    si.setDelay(1000);
    const slow = login();
    await until(() => si.loginCount('familia.gomez') === 1, 'the slow login read');
    si.setDelay(0);
    assert.equal((await login({ identity: 'familia.perez', password: 'Perez2020!' })).status, 200);
    assert.equal(si.pendingLogins(), 1);
    mock.timers.tick(1000);
    assert.equal((await slow).status, 200);
  });

  it('delays a fault as well as an answer', async (t) => {
    t.after(restore);
    si.setDelay(500);
    si.setStatus(503);
    const reply = login();
    await until(() => si.loginCount('familia.gomez') === 1, 'the login read');
    const done = settledFlag(reply);
    mock.timers.tick(499);
    assert.equal((await other()).status, 404);
    assert.equal(done.settled, false);
    mock.timers.tick(1);
    assert.equal((await reply).status, 503);
  });
});

describe('close', () => {
  it('ends held and delayed logins instead of waiting for them', async (t) => {
    const own = await startStandIn({ port: 0, apiKey: API_KEY, control: true, certDir });
    t.after(() => own.close());
    const post = () => postLogin(own.apiEndpoint, FORM, own.cert);
    // The clock is real here, so a close that waited would take a minute for this login and never
    // finish for the held one.
    own.setDelay(60_000);
    const delayed = post();
    await until(() => own.loginCount('familia.gomez') === 1, 'the delayed login read');
    // With the delay off, the second login is pending through the hold alone.
    own.setDelay(0);
    own.setHold(true);
    const held = post();
    await until(() => own.pendingLogins() === 2, 'both logins pending');
    await own.close();
    const outcomes = await Promise.allSettled([delayed, held]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['rejected', 'rejected'],
    );
  });
});
