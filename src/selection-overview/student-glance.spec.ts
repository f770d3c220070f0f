/*
 * Checks the texts and discs a selection card shows for a student, built from service data that
 * may be missing or malformed. Small builders wrap one raw value in an otherwise empty student,
 * and tables pair such values with the exact Spanish text expected. The values are typed `unknown`
 * and cast, so that shapes the types rule out can be tried as well. Unreadable data must lead to a
 * shorter or neutral text and not to an exception.
 */
import { Alumno, Exam } from '../core';
import { ABSENCES_UNKNOWN, NO_EXAMS, absencesText, nextExamText, weekDiscs } from './student-glance';

/**
 * Only the list under test is set; the cast lets through values that are no list, such as a text.
 */
const withExams = (proximos_examenes: unknown): Alumno => ({
  notas: { proximos_examenes } as Alumno['notas'],
});
const withCounts = (resumen: unknown): Alumno => ({ asistencia: { resumen } as Alumno['asistencia'] });

const fisica: Exam = { cursada: 'Física', tema: 'MRU', fecha: '2020-06-10' };
const historia: Exam = { cursada: 'Historia', tema: 'Mayo', fecha: '2020-06-24' };

describe('the next exam on a card', () => {
  // Dates are compared as year, month and day in one number: 2020-06-10 gives 20200610, below
  // 20200624, while 2021-01-05 gives 20210105 and loses despite its earlier month. A later exam
  // wins only with a strictly smaller number, so of two on the same day the first listed stays.
  // Entries without a readable date are skipped before the comparison, wherever they stand in the
  // list.
  it.each<[string, unknown, string]>([
    ['the earliest listed last', [historia, fisica], 'Próximo examen: Física, 10/06/2020'],
    ['the earliest listed first', [fisica, historia], 'Próximo examen: Física, 10/06/2020'],
    [
      'an unreadable date listed first is passed over',
      [{ cursada: 'Inglés', fecha: 'a confirmar' }, historia],
      'Próximo examen: Historia, 24/06/2020',
    ],
    [
      'a date that does not exist is passed over',
      [{ cursada: 'Inglés', fecha: '2020-02-30' }, historia],
      'Próximo examen: Historia, 24/06/2020',
    ],
    [
      'a later year with an earlier month',
      [{ cursada: 'Química', fecha: '2021-01-05' }, historia],
      'Próximo examen: Historia, 24/06/2020',
    ],
    [
      'two on the same day keep list order',
      [historia, { ...fisica, fecha: '2020-06-24' }],
      'Próximo examen: Historia, 24/06/2020',
    ],
    ['no subject', [{ fecha: '2020-06-10' }], 'Próximo examen: 10/06/2020'],
    ['entries that are not exams', [null, 3, 'x', fisica], 'Próximo examen: Física, 10/06/2020'],
    ['only unreadable dates', [{ cursada: 'Inglés', fecha: 'a confirmar' }, { cursada: 'Arte' }], NO_EXAMS],
    ['an empty list', [], NO_EXAMS],
    ['no list', undefined, NO_EXAMS],
    ['a list that is not one', 'muchos', NO_EXAMS],
  ])('%s', (_case, exams, shown) => {
    expect(nextExamText(withExams(exams))).toBe(shown);
  });

  it('is none for a student without notas', () => {
    expect(nextExamText({ nombre: 'X' })).toBe(NO_EXAMS);
  });
});

describe("the year's absences on a card", () => {
  // Each count is read on its own: null, missing and the empty text are 0, and a value that is no
  // whole number from 0 up is left out. Thus '007' reads as 7, while 2 ** 53 is past the safe
  // integers and drops out, leaving the other count alone. "ninguna" needs both counts to be 0; a
  // 0 beside an unreadable value stays "0 justificadas", since the other count is unknown. With
  // neither readable the text is "sin datos".
  it.each<[string, unknown, string]>([
    [
      'numbers, plural and singular',
      { justificadas: 2, injustificadas: 1 },
      '2 justificadas, 1 injustificada',
    ],
    ['singular and plural', { justificadas: 1, injustificadas: 3 }, '1 justificada, 3 injustificadas'],
    ['texts', { justificadas: '1', injustificadas: '12' }, '1 justificada, 12 injustificadas'],
    ['one of them zero', { justificadas: 0, injustificadas: 4 }, '0 justificadas, 4 injustificadas'],
    ['null as zero', { justificadas: null, injustificadas: 1 }, '0 justificadas, 1 injustificada'],
    ['missing as zero', { injustificadas: 2 }, '0 justificadas, 2 injustificadas'],
    ['an empty text as zero', { justificadas: '', injustificadas: 5 }, '0 justificadas, 5 injustificadas'],
    [
      'digits with a leading zero',
      { justificadas: '007', injustificadas: 0 },
      '7 justificadas, 0 injustificadas',
    ],
    ['both numbers zero', { justificadas: 0, injustificadas: 0 }, 'ninguna'],
    ['both texts zero', { justificadas: '0', injustificadas: '0' }, 'ninguna'],
    ['null and missing', { justificadas: null }, 'ninguna'],
    ['a text that is no number, left out', { justificadas: 'n/d', injustificadas: 1 }, '1 injustificada'],
    ['an object, left out', { justificadas: {}, injustificadas: 'muchas' }, 'sin datos'],
    ['a word beside a count', { justificadas: 2, injustificadas: 'muchas' }, '2 justificadas'],
    ['"NaN", left out', { justificadas: 0, injustificadas: 'NaN' }, '0 justificadas'],
    ['a negative number, left out', { justificadas: -2, injustificadas: 3 }, '3 injustificadas'],
    ['a negative text, left out', { justificadas: '-2', injustificadas: '1' }, '1 injustificada'],
    ['fractions, left out', { justificadas: 1.5, injustificadas: '2.0' }, 'sin datos'],
    ['blanks around digits, left out', { justificadas: ' 3', injustificadas: '4 ' }, 'sin datos'],
    [
      'a number past the exact range, left out',
      { justificadas: 2 ** 53, injustificadas: 1 },
      '1 injustificada',
    ],
    ['booleans and lists, left out', { justificadas: true, injustificadas: [1] }, 'sin datos'],
    ['no resumen', undefined, 'sin datos'],
    ['a resumen that is not an object', 'dos', 'sin datos'],
    ['a resumen that is a list', [1, 2], 'sin datos'],
  ])('%s', (_case, resumen, words) => {
    expect(absencesText(withCounts(resumen))).toBe(`Inasistencias: ${words}`);
  });

  it('a student without asistencia knows nothing', () => {
    expect(absencesText({ nombre: 'X' })).toBe(ABSENCES_UNKNOWN);
  });
});

describe("this week's regular shift on a card", () => {
  // Builds one day with both shifts. The counter-shift has a code of its own by default, which
  // would draw an "A" if it were ever taken for the regular shift.
  const shifts = (cursado_normal: unknown, contraturno: unknown = { tipo_asistencia: '7' }) => ({
    inasistencias: { cursado_normal, contraturno },
  });
  // A null code inside an existing shift record means present, unlike a missing record, which
  // leaves the disc empty.
  const present = shifts({ tipo_asistencia: null, justificada: 'No' });
  const ofWeek = (semana_actual: unknown): Alumno => ({
    asistencia: { semana_actual } as Alumno['asistencia'],
  });
  // Flattens each disc to a tuple, joining its lines with a slash, so a disc with "T+" above "R"
  // compares as "T+/R".
  const shown = (semana_actual: unknown) =>
    weekDiscs(ofWeek(semana_actual)).map((d) => [d.letter, d.lines.join('/'), d.classes, d.label]);

  // The day keys are matched as written here, "Miercoles" without its accent and "Sábado" with it.
  // Sunday is given a code too, yet only six discs may come out.
  it('draws the six days in order with the codes of the regular shift only', () => {
    expect(
      shown({
        Lunes: present,
        Martes: shifts({ tipo_asistencia: '2', justificada: 'No' }),
        Miercoles: shifts({ tipo_asistencia: '3', justificada: 'Si' }),
        Jueves: shifts({ tipo_asistencia: '15', justificada: 'No' }),
        Viernes: shifts({ tipo_asistencia: '7', justificada: 'Si' }),
        Sábado: shifts({ tipo_asistencia: '5' }),
        Domingo: shifts({ tipo_asistencia: '2', justificada: 'No' }),
      }),
    ).toEqual([
      ['L', 'P', 'green', 'lunes: Presente'],
      ['M', 'A', 'red', 'martes: Inasistencia, No justificado'],
      ['M', 'T', 'green', 'miércoles: Tardanza, justificado'],
      ['J', 'T+/R', 'red large', 'jueves: Tardanza +10m, Retiro, No justificado'],
      ['V', 'A', 'blue', 'viernes: Fuerza mayor, No computable'],
      ['S', '-', 'white', 'sábado: No corresponde'],
    ]);
  });

  // Each row spoils the week in one way. A code counts only as a text found in the table, so the
  // number 2 is refused where '2' would be an absence, and an accented "Miércoles" is not found as
  // a day.
  it.each<[string, unknown]>([
    [
      'a day with only the counter-shift',
      { Lunes: { inasistencias: { contraturno: { tipo_asistencia: '2' } } } },
    ],
    ['a code that is not in the table', { Lunes: shifts({ tipo_asistencia: '18', justificada: 'No' }) }],
    ['a code sent as a number', { Lunes: shifts({ tipo_asistencia: 2, justificada: 'No' }) }],
    ['a day without inasistencias', { Lunes: {} }],
    ['a Wednesday written with its accent', { Miércoles: present }],
    ['no week', undefined],
  ])('%s leaves the disc empty', (_case, week) => {
    // Monday and Wednesday are both checked for every row, because the accent case concerns
    // Wednesday and the others Monday; the day a row does not mention has no data and must be
    // empty as well.
    const monday = weekDiscs(ofWeek(week))[0];
    const wednesday = weekDiscs(ofWeek(week))[2];
    for (const disc of [monday, wednesday]) {
      expect(disc.lines).toEqual([]);
      expect(disc.classes).toBe('');
    }
    // An empty disc still needs words for screen readers, so the label names the day and says
    // there is no record.
    expect(monday.label).toBe('lunes: Sin registro');
  });
});
