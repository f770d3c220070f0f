// The browser tests rely on what each fixture account holds; these checks keep the data
// saying what the account list promises.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, FAILURE_ACCOUNTS, findAccount, makeUserData } from './fixtures.mjs';
import { isCalendarDate } from './fixture-test-helpers.mjs';

/**
 * Every value under `value` whose key is `key`, at any depth.
 * @param {unknown} value
 * @param {string} key
 * @returns {unknown[]}
 */
function valuesOfKey(value, key) {
  // typeof null is 'object', so null has to be caught by the first half before Object.entries
  // would throw on it.
  if (!value || typeof value !== 'object') return [];
  // Arrays are walked too, with their indexes as keys, so [{ fecha: 'a' }] searched for 'fecha'
  // gives ['a']. A matching value is kept and then searched itself. Results follow the order of
  // the properties, depth first.
  return Object.entries(value).flatMap(([k, v]) => [...(k === key ? [v] : []), ...valuesOfKey(v, key)]);
}

describe('account list', () => {
  const expected = [
    ['familia.gomez', 'Gomez2020!', 1],
    ['familia.perez', 'Perez2020!', 3],
    ['familia.bordes', 'Bordes2020!', 1],
    ['familia.codigos', 'Codigos2020!', 2],
    ['familia.sinalumnos', 'Sin2020!', 0],
    ['familia.incompleta', 'Incompleta2020!', 1],
    ['familia.grande', 'Grande2020!', 1],
    ['familia.parcial', 'Parcial2020!', 1],
    ['familia.calendario', 'Calendario2020!', 1],
    ['familia.vistazo', 'Vistazo2020!', 2],
    ['familia.numerosa', 'Numerosa2020!', 3],
    ['familia.historial', 'Historial2020!', 1],
    ['familia.mellizos', 'Mellizos2020!', 2],
  ];

  it('holds the announced credentials and number of students', () => {
    assert.deepEqual(
      ACCOUNTS.map((a) => [a.username, a.password, a.alumnos.length]),
      expected,
    );
  });

  it('describes every account and keeps failure names apart', () => {
    for (const a of [...ACCOUNTS, ...FAILURE_ACCOUNTS]) assert.ok(a.description.length > 10, a.username);
    const names = [...ACCOUNTS, ...FAILURE_ACCOUNTS].map((a) => a.username);
    // The set drops repeats, so equal sizes mean no name occurs twice within a list or across
    // both. The find functions return the first match, so a repeated name would hide the later
    // entry.
    assert.equal(new Set(names).size, names.length);
  });

  it('cannot be changed by a caller', () => {
    // Modules run in strict mode, where writing to a frozen object throws a TypeError instead of
    // being ignored.
    assert.throws(() => {
      /** @type {any} */ (ACCOUNTS[0]).password = 'x';
    }, TypeError);
    // The second write aims at a student nested inside the account, which a shallow Object.freeze
    // of the list or of the account would let through.
    assert.throws(() => {
      /** @type {any} */ (ACCOUNTS[0].alumnos[0]).nombre = 'x';
    }, TypeError);
  });

  it('writes every date as a real yyyy-MM-dd date', () => {
    const dates = ACCOUNTS.flatMap((a) => [
      ...valuesOfKey(a.alumnos, 'fecha'),
      ...valuesOfKey(a.alumnos, 'fecha_nacimiento'),
    ]);
    assert.ok(dates.length > 3700);
    // The exceptions, on purpose: the exams whose date cannot be read, of the calendar and the glance accounts,
    // and the twins' mark on a day that does not exist.
    assert.deepEqual(
      dates.filter((d) => !isCalendarDate(d)),
      ['a confirmar', 'a confirmar', '2020-13-45'],
    );
  });
});

describe('makeUserData', () => {
  const account = /** @type {NonNullable<ReturnType<typeof findAccount>>} */ (findAccount('familia.perez'));

  it('gives a new token and a private copy of the students on every call', () => {
    const first = makeUserData(account);
    const second = makeUserData(account);
    // 32 random bytes written as hex take two digits each, hence 64 characters.
    assert.match(first.token, /^[0-9a-f]{64}$/);
    assert.notEqual(first.token, second.token);
    assert.equal(first.username, 'familia.perez');
    assert.deepEqual(first.alumnos, account.alumnos);
    // The strict notEqual compares identity, while the deepEqual above compares content. Together
    // they show a copy: same data, different array.
    assert.notEqual(first.alumnos, account.alumnos);
    /** @type {any} */ (first.alumnos[0]).nombre = 'Otro';
    // The write just above succeeds because structuredClone does not carry over the frozen state.
    // It must not show up in the copy from the other call.
    assert.equal(/** @type {any} */ (second.alumnos[0]).nombre, 'Pérez, Juan Ignacio');
    assert.ok(!Number.isNaN(Date.parse(first.generado)));
  });
});
