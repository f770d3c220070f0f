// Logins: the refusals, the answers and the failure accounts' fixed failures.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { ACCOUNTS, FAILURE_ACCOUNTS } from './fixtures.mjs';
import { API_KEY, GOMEZ, si } from './shared-test-setup.mjs';
import { JSON_TYPE, body, login, request, useServerStandIn } from './server-test-helpers.mjs';

useServerStandIn();

// The route checks the key, then the school year, then the credentials, and stops at the first
// mismatch. Rows with two wrong fields pin that order: a bad key together with a bad password must
// give 403, not 401.
describe('login refusals', () => {
  // Each row spreads GOMEZ first and its own override last, so only the named field differs from a
  // valid login. The unknown user row gives neither key nor year and still expects 401, so it
  // relies on login() filling in valid ones. Blanks and case differences are listed because the
  // route compares with strict equality, without trimming or folding.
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
  // Written out here instead of imported from MESSAGE, so a change of wording in the route fails
  // these tests. A row with a new status needs an entry here too, or its expected message is
  // undefined.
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
    // The fields sent are all correct, so the refusal can come only from the content type.
    // isForm() rejects it, the route works with an empty URLSearchParams, and the missing api-key
    // is the first check to fail, hence 403 and not 401.
    it(`reads no fields from a ${contentType ?? 'typeless'} body`, async () => {
      const fields = { ...GOMEZ, 'api-key': API_KEY, ciclo_lectivo: '2020' };
      // The text/plain and typeless cases carry a perfectly good form encoding, which shows that
      // the route goes by the header and does not sniff the body.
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
      // This has to be the account's first accepted login since the state was last fresh. On a
      // second one familia.parcial would come without alumnos and familia.historial could show a
      // later list of marks, and the comparison with the fixture below would fail.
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
    // Sent together so that the logins can overlap. Each answer calls makeUserData() for itself,
    // so three distinct tokens are expected even then.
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

  // isForm() cuts the header at the first semicolon, trims it and lowercases it, so a charset
  // parameter or capitals make no difference.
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

  // The route adds one to the account's answered count on each accepted login and drops alumnos
  // once the count passes 1. The first login here makes it 1 and is whole; the two in the loop
  // make it 2 and 3 and are partial.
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
      // Tests for the key itself, because the partial record leaves alumnos out altogether; an
      // empty list would be a different answer.
      assert.equal('alumnos' in partial.data, false);
    }
    // A refused attempt is no answer of the account: the next accepted one is still partial.
    assert.equal((await login({ ...parcial, password: 'otra' })).status, 401);
    assert.equal('alumnos' in body(await login(parcial)).data, false);
    // The count has to start again from zero here, so that the next login counts as the first and
    // gets the students back.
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
    // The logins are awaited one after another because the position in the sequence selects the
    // list. The route takes index min(answered, number of lists) - 1, so with three lists the
    // fourth login gives min(4, 3) - 1 = 2, the third list again. Running them in parallel would
    // leave the order to chance.
    const [first, second, third, fourth] = [
      marks(await login(historial)),
      marks(await login(historial)),
      marks(await login(historial)),
      marks(await login(historial)),
    ];
    // Between them these checks cover a mark that disappears, marks corrected in place (8 to 9,
    // then 7 to 6) and one that is added. The grades are compared as text, so the decimal comma in
    // 7,5 has to arrive unchanged.
    assert.ok(first.includes('Historia 2020-03-05 7,5') && !second.includes('Historia 2020-03-05 7,5'));
    assert.ok(first.includes('Matemática 2020-03-09 8') && second.includes('Matemática 2020-03-09 9'));
    assert.ok(second.includes('Lengua 2020-03-10 7') && third.includes('Lengua 2020-03-10 6'));
    assert.ok(third.includes('Matemática 2020-03-16 7.5') && !third.includes('Lengua 2020-03-03 8'));
    assert.deepEqual(fourth, third);
    si.reset();
    assert.deepEqual(marks(await login(historial)), first);
  });

  it('decodes form escapes in the password', async () => {
    // The password mixes the characters that form encoding treats specially: a plus must travel as
    // %2B, since a bare one decodes to a space, and a raw & or = would split the field. Any slip
    // in decoding ends in a 401.
    si.setPassword('familia.gomez', 'a+b c&d=é');
    const reply = await login({ ...GOMEZ, password: 'a+b c&d=é' });
    assert.equal(reply.status, 200);
  });
});

describe('failure accounts', () => {
  // An entry has either json, compared after parsing, or text, compared raw because an empty body
  // cannot be parsed. A type of undefined means the answer carries no Content-Type at all. The
  // comparison is strict, so the status 0 of falla.mensaje is not interchangeable with false.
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

  // A failure account added to the fixtures without an entry above fails here instead of going
  // untested. Both sides are sorted because order does not matter.
  it('are all covered here', () => {
    assert.deepEqual(FAILURE_ACCOUNTS.map((a) => a.username).sort(), Object.keys(expected).sort());
  });

  for (const [username, want] of Object.entries(expected)) {
    // A random password works because the route returns the fixed answer before it looks at any
    // password.
    it(`${username} answers ${want.status} with any password`, async () => {
      const reply = await login({ identity: username, password: randomUUID() });
      assert.equal(reply.status, want.status);
      assert.equal(reply.headers['content-type'], want.type);
      if ('json' in want) assert.deepEqual(body(reply), want.json);
      else assert.equal(reply.text, want.text);
    });
  }

  // The key and year checks run before the failure account is looked up. falla.servidor would
  // otherwise answer 500, so 403 and 400 prove which came first.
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
