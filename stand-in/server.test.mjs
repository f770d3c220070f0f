import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { ACCOUNTS } from './fixtures.mjs';
import { BODY_LIMIT, startStandIn } from './server.mjs';
import { httpsRequest } from './client.mjs';
import { API_KEY, GOMEZ, certDir, si } from './shared-test-setup.mjs';
import { body, logLines, login, request, useServerStandIn } from './server-test-helpers.mjs';

// Called at the top level so that its hooks cover every suite below; inside one describe they
// would serve that suite alone.
useServerStandIn();

describe('startStandIn', () => {
  it('serves the API under the fixed path on the port it really bound', () => {
    // The port is captured as text, hence the Number() before the strict comparison with si.port.
    const match = /^https:\/\/localhost:(\d+)\/vokws\/api_pad\/V1\/$/.exec(si.apiEndpoint);
    assert.ok(match, si.apiEndpoint);
    assert.equal(Number(match[1]), si.port);
    // The setup asks for port 0, so this fails if the requested port were reported instead of the
    // bound one.
    assert.notEqual(si.port, 0);
    assert.equal(si.apiKey, API_KEY);
    assert.equal(si.certPath, path.join(certDir, 'cert.pem'));
  });

  // Both halves of the key check are covered: undefined and 12345 fail the typeof test, the other
  // two fail the UUID pattern. The check comes before the certificate is loaded and the port is
  // bound, so a refused start leaves nothing to close.
  for (const [label, apiKey] of [
    ['missing', undefined],
    ['empty', ''],
    ['not a UUID', 'clave-de-prueba'],
    ['not a text', 12345],
  ]) {
    it(`refuses to start with an api key ${label}`, async () => {
      await assert.rejects(startStandIn(/** @type {any} */ ({ port: 0, apiKey, certDir })), TypeError);
    });
  }

  it('refuses to listen beyond loopback', async () => {
    // The key is valid here, so the rejection has to come from the host; the pattern is matched
    // against the error's text.
    await assert.rejects(startStandIn({ port: 0, host: '0.0.0.0', apiKey: API_KEY, certDir }), /loopback/);
  });

  it('is refused by a client that does not trust its certificate', async () => {
    // Calls httpsRequest directly because the request helper would pass si.cert. Matching the
    // code, for example DEPTH_ZERO_SELF_SIGNED_CERT, keeps an unrelated failure such as
    // ECONNREFUSED from passing as a refusal.
    await assert.rejects(
      httpsRequest(new URL('login', si.apiEndpoint), { method: 'POST', ca: [] }),
      (/** @type {any} */ error) => /SELF_SIGNED/.test(error.code),
    );
  });

  for (const host of ['127.0.0.1', '[::1]']) {
    it(`answers on ${host} with a certificate valid for that address`, async () => {
      // No route matches "/", so a 404 shows that the TLS handshake succeeded and the request
      // reached the router.
      const reply = await httpsRequest(`https://${host}:${si.port}/`, { ca: si.cert });
      assert.equal(reply.status, 404);
    });
  }
});

describe('routing and headers', () => {
  const notFound = { status: false, message: 'Recurso inexistente.' };
  // Near misses of the login route: wrong method, trailing slash, missing slash, other version,
  // other name. Each path starts with a slash, so it replaces the endpoint's whole path.
  for (const [method, pathname] of [
    ['GET', '/vokws/api_pad/V1/login'],
    ['PUT', '/vokws/api_pad/V1/login'],
    ['POST', '/vokws/api_pad/V1/login/'],
    ['POST', '/vokws/api_pad/V1login'],
    ['POST', '/vokws/api_pad/V2/login'],
    ['POST', '/vokws/api_pad/V1/alumnos'],
    ['GET', '/'],
  ]) {
    it(`${method} ${pathname} -> 404`, async () => {
      const reply = await request(pathname, {
        method,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: '',
      });
      assert.equal(reply.status, 404);
      assert.deepEqual(body(reply), notFound);
    });
  }

  it('answers the CORS preflight', async () => {
    // The relative "login" resolves under the API path because the endpoint ends in a slash.
    const reply = await request('login', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:4300', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(reply.status, 204);
    assert.equal(reply.headers['access-control-allow-origin'], '*');
    assert.equal(reply.headers['access-control-allow-methods'], 'POST, OPTIONS');
    assert.equal(reply.headers['access-control-allow-headers'], 'Content-Type, Authorization');
  });

  // These are functions, not promises: the object is built while si is still unset, and each
  // request must be sent inside its own test.
  const answers = {
    success: () => login(GOMEZ),
    // Fields passed to login are spread after its defaults, which is how the next entry replaces
    // the api key.
    refusal: () => login({ ...GOMEZ, password: 'x' }),
    'bad key': () => login({ ...GOMEZ, 'api-key': randomUUID() }),
    'server error': () => login({ identity: 'falla.servidor', password: 'x' }),
    'not found': () => request('/otro'),
  };
  for (const [label, send] of Object.entries(answers)) {
    it(`allows any origin on a ${label} answer`, async () => {
      assert.equal((await send()).headers['access-control-allow-origin'], '*');
    });
  }

  it(`takes a body of exactly ${BODY_LIMIT} bytes and refuses one byte more`, async () => {
    const form = new URLSearchParams({ ...GOMEZ, 'api-key': API_KEY, ciclo_lectivo: '2020' }).toString();
    // The 9 is the length of "&relleno=". With a form of 150 characters and a size of 1000, 841
    // letters are added: 150 + 9 + 841 = 1000. The encoded form is plain ASCII, so characters and
    // bytes agree.
    const padded = (/** @type {number} */ size) => `${form}&relleno=${'a'.repeat(size - form.length - 9)}`;
    const send = (/** @type {string} */ text) =>
      request('login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: text,
      });

    // Checks the padding itself, since a wrong length would make the two answers below prove
    // nothing about the limit.
    assert.equal(padded(BODY_LIMIT).length, BODY_LIMIT);
    assert.equal((await send(padded(BODY_LIMIT))).status, 200);
    const over = await send(padded(BODY_LIMIT + 1));
    assert.equal(over.status, 413);
    assert.equal(body(over).status, false);
  });
});

describe('request log', () => {
  it('never carries passwords, tokens or the api key', async () => {
    const reply = await login(GOMEZ);
    const token = body(reply).data.token;
    await login({ identity: 'falla.mensaje', password: 'SecretoDeFalla1' });
    const text = logLines.join('\n');
    // Without this, an empty log would pass the loop below.
    assert.ok(logLines.length > 0, 'requests are logged');
    // The search is by substring over the log of the whole file so far, so an account with an
    // empty password would fail it.
    for (const secret of [API_KEY, token, 'SecretoDeFalla1', ...ACCOUNTS.map((a) => a.password)]) {
      assert.ok(!text.includes(secret), 'a secret reached the log');
    }
  });
});
