import { after, before, beforeEach, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { EventEmitter, once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import http, { STATUS_CODES } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { ControlError, startStandIn } from './server.mjs';
import { controlClient, httpsRequest, postLogin } from './client.mjs';

const API_KEY = randomUUID();
const GOMEZ = { identity: 'familia.gomez', password: 'Gomez2020!' };
const FORM = { ...GOMEZ, 'api-key': API_KEY, ciclo_lectivo: '2020' };

/** @type {Awaited<ReturnType<typeof startStandIn>>} */
let si;
let certDir = '';
const logged = new EventEmitter();

/** @param {Record<string, string>} [fields] */
const login = (fields = GOMEZ) => postLogin(si.apiEndpoint, { ...FORM, ...fields }, si.cert);
const other = () => httpsRequest(new URL('/otro', si.apiEndpoint), { ca: si.cert });

/** Resolves with the next request-log line that ends with `-> outcome`. @param {string} outcome */
async function nextLogLine(outcome) {
  for (;;) {
    const [line] = await once(logged, 'line');
    if (line.endsWith(`-> ${outcome}`)) return line;
  }
}

/** Waits, turn by turn of the event loop, until `check` holds; timers may be faked meanwhile. */
async function until(/** @type {() => boolean} */ check, what = 'the condition') {
  for (let turn = 0; turn < 10_000; turn++) {
    if (check()) return;
    await nextTurn();
  }
  assert.fail(`${what} never held`);
}

/** @param {Promise<unknown>} promise */
function settledFlag(promise) {
  const flag = { settled: false };
  promise.then(
    () => (flag.settled = true),
    () => (flag.settled = true),
  );
  return flag;
}

before(async () => {
  certDir = await mkdtemp(path.join(tmpdir(), 'stand-in-faults-'));
  si = await startStandIn({
    port: 0,
    apiKey: API_KEY,
    control: true,
    certDir,
    log: (line) => logged.emit('line', line),
  });
});

after(async () => {
  await si?.close();
  await rm(certDir, { recursive: true, force: true });
});

beforeEach(() => si.reset());

// Each scenario through the in-process methods and through /_control/ over HTTPS.
const drivers = {
  'in process': () => si,
  'over HTTPS': () => controlClient({ apiEndpoint: si.apiEndpoint, ca: si.cert }),
};

for (const [label, driver] of Object.entries(drivers)) {
  describe(`fault controls ${label}`, () => {
    describe('hold', () => {
      /** @type {Array<[string, () => unknown]>} */
      const releases = [
        ['turning it off', () => driver().setHold(false)],
        ['reset', () => driver().reset()],
      ];
      for (const [how, release] of releases) {
        it(`reads the login, leaves it unanswered while others are answered, and ${how} cuts it`, async () => {
          await driver().setHold(true);
          const held = nextLogLine('retenida');
          const reply = login();
          const answered = settledFlag(reply);
          await held;
          assert.equal(await driver().pendingLogins(), 1);
          assert.equal(await driver().loginCount('familia.gomez'), 1);
          assert.equal((await other()).status, 404);
          assert.equal(answered.settled, false, 'the held login was answered');

          await release();
          await assert.rejects(reply, (/** @type {any} */ e) => e.code === 'ECONNRESET');
          await until(() => si.pendingLogins() === 0, 'no pending login');
          assert.equal((await login()).status, 200);
        });
      }

      it('holds every login that arrives, and counts them', async () => {
        await driver().setHold(true);
        const replies = [];
        for (let i = 1; i <= 3; i++) {
          const held = nextLogLine('retenida');
          replies.push(login());
          await held;
          assert.equal(await driver().pendingLogins(), i);
        }
        // Settled as they are cut, which may come before the control's own answer.
        const outcomes = Promise.allSettled(replies);
        await driver().setHold(false);
        assert.deepEqual(
          (await outcomes).map((o) => o.status),
          ['rejected', 'rejected', 'rejected'],
        );
      });
    });

    describe('redirect', () => {
      it('answers 307 towards the same login on another origin, answered there for real', async () => {
        await driver().setRedirect('other-origin');
        const reply = await login();
        assert.equal(reply.status, 307);
        assert.equal(reply.text, '');
        assert.equal(reply.headers.location, `https://127.0.0.1:${si.port}/vokws/api_pad/V1/login`);
        assert.equal(reply.headers['access-control-allow-origin'], '*');

        const followed = await httpsRequest(/** @type {string} */ (reply.headers.location), {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(FORM).toString(),
          ca: si.cert,
        });
        assert.equal(followed.status, 200);
        assert.equal(JSON.parse(followed.text).status, true);
        assert.equal(await driver().loginCount('familia.gomez'), 2);
      });

      it('answers 307 towards plain HTTP on the same port, and counts a client that follows', async () => {
        await driver().setRedirect('http');
        const reply = await login();
        assert.equal(reply.status, 307);
        const location = new URL(/** @type {string} */ (reply.headers.location));
        assert.equal(location.href, `http://localhost:${si.port}/vokws/api_pad/V1/login`);
        assert.equal(await driver().plainHttpCount(), 0);

        // A client that refuses the certificate is another TLS failure, not a plain request.
        await assert.rejects(httpsRequest(si.apiEndpoint, { ca: [] }));
        await assert.rejects(plainPost(location), (/** @type {any} */ e) => e.code === 'ECONNRESET');
        await until(() => si.plainHttpCount() === 1, 'the plain request counted');
        assert.equal(await driver().plainHttpCount(), 1);
        await driver().reset();
        assert.equal(await driver().plainHttpCount(), 0);
      });

      it('ends with null', async () => {
        await driver().setRedirect('other-origin');
        await driver().setRedirect(null);
        assert.equal((await login()).status, 200);
      });
    });

    describe('status', () => {
      for (const status of [500, 502, 503, 504, 429]) {
        it(`makes every login answer ${status} with a gateway's text, whatever its credentials`, async () => {
          await driver().setStatus(status);
          /** @type {Array<Record<string, string>>} */
          const attempts = [GOMEZ, { password: 'x' }, { identity: 'falla.mensaje' }];
          for (const fields of attempts) {
            const reply = await login(fields);
            assert.equal(reply.status, status);
            assert.equal(reply.headers['content-type'], 'text/plain; charset=utf-8');
            assert.equal(reply.text, STATUS_CODES[status]);
          }
          assert.equal(await driver().loginCount('familia.gomez'), 2);
          assert.equal((await other()).status, 404);
        });
      }

      for (const status of [200, 400, 403, 404, 429, 502]) {
        it(`makes every login answer ${status} with a gateway's HTML page`, async () => {
          await driver().setStatus(status, 'html');
          for (const fields of [GOMEZ, { identity: 'falla.mensaje' }]) {
            const reply = await login(fields);
            assert.equal(reply.status, status);
            assert.equal(reply.headers['content-type'], 'text/html; charset=utf-8');
            assert.match(reply.text, /^<!DOCTYPE html>\n<html>.*<\/html>\n$/s);
            assert.throws(() => JSON.parse(reply.text));
          }
          if (status >= 400) {
            await driver().setStatus(status);
            assert.equal((await login()).text, STATUS_CODES[status]);
          }
        });
      }

      it('ends with null and with reset', async () => {
        await driver().setStatus(503);
        await driver().setStatus(null);
        assert.equal((await login()).status, 200);
        await driver().setStatus(502);
        await driver().reset();
        assert.equal((await login()).status, 200);
      });
    });

    describe('refusal status', () => {
      for (const status of [200, 403]) {
        it(`refuses a wrong password with ${status} and the service's refusal, accepting the right one`, async () => {
          await driver().setRefusalStatus(status);
          const reply = await login({ password: 'x' });
          assert.equal(reply.status, status);
          assert.deepEqual(JSON.parse(reply.text), {
            status: false,
            message: 'Usuario o contraseña incorrectos.',
          });
          assert.equal((await login()).status, 200);
        });
      }

      it('ends with null and with reset', async () => {
        await driver().setRefusalStatus(200);
        await driver().setRefusalStatus(null);
        assert.equal((await login({ password: 'x' })).status, 401);
        await driver().setRefusalStatus(200);
        await driver().reset();
        assert.equal((await login({ password: 'x' })).status, 401);
      });
    });

    /** @type {Array<[string, (c: any) => unknown]>} */
    const refused = [
      ['a refusal status of a server error', (c) => c.setRefusalStatus(500)],
      ['a refusal status that is a redirect', (c) => c.setRefusalStatus(302)],
      ['a refusal status as text', (c) => c.setRefusalStatus('200')],
      ['a hold that is not a boolean', (c) => c.setHold('si')],
      ['a hold with no value', (c) => c.setHold(undefined)],
      ['an unknown redirect target', (c) => c.setRedirect('ftp')],
      ['a redirect target in other case', (c) => c.setRedirect('HTTP')],
      ['a success status', (c) => c.setStatus(200)],
      ['a status below 400', (c) => c.setStatus(399)],
      ['a status above 599', (c) => c.setStatus(600)],
      ['a fractional status', (c) => c.setStatus(502.5)],
      ['a status as text', (c) => c.setStatus('502')],
      ['a redirect status for a page', (c) => c.setStatus(302, 'html')],
      ['a status below 200 for a page', (c) => c.setStatus(199, 'html')],
      ['an unknown kind of page', (c) => c.setStatus(502, 'xml')],
    ];
    for (const [what, call] of refused) {
      it(`refuses ${what} and keeps answering logins`, async () => {
        await assert.rejects(async () => call(driver()));
        assert.equal((await login()).status, 200);
      });
    }
  });
}

describe('several faults at once', () => {
  // The first fault on a login's way decides: the connection, then a service that never
  // answers, then a redirecting proxy, then a failing gateway.
  /** @type {Array<{ label: string, set: () => void, expect: number | string }>} */
  const combinations = [
    {
      label: 'outage over hold',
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
        const held = nextLogLine('retenida');
        const reply = login();
        await held;
        assert.equal(si.pendingLogins(), 1);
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

describe('delay, with the clock faked', () => {
  beforeEach(() => mock.timers.enable({ apis: ['setTimeout'] }));
  // Reset first: it has to see the fake clock's timers still there to cut anything left.
  const restore = () => mock.timers.reset();

  it('holds each login for the delay counted from its own arrival', async (t) => {
    t.after(restore);
    si.setDelay(1000);
    const first = login();
    await until(() => si.loginCount('familia.gomez') === 1, 'the first login read');
    mock.timers.tick(400);
    const second = login({ identity: 'familia.perez', password: 'Perez2020!' });
    await until(() => si.loginCount('familia.perez') === 1, 'the second login read');
    const firstDone = settledFlag(first);
    const secondDone = settledFlag(second);

    mock.timers.tick(599);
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
    own.setDelay(60_000);
    const delayed = post();
    await until(() => own.loginCount('familia.gomez') === 1, 'the delayed login read');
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

describe('with control off', () => {
  /** @type {Awaited<ReturnType<typeof startStandIn>>} */
  let plain;
  before(async () => {
    plain = await startStandIn({ port: 0, apiKey: API_KEY, certDir });
  });
  after(() => plain?.close());

  for (const [method, name, payload] of [
    ['POST', 'hold', { on: true }],
    ['POST', 'redirect', { to: 'http' }],
    ['POST', 'status', { status: 503 }],
    ['GET', 'pending', undefined],
    ['GET', 'plain-http', undefined],
  ]) {
    it(`${method} /_control/${name} is not found and changes nothing`, async () => {
      const reply = await httpsRequest(new URL(`/_control/${name}`, plain.apiEndpoint), {
        method: /** @type {string} */ (method),
        headers: { 'Content-Type': 'application/json' },
        body: payload && JSON.stringify(payload),
        ca: plain.cert,
      });
      assert.equal(reply.status, 404);
      assert.equal((await postLogin(plain.apiEndpoint, FORM, plain.cert)).status, 200);
    });
  }

  for (const [name, call] of Object.entries({
    setHold: () => plain.setHold(true),
    setRedirect: () => plain.setRedirect('http'),
    setStatus: () => plain.setStatus(503),
    pendingLogins: () => plain.pendingLogins(),
    plainHttpCount: () => plain.plainHttpCount(),
  })) {
    it(`refuses ${name}() in process`, () => {
      assert.throws(call, /Control is off/);
    });
  }
});

it('reports fault refusals in process as ControlError with status 400', () => {
  for (const call of [() => si.setHold(/** @type {any} */ (1)), () => si.setStatus(302)]) {
    assert.throws(call, (e) => e instanceof ControlError && e.status === 400);
  }
});

/** A form POST over plain HTTP, the way a client that followed the redirect would send it. @param {URL} url */
function plainPost(url) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', reject);
    req.end(new URLSearchParams(FORM).toString());
  });
}
