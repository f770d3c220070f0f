// A stand-in started without control: no /_control/ route and no in-process control.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn } from './server.mjs';
import { httpsRequest, postLogin } from './client.mjs';
import { API_KEY, GOMEZ, certDir, useStandIn } from './shared-test-setup.mjs';
import { FORM } from './fault-test-helpers.mjs';

useStandIn('stand-in-control-off-');

describe('with control off', () => {
  /** @type {Awaited<ReturnType<typeof startStandIn>>} */
  let plain;
  before(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from plain.apiEndpoint
    // once this resolves.
    plain = await startStandIn({ port: 0, apiKey: API_KEY, certDir });
  });
  // The optional call keeps a failed start from raising a second error here, where plain would
  // still be undefined.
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
      // A hold that took effect would leave this login unanswered, a redirect would give 307 and
      // the status fault 503, so 200 rules out each of them.
      assert.equal((await postLogin(plain.apiEndpoint, FORM, plain.cert)).status, 200);
    });
  }

  // The calls are wrapped in arrows because this loop runs while tests are being registered,
  // before the before hook has set plain.
  for (const [name, call] of Object.entries({
    setHold: () => plain.setHold(true),
    setRedirect: () => plain.setRedirect('http'),
    setStatus: () => plain.setStatus(503),
    pendingLogins: () => plain.pendingLogins(),
    plainHttpCount: () => plain.plainHttpCount(),
  })) {
    it(`refuses ${name}() in process`, () => {
      // assert.throws sees only synchronous errors; each method calls requireControl before it
      // checks arguments or touches state, so the throw is immediate.
      assert.throws(call, /Control is off/);
    });
  }
});

describe('with control off (the default)', () => {
  /** @type {Awaited<ReturnType<typeof startStandIn>>} */
  let plain;
  before(async () => {
    plain = await startStandIn({ port: 0, apiKey: API_KEY, certDir, allowOrigin: 'http://localhost:4300' });
  });
  after(() => plain?.close());

  for (const [method, name, payload] of [
    ['POST', 'password', { username: 'familia.gomez', password: 'Otra' }],
    ['POST', 'delay', { ms: 10 }],
    ['POST', 'outage', { on: true }],
    ['POST', 'student-name', { username: 'familia.gomez', index: 0, nombre: 'X' }],
    ['POST', 'reset', {}],
    ['GET', 'logins?username=familia.gomez', undefined],
  ]) {
    // The logins row carries its query in the name, which new URL splits off; the reset row's {}
    // is truthy and is sent as the body "{}".
    it(`${method} /_control/${name} is not found and changes nothing`, async () => {
      const reply = await httpsRequest(new URL(`/_control/${name}`, plain.apiEndpoint), {
        method: /** @type {string} */ (method),
        headers: { 'Content-Type': 'application/json' },
        body: payload && JSON.stringify(payload),
        ca: plain.cert,
      });
      assert.equal(reply.status, 404);
      assert.deepEqual(JSON.parse(reply.text), { status: false, message: 'Recurso inexistente.' });
      // Logs in with the fixture password: had the password row been applied, "Otra" would be the
      // valid one and this would be refused.
      const ok = await postLogin(
        plain.apiEndpoint,
        { ...GOMEZ, 'api-key': API_KEY, ciclo_lectivo: '2020' },
        plain.cert,
      );
      assert.equal(ok.status, 200);
    });
  }

  for (const [name, call] of Object.entries({
    setPassword: () => plain.setPassword('familia.gomez', 'x'),
    setDelay: () => plain.setDelay(10),
    setOutage: () => plain.setOutage(true),
    setStudentName: () => plain.setStudentName('familia.gomez', 0, 'X'),
    setStudentCourse: () => plain.setStudentCourse('familia.gomez', 0, '4° B'),
    addSchoolDay: () => plain.addSchoolDay('familia.gomez', 0),
    reset: () => plain.reset(),
    loginCount: () => plain.loginCount('familia.gomez'),
  })) {
    it(`refuses ${name}() in process`, () => {
      assert.throws(call, /Control is off/);
    });
  }

  it('sends the configured origin', async () => {
    // The request carries no Origin header, so the value checked below cannot be an echo of the
    // caller's origin.
    const reply = await httpsRequest(new URL('login', plain.apiEndpoint), {
      method: 'OPTIONS',
      ca: plain.cert,
    });
    assert.equal(reply.headers['access-control-allow-origin'], 'http://localhost:4300');
  });
});
