// The controls of a stand-in started with control on, in process and over /_control/.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { findAccount } from './fixtures.mjs';
import { ControlError } from './server.mjs';
import { controlClient, httpsRequest } from './client.mjs';
import { GOMEZ, si } from './shared-test-setup.mjs';
import { body, login, request, useServerStandIn } from './server-test-helpers.mjs';

useServerStandIn();

describe('control', () => {
  // The same scenarios through the in-process methods and through /_control/ over HTTPS.
  const drivers = {
    'in process': () => si,
    'over HTTPS': () => controlClient({ apiEndpoint: si.apiEndpoint, ca: si.cert }),
  };

  // driver stays a function called inside each test, because si's endpoint and certificate are
  // read at that moment, not while this loop registers the tests. Awaiting the result suits both
  // kinds: the direct methods return plain values, the client returns promises.
  for (const [label, driver] of Object.entries(drivers)) {
    describe(label, () => {
      it('a changed password refuses the old one until reset', async () => {
        await driver().setPassword('familia.gomez', 'Cambiada2021!');
        assert.equal((await login(GOMEZ)).status, 401);
        assert.equal((await login({ ...GOMEZ, password: 'Cambiada2021!' })).status, 200);
        // Another account must keep its own password, since the change is made to one entry of
        // state.accounts.
        assert.equal((await login({ identity: 'familia.perez', password: 'Perez2020!' })).status, 200);
        await driver().reset();
        assert.equal((await login(GOMEZ)).status, 200);
        assert.equal((await login({ ...GOMEZ, password: 'Cambiada2021!' })).status, 401);
      });

      it('an outage drops login connections unanswered, until turned off', async () => {
        await driver().setOutage(true);
        // Checking the code ties the failure to a connection cut by the server; an HTTP error
        // answer would resolve instead and fail the test.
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
        // Not awaited here, so the login is already on its way while the other request is made;
        // awaiting it first would make the order check below meaningless.
        const delayed = login(GOMEZ).then((reply) => {
          order.push('login');
          return { reply, elapsed: performance.now() - started };
        });
        await request('/otro').then(() => order.push('other'));
        const { reply, elapsed } = await delayed;
        assert.equal(reply.status, 200);
        assert.deepEqual(order, ['other', 'login']);
        // Leaves 10 ms for timer and clock rounding, so with a delay of 150 anything from 140 ms
        // passes. There is no upper limit, which keeps a slow machine from failing the test.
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
        // Putting the old name back must give the earlier student exactly, which proves that
        // nombre was the one field changed.
        assert.deepEqual({ ...after[1], nombre: before[1].nombre }, before[1]);
        // Must come before the reset: while the rename is active, the fixture still has to hold
        // the original name, or reset would have nothing clean to restore from.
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
        // Comparing with a one-element list also pins down that this account has a single student,
        // which the out-of-range case further down relies on.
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
        // The new mark goes to the front of its list while the new exam goes to the end, hence
        // index 0 here and at(-1) for the exam.
        assert.equal(after.notas.ultimas_calificaciones[0].cursada, 'Música');
        assert.equal(after.notas.proximos_examenes.at(-1).cursada, 'Educación Física');
        assert.deepEqual(after.asistencia.semana_actual.Lunes.inasistencias.contraturno, {
          tipo_asistencia: '2',
          justificada: 'Si',
        });
        // Strict equality needs a numeric total in the fixture: 2 becomes 3, but a text "2" would
        // make the expected value "21".
        assert.equal(after.asistencia.resumen.justificadas, before.asistencia.resumen.justificadas + 1);
        await driver().reset();
        assert.deepEqual(body(await login(gomez)).data.alumnos[0], before);
      });

      it('counts login attempts per user, accepted or not, until reset', async () => {
        // Three attempts for the same identity: one accepted, one with a wrong password, one with
        // a random api-key. The exact totals below hold only if the counts stand at 0 when the
        // test starts.
        await login(GOMEZ);
        await login({ ...GOMEZ, password: 'x' });
        await login({ ...GOMEZ, 'api-key': randomUUID() });
        await login({ identity: 'familia.perez', password: 'Perez2020!' });
        assert.equal(await driver().loginCount('familia.gomez'), 3);
        assert.equal(await driver().loginCount('familia.perez'), 1);
        // An identity that never tried to log in has no entry in the counts, and loginCount gives
        // 0 for it.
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
      // Each case fails a different check. The index case uses 1 on an account with one student,
      // the first value past the end, since valid indexes run from 0 to length - 1.
      for (const [what, call] of refused) {
        it(`refuses ${what}`, async () => {
          // The async wrapper turns the synchronous throw of the in-process methods into a
          // rejection, as the client already gives. No error type is checked because it differs:
          // ControlError in process, a plain Error from the client.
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
    // NaN passes the typeof check as a number and is caught by Number.isFinite, giving 400.
    assert.throws(
      () => si.setDelay(Number.NaN),
      (e) => e instanceof ControlError && e.status === 400,
    );
  });

  // The first two rows reach the body parser: "{ms:" does not parse, and "5" parses to a number,
  // not an object. The other three get 404 before the body is read, because reads and changes are
  // looked up separately by method.
  for (const [label, method, name, text, status] of [
    ['malformed JSON', 'POST', 'delay', '{ms:', 400],
    ['a JSON text that is not an object', 'POST', 'delay', '5', 400],
    ['an unknown route', 'POST', 'nada', '{}', 404],
    ['GET on a POST route', 'GET', 'password', undefined, 404],
    ['POST on the GET route', 'POST', 'logins', '{}', 404],
  ]) {
    it(`answers ${status} over HTTPS to ${label}`, async () => {
      // Uses httpsRequest directly because controlClient would serialise the payload itself and
      // turn the refusal into a thrown Error, leaving no reply to inspect.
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
