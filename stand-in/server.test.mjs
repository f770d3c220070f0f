import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ACCOUNTS, FAILURE_ACCOUNTS, findAccount } from './fixtures.mjs';
import { BODY_LIMIT, ControlError, startStandIn } from './server.mjs';
import { controlClient, httpsRequest, postLogin } from './client.mjs';

const API_KEY = randomUUID();
const JSON_TYPE = 'application/json; charset=utf-8';
const GOMEZ = { identity: 'familia.gomez', password: 'Gomez2020!' };

/** @type {Awaited<ReturnType<typeof startStandIn>>} */
let si;
let certDir = '';
/** @type {string[]} */
const logLines = [];

/** @param {Record<string, string>} fields */
const login = (fields) =>
  postLogin(si.apiEndpoint, { 'api-key': API_KEY, ciclo_lectivo: '2020', ...fields }, si.cert);

/** @param {string} pathname @param {Parameters<typeof httpsRequest>[1] | {}} [options] */
const request = (pathname, options = {}) =>
  httpsRequest(new URL(pathname, si.apiEndpoint), { ca: si.cert, ...options });

/** @param {import('./client.mjs').Reply} reply */
const body = (reply) => JSON.parse(reply.text);

before(async () => {
  certDir = await mkdtemp(path.join(tmpdir(), 'stand-in-server-'));
  si = await startStandIn({ port: 0, apiKey: API_KEY, control: true, certDir, log: (l) => logLines.push(l) });
});

after(async () => {
  await si?.close();
  await rm(certDir, { recursive: true, force: true });
});

beforeEach(() => si.reset());

describe('startStandIn', () => {
  it('serves the API under the fixed path on the port it really bound', () => {
    const match = /^https:\/\/localhost:(\d+)\/vokws\/api_pad\/V1\/$/.exec(si.apiEndpoint);
    assert.ok(match, si.apiEndpoint);
    assert.equal(Number(match[1]), si.port);
    assert.notEqual(si.port, 0);
    assert.equal(si.apiKey, API_KEY);
    assert.equal(si.certPath, path.join(certDir, 'cert.pem'));
  });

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
    await assert.rejects(startStandIn({ port: 0, host: '0.0.0.0', apiKey: API_KEY, certDir }), /loopback/);
  });

  it('is refused by a client that does not trust its certificate', async () => {
    await assert.rejects(
      httpsRequest(new URL('login', si.apiEndpoint), { method: 'POST', ca: [] }),
      (/** @type {any} */ error) => /SELF_SIGNED/.test(error.code),
    );
  });

  for (const host of ['127.0.0.1', '[::1]']) {
    it(`answers on ${host} with a certificate valid for that address`, async () => {
      const reply = await httpsRequest(`https://${host}:${si.port}/`, { ca: si.cert });
      assert.equal(reply.status, 404);
    });
  }
});

describe('login refusals', () => {
  const refusals = [
    { label: 'wrong api key', fields: { ...GOMEZ, 'api-key': randomUUID() }, status: 403 },
    { label: 'api key in other case', fields: { ...GOMEZ, 'api-key': API_KEY.toUpperCase() }, status: 403 },
    { label: 'no api key', fields: { ...GOMEZ, 'api-key': '' }, status: 403 },
    {
      label: 'wrong key before wrong password',
      fields: { ...GOMEZ, password: 'x', 'api-key': randomUUID() },
      status: 403,
    },
    { label: 'wrong school year', fields: { ...GOMEZ, ciclo_lectivo: '2021' }, status: 400 },
    { label: 'school year with a blank', fields: { ...GOMEZ, ciclo_lectivo: '2020 ' }, status: 400 },
    {
      label: 'wrong year before wrong password',
      fields: { ...GOMEZ, password: 'x', ciclo_lectivo: '2019' },
      status: 400,
    },
    { label: 'wrong password', fields: { ...GOMEZ, password: 'Perez2020!' }, status: 401 },
    { label: 'password in other case', fields: { ...GOMEZ, password: 'gomez2020!' }, status: 401 },
    { label: 'password with trailing blank', fields: { ...GOMEZ, password: 'Gomez2020! ' }, status: 401 },
    { label: 'empty password', fields: { ...GOMEZ, password: '' }, status: 401 },
    { label: 'unknown user', fields: { identity: 'familia.nadie', password: 'Gomez2020!' }, status: 401 },
    { label: 'user with trailing blank', fields: { ...GOMEZ, identity: 'familia.gomez ' }, status: 401 },
    { label: 'user in other case', fields: { ...GOMEZ, identity: 'Familia.Gomez' }, status: 401 },
  ];
  const messages = {
    403: 'Aplicación no autorizada.',
    400: 'Ciclo lectivo inválido.',
    401: 'Usuario o contraseña incorrectos.',
  };

  for (const { label, fields, status } of refusals) {
    it(`${label} -> ${status}`, async () => {
      const reply = await login(fields);
      assert.equal(reply.status, status);
      assert.equal(reply.headers['content-type'], JSON_TYPE);
      assert.deepEqual(body(reply), {
        status: false,
        message: messages[/** @type {403|400|401} */ (status)],
      });
    });
  }

  // The real service reads only form fields; a JSON body arrives as no fields at all.
  for (const contentType of ['application/json', 'text/plain', undefined]) {
    it(`reads no fields from a ${contentType ?? 'typeless'} body`, async () => {
      const fields = { ...GOMEZ, 'api-key': API_KEY, ciclo_lectivo: '2020' };
      const text =
        contentType === 'application/json' ? JSON.stringify(fields) : new URLSearchParams(fields).toString();
      const reply = await request('login', {
        method: 'POST',
        headers: contentType ? { 'Content-Type': contentType } : {},
        body: text,
      });
      assert.equal(reply.status, 403);
    });
  }
});

describe('successful login', () => {
  for (const account of ACCOUNTS) {
    it(`${account.username} gets its students, in order, with a token`, async () => {
      const reply = await login({ identity: account.username, password: account.password });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], JSON_TYPE);
      const answer = body(reply);
      assert.equal(answer.status, true);
      assert.equal(typeof answer.data.token, 'string');
      assert.ok(answer.data.token.length >= 32);
      assert.equal(answer.data.username, account.username);
      assert.deepEqual(answer.data.alumnos, account.alumnos);
      assert.ok(!Number.isNaN(Date.parse(answer.data.generado)));
    });
  }

  it('issues a new token on every login, with the same students', async () => {
    const replies = await Promise.all([login(GOMEZ), login(GOMEZ), login(GOMEZ)]);
    const datas = replies.map((r) => body(r).data);
    assert.equal(new Set(datas.map((d) => d.token)).size, 3);
    for (const data of datas) assert.deepEqual(data.alumnos, datas[0].alumnos);
  });

  it('keeps the students of familia.perez in their fixed order', async () => {
    const names = body(await login({ identity: 'familia.perez', password: 'Perez2020!' })).data.alumnos.map(
      (/** @type {any} */ a) => a.nombre,
    );
    assert.deepEqual(names, ['Pérez, Juan Ignacio', 'Pérez, Lucía Belén', 'Pérez, Tomás Agustín']);
  });

  for (const contentType of [
    'application/x-www-form-urlencoded',
    'application/x-www-form-urlencoded; charset=UTF-8',
    'Application/X-WWW-Form-Urlencoded',
  ]) {
    it(`accepts the form sent as ${contentType}`, async () => {
      const reply = await request('login', {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body: new URLSearchParams({ ...GOMEZ, 'api-key': API_KEY, ciclo_lectivo: '2020' }).toString(),
      });
      assert.equal(reply.status, 200);
    });
  }

  it('familia.parcial answers whole once, then without its students list, until a reset', async () => {
    const parcial = { identity: 'familia.parcial', password: 'Parcial2020!' };
    const whole = body(await login(parcial));
    assert.equal(whole.data.alumnos.length, 1);
    for (let i = 0; i < 2; i++) {
      const reply = await login(parcial);
      assert.equal(reply.status, 200);
      const partial = body(reply);
      assert.equal(partial.status, true);
      assert.equal(partial.data.username, 'familia.parcial');
      assert.ok(partial.data.token.length >= 32);
      assert.notEqual(partial.data.token, whole.data.token);
      assert.equal('alumnos' in partial.data, false);
    }
    // A refused attempt is no answer of the account: the next accepted one is still partial.
    assert.equal((await login({ ...parcial, password: 'otra' })).status, 401);
    assert.equal('alumnos' in body(await login(parcial)).data, false);
    si.reset();
    assert.equal(body(await login(parcial)).data.alumnos.length, 1);
    // The other accounts answer whole however often they sign in.
    for (let i = 0; i < 2; i++) assert.equal(body(await login(GOMEZ)).data.alumnos.length, 1);
  });

  it('familia.historial changes its latest marks over three sign-ins, then keeps the third list', async () => {
    const historial = { identity: 'familia.historial', password: 'Historial2020!' };
    /** @param {any} reply */
    const marks = (reply) =>
      body(reply).data.alumnos[0].notas.ultimas_calificaciones.map(
        (/** @type {any} */ m) => `${m.cursada} ${m.fecha} ${m.nota}`,
      );
    const [first, second, third, fourth] = [
      marks(await login(historial)),
      marks(await login(historial)),
      marks(await login(historial)),
      marks(await login(historial)),
    ];
    assert.ok(first.includes('Historia 2020-03-05 7,5') && !second.includes('Historia 2020-03-05 7,5'));
    assert.ok(first.includes('Matemática 2020-03-09 8') && second.includes('Matemática 2020-03-09 9'));
    assert.ok(second.includes('Lengua 2020-03-10 7') && third.includes('Lengua 2020-03-10 6'));
    assert.ok(third.includes('Matemática 2020-03-16 7.5') && !third.includes('Lengua 2020-03-03 8'));
    assert.deepEqual(fourth, third);
    si.reset();
    assert.deepEqual(marks(await login(historial)), first);
  });

  it('decodes form escapes in the password', async () => {
    si.setPassword('familia.gomez', 'a+b c&d=é');
    const reply = await login({ ...GOMEZ, password: 'a+b c&d=é' });
    assert.equal(reply.status, 200);
  });
});

describe('failure accounts', () => {
  const expected = {
    'falla.servidor': { status: 500, text: '', type: undefined },
    'falla.vacia': { status: 200, text: '', type: JSON_TYPE },
    'falla.sindata': { status: 200, json: { status: true }, type: JSON_TYPE },
    'falla.sintoken': {
      status: 200,
      json: { status: true, data: { username: 'x', alumnos: [] } },
      type: JSON_TYPE,
    },
    'falla.mensaje': {
      status: 401,
      json: { status: 0, message: 'Cuenta suspendida. Comuníquese con la escuela.' },
      type: JSON_TYPE,
    },
    'falla.msjobjeto': {
      status: 401,
      json: { status: false, message: { codigo: 17, texto: 'Cuenta bloqueada.' } },
      type: JSON_TYPE,
    },
    'falla.rechazo200': {
      status: 200,
      json: {
        status: false,
        message: 'Usuario dado de baja. Comuníquese con la escuela.',
        data: { token: 'token-de-un-rechazo-0000000000000000', username: 'falla.rechazo200', alumnos: [] },
      },
      type: JSON_TYPE,
    },
  };

  it('are all covered here', () => {
    assert.deepEqual(FAILURE_ACCOUNTS.map((a) => a.username).sort(), Object.keys(expected).sort());
  });

  for (const [username, want] of Object.entries(expected)) {
    it(`${username} answers ${want.status} with any password`, async () => {
      const reply = await login({ identity: username, password: randomUUID() });
      assert.equal(reply.status, want.status);
      assert.equal(reply.headers['content-type'], want.type);
      if ('json' in want) assert.deepEqual(body(reply), want.json);
      else assert.equal(reply.text, want.text);
    });
  }

  it('still require the api key and the school year', async () => {
    assert.equal(
      (await login({ identity: 'falla.servidor', password: 'x', 'api-key': randomUUID() })).status,
      403,
    );
    assert.equal(
      (await login({ identity: 'falla.servidor', password: 'x', ciclo_lectivo: '2021' })).status,
      400,
    );
  });
});

describe('routing and headers', () => {
  const notFound = { status: false, message: 'Recurso inexistente.' };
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
    const reply = await request('login', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:4300', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(reply.status, 204);
    assert.equal(reply.headers['access-control-allow-origin'], '*');
    assert.equal(reply.headers['access-control-allow-methods'], 'POST, OPTIONS');
    assert.equal(reply.headers['access-control-allow-headers'], 'Content-Type, Authorization');
  });

  const answers = {
    success: () => login(GOMEZ),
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
    const padded = (/** @type {number} */ size) => `${form}&relleno=${'a'.repeat(size - form.length - 9)}`;
    const send = (/** @type {string} */ text) =>
      request('login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: text,
      });

    assert.equal(padded(BODY_LIMIT).length, BODY_LIMIT);
    assert.equal((await send(padded(BODY_LIMIT))).status, 200);
    const over = await send(padded(BODY_LIMIT + 1));
    assert.equal(over.status, 413);
    assert.equal(body(over).status, false);
  });
});

describe('control', () => {
  // The same scenarios through the in-process methods and through /_control/ over HTTPS.
  const drivers = {
    'in process': () => si,
    'over HTTPS': () => controlClient({ apiEndpoint: si.apiEndpoint, ca: si.cert }),
  };

  for (const [label, driver] of Object.entries(drivers)) {
    describe(label, () => {
      it('a changed password refuses the old one until reset', async () => {
        await driver().setPassword('familia.gomez', 'Cambiada2021!');
        assert.equal((await login(GOMEZ)).status, 401);
        assert.equal((await login({ ...GOMEZ, password: 'Cambiada2021!' })).status, 200);
        assert.equal((await login({ identity: 'familia.perez', password: 'Perez2020!' })).status, 200);
        await driver().reset();
        assert.equal((await login(GOMEZ)).status, 200);
        assert.equal((await login({ ...GOMEZ, password: 'Cambiada2021!' })).status, 401);
      });

      it('an outage drops login connections unanswered, until turned off', async () => {
        await driver().setOutage(true);
        await assert.rejects(login(GOMEZ), (/** @type {any} */ e) => e.code === 'ECONNRESET');
        // Only the login route is down.
        assert.equal((await request('/otro')).status, 404);
        await driver().setOutage(false);
        assert.equal((await login(GOMEZ)).status, 200);
      });

      it('reset also ends an outage', async () => {
        await driver().setOutage(true);
        await driver().reset();
        assert.equal((await login(GOMEZ)).status, 200);
      });

      it('a delay holds back login answers, not others', async () => {
        const ms = 150;
        await driver().setDelay(ms);
        /** @type {string[]} */
        const order = [];
        const started = performance.now();
        const delayed = login(GOMEZ).then((reply) => {
          order.push('login');
          return { reply, elapsed: performance.now() - started };
        });
        await request('/otro').then(() => order.push('other'));
        const { reply, elapsed } = await delayed;
        assert.equal(reply.status, 200);
        assert.deepEqual(order, ['other', 'login']);
        assert.ok(elapsed >= ms - 10, `answered after ${elapsed} ms`);
      });

      it('a changed student name shows in the next login only, until reset', async () => {
        const perez = { identity: 'familia.perez', password: 'Perez2020!' };
        const before = body(await login(perez)).data.alumnos;
        await driver().setStudentName('familia.perez', 1, 'Pérez, Lucía (renombrada)');
        const after = body(await login(perez)).data.alumnos;
        assert.deepEqual(
          after.map((/** @type {any} */ a) => a.nombre),
          ['Pérez, Juan Ignacio', 'Pérez, Lucía (renombrada)', 'Pérez, Tomás Agustín'],
        );
        assert.deepEqual({ ...after[1], nombre: before[1].nombre }, before[1]);
        assert.equal(
          /** @type {any} */ (findAccount('familia.perez'))?.alumnos[1].nombre,
          'Pérez, Lucía Belén',
        );
        await driver().reset();
        assert.deepEqual(body(await login(perez)).data.alumnos, before);
      });

      it('a changed course shows in the next login only, until reset', async () => {
        const gomez = { identity: 'familia.gomez', password: 'Gomez2020!' };
        const [before] = body(await login(gomez)).data.alumnos;
        await driver().setStudentCourse('familia.gomez', 0, '4° B');
        const [after] = body(await login(gomez)).data.alumnos;
        assert.deepEqual(after, { ...before, curso: '4° B' });
        await driver().reset();
        assert.deepEqual(body(await login(gomez)).data.alumnos, [before]);
      });

      it('a school day brings a new mark, exam and absence in the next login only, until reset', async () => {
        const gomez = { identity: 'familia.gomez', password: 'Gomez2020!' };
        const [before] = body(await login(gomez)).data.alumnos;
        await driver().addSchoolDay('familia.gomez', 0);
        const [after] = body(await login(gomez)).data.alumnos;
        assert.equal(
          after.notas.ultimas_calificaciones.length,
          before.notas.ultimas_calificaciones.length + 1,
        );
        assert.equal(after.notas.ultimas_calificaciones[0].cursada, 'Música');
        assert.equal(after.notas.proximos_examenes.at(-1).cursada, 'Educación Física');
        assert.deepEqual(after.asistencia.semana_actual.Lunes.inasistencias.contraturno, {
          tipo_asistencia: '2',
          justificada: 'Si',
        });
        assert.equal(after.asistencia.resumen.justificadas, before.asistencia.resumen.justificadas + 1);
        await driver().reset();
        assert.deepEqual(body(await login(gomez)).data.alumnos[0], before);
      });

      it('counts login attempts per user, accepted or not, until reset', async () => {
        await login(GOMEZ);
        await login({ ...GOMEZ, password: 'x' });
        await login({ ...GOMEZ, 'api-key': randomUUID() });
        await login({ identity: 'familia.perez', password: 'Perez2020!' });
        assert.equal(await driver().loginCount('familia.gomez'), 3);
        assert.equal(await driver().loginCount('familia.perez'), 1);
        assert.equal(await driver().loginCount('familia.bordes'), 0);
        await driver().reset();
        assert.equal(await driver().loginCount('familia.gomez'), 0);
      });

      /** @type {Array<[string, (c: any) => unknown]>} */
      const refused = [
        ['an unknown account', (/** @type {any} */ c) => c.setPassword('familia.nadie', 'x')],
        ['a student index out of range', (/** @type {any} */ c) => c.setStudentName('familia.gomez', 1, 'X')],
        ['a course that is not text', (/** @type {any} */ c) => c.setStudentCourse('familia.gomez', 0, 4)],
        ['a negative delay', (/** @type {any} */ c) => c.setDelay(-1)],
        ['an outage that is not a boolean', (/** @type {any} */ c) => c.setOutage('si')],
      ];
      for (const [what, call] of refused) {
        it(`refuses ${what}`, async () => {
          await assert.rejects(async () => call(driver()));
        });
      }
    });
  }

  it('reports refusals in process as ControlError with the HTTP status', () => {
    assert.throws(
      () => si.setStudentName('familia.gomez', 5, 'X'),
      (e) => e instanceof ControlError && e.status === 404,
    );
    assert.throws(
      () => si.setDelay(Number.NaN),
      (e) => e instanceof ControlError && e.status === 400,
    );
  });

  for (const [label, method, name, text, status] of [
    ['malformed JSON', 'POST', 'delay', '{ms:', 400],
    ['a JSON text that is not an object', 'POST', 'delay', '5', 400],
    ['an unknown route', 'POST', 'nada', '{}', 404],
    ['GET on a POST route', 'GET', 'password', undefined, 404],
    ['POST on the GET route', 'POST', 'logins', '{}', 404],
  ]) {
    it(`answers ${status} over HTTPS to ${label}`, async () => {
      const reply = await httpsRequest(new URL(/** @type {string} */ (name), si.controlUrl), {
        method: /** @type {string} */ (method),
        headers: { 'Content-Type': 'application/json' },
        body: /** @type {string | undefined} */ (text),
        ca: si.cert,
      });
      assert.equal(reply.status, status);
      assert.equal(body(reply).status, false);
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
    it(`${method} /_control/${name} is not found and changes nothing`, async () => {
      const reply = await httpsRequest(new URL(`/_control/${name}`, plain.apiEndpoint), {
        method: /** @type {string} */ (method),
        headers: { 'Content-Type': 'application/json' },
        body: payload && JSON.stringify(payload),
        ca: plain.cert,
      });
      assert.equal(reply.status, 404);
      assert.deepEqual(JSON.parse(reply.text), { status: false, message: 'Recurso inexistente.' });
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
    const reply = await httpsRequest(new URL('login', plain.apiEndpoint), {
      method: 'OPTIONS',
      ca: plain.cert,
    });
    assert.equal(reply.headers['access-control-allow-origin'], 'http://localhost:4300');
  });
});

describe('request log', () => {
  it('never carries passwords, tokens or the api key', async () => {
    const reply = await login(GOMEZ);
    const token = body(reply).data.token;
    await login({ identity: 'falla.mensaje', password: 'SecretoDeFalla1' });
    const text = logLines.join('\n');
    assert.ok(logLines.length > 0, 'requests are logged');
    for (const secret of [API_KEY, token, 'SecretoDeFalla1', ...ACCOUNTS.map((a) => a.password)]) {
      assert.ok(!text.includes(secret), 'a secret reached the log');
    }
  });
});
