// What each fixture account's students hold, record by record: the browser tests rely on it.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { CODE_POSITIONS, SHIFTS, WEEK_DAYS, findAccount } from './fixtures.mjs';
import { isCalendarDate } from './fixture-test-helpers.mjs';

/** @param {string} username */
function studentsOf(username) {
  // Suites call this while they are being declared, so an unknown username fails there, with its
  // name as the message, instead of as a TypeError on `alumnos`. The students returned are the
  // shared, frozen fixture objects and not copies.
  const account = findAccount(username);
  assert.ok(account, username);
  return /** @type {any[]} */ (account.alumnos);
}

describe('familia.gomez', () => {
  const [alumno] = studentsOf('familia.gomez');

  it('is ordinary and complete', () => {
    for (const key of [
      'nombre',
      'curso',
      'escuela',
      'cuil',
      'dni',
      'fecha_nacimiento',
      'sexo',
      'nacionalidad',
      'telefono_fijo',
      'celular',
    ]) {
      // Only null, undefined and empty text count as missing; a 0 would pass.
      assert.ok(alumno[key] !== null && alumno[key] !== undefined && alumno[key] !== '', key);
    }
    // Comparing key lists also fixes their order and rules out any further key.
    assert.deepEqual(Object.keys(alumno.domicilio), ['calle', 'numero', 'localidad']);
    assert.deepEqual(alumno.asistencia.resumen, { justificadas: 3, injustificadas: 1 });
  });

  it('lists 4 marks oldest first, 2 upcoming exams and 1 exam without mark', () => {
    const { ultimas_calificaciones: marks, proximos_examenes, examenes_sin_notas } = alumno.notas;
    assert.equal(marks.length, 4);
    const dates = marks.map((/** @type {any} */ m) => m.fecha);
    // Dates written year first sort as text in calendar order. The copy matters: sort works in
    // place, so without it the list would be compared with itself and always match.
    assert.deepEqual(dates, [...dates].sort());
    // Four distinct dates make the order strict, with no ties.
    assert.equal(new Set(dates).size, 4);
    assert.equal(proximos_examenes.length, 2);
    assert.equal(examenes_sin_notas.length, 1);
  });

  it('has a week mixing present, justified and unjustified codes', () => {
    const week = alumno.asistencia.semana_actual;
    // Reads each day and shift without guards, so a day lacking `inasistencias` would throw here:
    // this week has to be complete.
    const cells = WEEK_DAYS.flatMap((d) => SHIFTS.map((s) => week[d].inasistencias[s]));
    // Both values must sit in the same cell, and the comparison is strict: a null code differs
    // from a missing key, and the number 3 would not match '3'.
    const has = (/** @type {string | null} */ tipo, /** @type {string} */ justificada) =>
      cells.some((c) => c.tipo_asistencia === tipo && c.justificada === justificada);
    assert.deepEqual(Object.keys(week), WEEK_DAYS);
    for (const [tipo, justificada] of [
      [null, 'No'],
      ['3', 'Si'],
      ['2', 'No'],
      ['15', 'No'],
      ['7', 'No'],
      ['5', 'Si'],
    ]) {
      assert.ok(has(tipo, /** @type {string} */ (justificada)), `${tipo}/${justificada}`);
    }
  });
});

describe('familia.perez', () => {
  const alumnos = studentsOf('familia.perez');

  it('has two different students sharing a dni in different courses', () => {
    // String() is needed because this account also sends a dni as a number. The pair shows that a
    // dni alone does not identify a student; the course has to be taken with it.
    const shared = alumnos.filter((a) => String(a.dni) === '45111222');
    assert.equal(shared.length, 2);
    assert.notEqual(shared[0].curso, shared[1].curso);
    assert.notEqual(shared[0].nombre, shared[1].nombre);
    assert.notEqual(shared[0].fecha_nacimiento, shared[1].fecha_nacimiento);
    assert.deepEqual(
      shared.map((a) => a.curso),
      ['1° B', '4° A'],
    );
  });

  it('sends dni and curso of one student as numbers', () => {
    const numeric = alumnos.filter((a) => typeof a.dni === 'number' && typeof a.curso === 'number');
    assert.equal(numeric.length, 1);
    // The student with numeric fields is not one of the pair sharing a dni, so each case can be
    // tested apart from the other.
    assert.notEqual(String(numeric[0].dni), '45111222');
  });
});

describe('familia.bordes', () => {
  const [alumno] = studentsOf('familia.bordes');
  const week = alumno.asistencia.semana_actual;
  const marks = alumno.notas.ultimas_calificaciones;

  // Each title maps to a check that runs only inside its own test. The checks keep apart cases
  // that look alike: a key that is absent (`in`), a key holding null, and a code sent as a number
  // instead of text. Where deepIs is used the match is exact, so Viernes may hold nothing besides
  // `contraturno`, and `resumen` nothing besides `justificadas`.
  const edges = {
    'Lunes TN present, not justified': () => week.Lunes.inasistencias.cursado_normal.tipo_asistencia === null,
    'Lunes CT 2 justified': () =>
      deepIs(week.Lunes.inasistencias.contraturno, { tipo_asistencia: '2', justificada: 'Si' }),
    'Martes TN 8 with "SI" in capitals': () =>
      deepIs(week.Martes.inasistencias.cursado_normal, { tipo_asistencia: '8', justificada: 'SI' }),
    'Martes CT 11 justified': () =>
      deepIs(week.Martes.inasistencias.contraturno, { tipo_asistencia: '11', justificada: 'Si' }),
    'Miercoles TN 9': () => week.Miercoles.inasistencias.cursado_normal.tipo_asistencia === '9',
    'Miercoles CT 16 justified': () =>
      deepIs(week.Miercoles.inasistencias.contraturno, { tipo_asistencia: '16', justificada: 'Si' }),
    'Jueves TN without tipo_asistencia key': () =>
      !('tipo_asistencia' in week.Jueves.inasistencias.cursado_normal),
    'Jueves CT code as a JSON number': () => week.Jueves.inasistencias.contraturno.tipo_asistencia === 3,
    'Viernes with only contraturno': () =>
      deepIs(week.Viernes.inasistencias, { contraturno: { tipo_asistencia: '17', justificada: 'No' } }),
    'Sábado without inasistencias': () => week['Sábado'] && !('inasistencias' in week['Sábado']),
    'an extra Domingo with a code': () =>
      typeof week.Domingo?.inasistencias?.cursado_normal?.tipo_asistencia === 'string',
    'no Miércoles spelled with accent': () => !('Miércoles' in week),
    'resumen without injustificadas': () => deepIs(alumno.asistencia.resumen, { justificadas: 0 }),
    'no celular': () => !('celular' in alumno),
    'telefono_fijo null': () => alumno.telefono_fijo === null,
    'domicilio.numero null': () => alumno.domicilio.numero === null,
    'a mark with lower case "presente"': () =>
      marks.some((/** @type {any} */ m) => m.asistencia === 'presente'),
    'a mark with asistencia null': () => marks.some((/** @type {any} */ m) => m.asistencia === null),
    'a mark without asistencia nor nota': () =>
      marks.some((/** @type {any} */ m) => !('asistencia' in m) && !('nota' in m)),
    'a mark with "Presente"': () => marks.some((/** @type {any} */ m) => m.asistencia === 'Presente'),
    'an exam without tema': () =>
      alumno.notas.proximos_examenes.some((/** @type {any} */ e) => !('tema' in e)),
    'no examenes_sin_notas': () => !('examenes_sin_notas' in alumno.notas),
    'keys the app does not read': () =>
      ['legajo', 'observaciones', 'observación', 'extra'].every((k) => k in alumno) &&
      'barrio' in alumno.domicilio,
    'markup in a displayed field': () =>
      alumno.escuela.includes('<b>negrita</b> & <img src=x onerror=alert(1)>'),
  };

  // One test for each edge, so a lost edge is reported by name and does not hide the others.
  for (const [edge, holds] of Object.entries(edges)) {
    it(`has ${edge}`, () => assert.ok(holds()));
  }
});

describe('familia.codigos', () => {
  const alumnos = studentsOf('familia.codigos');

  it('has two students, so the app shows the selection screen', () => {
    assert.equal(alumnos.length, 2);
  });

  it('matches the code table cell by cell, over all 24 cells', () => {
    // The table must have as many rows as there are cells: two students times days times shifts.
    assert.equal(CODE_POSITIONS.length, alumnos.length * WEEK_DAYS.length * SHIFTS.length);
    // A row listed twice would pass the comparison twice and leave some other cell unchecked.
    // Together with the row count above, a set as large as the table proves that each cell is
    // visited exactly once.
    const seen = new Set();
    for (const p of CODE_POSITIONS) {
      seen.add(`${p.alumno}/${p.day}/${p.shift}`);
      assert.deepEqual(alumnos[p.alumno].asistencia.semana_actual[p.day].inasistencias[p.shift], {
        tipo_asistencia: p.tipo_asistencia,
        justificada: p.justificada,
      });
    }
    assert.equal(seen.size, CODE_POSITIONS.length);
  });

  it('covers every code 2 to 17 and present, justified and not', () => {
    const codes = new Set(CODE_POSITIONS.map((p) => p.tipo_asistencia));
    // The index runs from 0 to 15, giving '2' to '17'; null stands for present, so 17 values are
    // expected.
    const wanted = [null, ...Array.from({ length: 16 }, (_, i) => String(i + 2))];
    // The default sort compares as text, putting '10' before '2' and null after the digits. That
    // is harmless, as both sides are sorted the same way.
    assert.deepEqual([...codes].sort(), [...wanted].sort());
    const both = (/** @type {string | null} */ code) =>
      ['Si', 'No'].every((j) =>
        CODE_POSITIONS.some((p) => p.tipo_asistencia === code && p.justificada === j),
      );
    // These seven values need two cells each, 14 in all, and codes 8 to 17 need one each, 10 more.
    // That fills the 24 cells exactly, so giving another code both forms would take a larger
    // table.
    for (const code of [null, '2', '3', '4', '5', '6', '7']) assert.ok(both(code), String(code));
  });
});

describe('other accounts', () => {
  it('familia.incompleta lacks domicilio, notas and asistencia', () => {
    const [alumno] = studentsOf('familia.incompleta');
    // The keys must be absent altogether; a null value would fail here.
    for (const key of ['domicilio', 'notas', 'asistencia']) assert.ok(!(key in alumno), key);
    assert.equal(typeof alumno.nombre, 'string');
  });

  it('familia.grande is large, ordered and the same on every build', () => {
    const [alumno] = studentsOf('familia.grande');
    const { ultimas_calificaciones: marks, proximos_examenes, examenes_sin_notas } = alumno.notas;
    // The sizes are exact, so changing the generator's amounts means changing this line and the
    // account's description together.
    assert.deepEqual([marks.length, proximos_examenes.length, examenes_sin_notas.length], [3000, 500, 200]);
    const dates = marks.map((/** @type {any} */ m) => m.fecha);
    assert.deepEqual(dates, [...dates].sort());
    // Fixed values at fixed places: a change of generator shows here.
    assert.deepEqual(marks[0], {
      cursada: 'Matemática',
      evaluacion_tipo: 'Escrita',
      fecha: '2016-06-01',
      asistencia: 'Presente',
      nota: 1,
    });
    // Index 2999 is the last of the 3000 marks, so this and the first mark pin both ends of the
    // date range.
    assert.equal(marks[2999].fecha, '2020-07-09');
    // Index 499 holds 'tema 500' because the topics are numbered from 1.
    assert.deepEqual(proximos_examenes[499], {
      cursada: 'Tecnología',
      tema: 'Unidad 5: tema 500',
      fecha: '2021-01-23',
    });
  });
});

describe('familia.vistazo and familia.numerosa', () => {
  it('familia.vistazo lists the first student exams out of date order; the second has none', () => {
    const [first, second] = studentsOf('familia.vistazo');
    // Entries without a real calendar date are left out, since they would disturb the text sort.
    const dates = first.notas.proximos_examenes.map((/** @type {any} */ e) => e.fecha).filter(isCalendarDate);
    // It is enough that the first exam listed is not the earliest: a screen that took the first
    // entry as the next exam would then show the wrong one.
    assert.notEqual(dates[0], [...dates].sort()[0]);
    assert.deepEqual(first.asistencia.resumen, { justificadas: 2, injustificadas: 1 });
    assert.ok(!('cursado_normal' in first.asistencia.semana_actual['Sábado'].inasistencias));
    assert.deepEqual(second.notas.proximos_examenes, []);
    // The count is the text '0' and `injustificadas` is missing; the strict comparison would
    // reject a number 0 or an added key.
    assert.deepEqual(second.asistencia.resumen, { justificadas: '0' });
  });

  it('familia.numerosa holds three different students with 3000 marks each', () => {
    const alumnos = studentsOf('familia.numerosa');
    assert.deepEqual(
      alumnos.map((a) => a.notas.ultimas_calificaciones.length),
      [3000, 3000, 3000],
    );
    // Students are told apart by dni and course together, as familia.perez shows that a dni can
    // repeat. The separator keeps the two values from running into one another.
    assert.equal(new Set(alumnos.map((a) => `${a.dni}|${a.curso}`)).size, 3);
  });
});

/** @param {unknown} actual @param {unknown} expected */
function deepIs(actual, expected) {
  // Turns the assertion's exception into a boolean, so that an edge check can combine it with
  // other conditions. Types count as well as values: '2' does not match 2, and an extra key is a
  // difference.
  try {
    assert.deepStrictEqual(actual, expected);
    return true;
  } catch {
    return false;
  }
}
