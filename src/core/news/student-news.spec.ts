/*
 * Checks what counts as news when a student's record is compared with the baseline of an earlier
 * one: rows, week cells and absence counts. Most tests take a baseline from `base`, change one
 * part of the record and run `newsOf` on the result. The last test merges the news against two
 * successive baselines.
 */
import { Alumno, MarkedTest } from '../record/student-record';
import { baselineOf } from '../../testing/baselines';
import { mergeNews, newsOf, newsTotal } from './student-news';

const SEEN = new Date('2026-05-04T12:00:00.000Z');

const mark = (cursada: string, nota: unknown = 8, fecha = '2026-04-10'): MarkedTest => ({
  cursada,
  evaluacion_tipo: 'Escrita',
  fecha,
  asistencia: 'Presente',
  nota: nota as MarkedTest['nota'],
});
const exam = (cursada: string, fecha = '2026-06-01') => ({ cursada, tema: 'Unidad 1', fecha });
/**
 * `contraturno` is null, so a student built with this can have news in one cell at most.
 */
const absent = (code: string | null, justificada = 'No') => ({
  inasistencias: { cursado_normal: { tipo_asistencia: code, justificada }, contraturno: null },
});

/**
 * The parts are mostly `unknown` so that cases can pass malformed lists and counts.
 * `injustificadas` stays at 1, which leaves `justificadas` as the only count that can grow.
 */
function student(parts: {
  marks?: unknown;
  upcoming?: unknown;
  unmarked?: unknown;
  lunes?: ReturnType<typeof absent>;
  justificadas?: unknown;
}): Alumno {
  // Cases share the rows of `base`, and one test pushes onto a student's list; without this copy
  // the push would add a row to `base` itself for the tests after it.
  parts = structuredClone(parts);
  return {
    nombre: 'Ana',
    dni: '1',
    curso: '1° A',
    notas: {
      ultimas_calificaciones: parts.marks as MarkedTest[],
      proximos_examenes: parts.upcoming as never,
      examenes_sin_notas: parts.unmarked as never,
    },
    asistencia: {
      resumen: { justificadas: parts.justificadas as number, injustificadas: 1 },
      semana_actual: { Lunes: parts.lunes ?? absent(null) },
    },
  };
}

const base = {
  marks: [mark('Matemática'), mark('Historia', 7)],
  upcoming: [exam('Física')],
  justificadas: 2,
};

describe('newsOf', () => {
  it.each<[string, Parameters<typeof student>[0], Partial<ReturnType<typeof newsOf>>]>([
    ['the same record', base, { marks: [false, false], counts: { marks: 0, exams: 0, absences: 0 } }],
    [
      'the rows in another order',
      { ...base, marks: [mark('Historia', 7), mark('Matemática')] },
      { marks: [false, false] },
    ],
    [
      'a new mark, wherever it stands',
      { ...base, marks: [mark('Lengua', 9), ...base.marks] },
      { marks: [true, false, false], counts: { marks: 1, exams: 0, absences: 0 } },
    ],
    [
      'a corrected mark',
      { ...base, marks: [mark('Matemática', 9), mark('Historia', 7)] },
      { marks: [true, false] },
    ],
    [
      'a mark as a number in place of its text',
      { ...base, marks: [mark('Matemática', '8'), mark('Historia', '7')] },
      { marks: [false, false] },
    ],
    [
      'a repeated row: the second copy is new',
      { ...base, marks: [...base.marks, mark('Historia', 7)] },
      { marks: [false, false, true] },
    ],
    ['a removed row: nothing is new', { ...base, marks: [mark('Historia', 7)] }, { marks: [false] }],
    [
      'a new exam, and one that moved from upcoming to unmarked',
      { ...base, upcoming: [exam('Química')], unmarked: [exam('Física')] },
      { upcoming: [true], unmarked: [false], counts: { marks: 0, exams: 1, absences: 0 } },
    ],
    ['lists that are null or missing', { justificadas: 2 }, { marks: [], upcoming: [], unmarked: [] }],
    [
      'values that are not text: objects and lists are compared as the empty places they are shown as',
      { ...base, marks: [{ ...mark('Matemática'), nota: { x: 1 } }, 'no es una fila', mark('Historia', 7)] },
      { marks: [true, true, false] },
    ],
    [
      'a new absence in the week, justified later on',
      { ...base, lunes: absent('3', 'Si'), justificadas: 3 },
      { justifiedGrowth: 1, counts: { marks: 0, exams: 0, absences: 1 } },
    ],
    [
      'an absence count that went down, corrected at school: nothing new',
      { ...base, justificadas: 0 },
      { justifiedGrowth: 0, counts: { marks: 0, exams: 0, absences: 0 } },
    ],
  ])('%s', (_, now, expected) => {
    // For the absence justified later, Monday's cell is new and the count grows from 2 to 3; these
    // are one absence, max(1, 1), not two. In the case of values that are not text, a `nota` of {
    // x: 1 } reads as empty and no longer equals 8, and the plain string reads as a row of empty
    // fields, so both are new.
    const news = newsOf(student(now), baselineOf(student(base), SEEN));
    expect(news).toMatchObject(expected);
  });

  // The pairs with -1 guard the check for empty text: `Number('')` is 0, so without it a count
  // going from -1 to nothing would grow by 1. '1e400' becomes Infinity, which is refused as not
  // finite.
  it.each<[unknown, unknown, number]>([
    [2, '5', 3],
    [undefined, 3, 0],
    ['', 3, 0],
    ['x', 3, 0],
    [2, 'muchas', 0],
    [2, '1e400', 0],
    [-1, undefined, 0],
    [-1, '', 0],
  ])(
    'counts an absence count of %j, then %j, as grown by %j: only numbers on both sides',
    (then, now, grown) => {
      const before = baselineOf(student({ ...base, justificadas: then }), SEEN);
      expect(newsOf(student({ ...base, justificadas: now }), before).justifiedGrowth).toBe(grown);
    },
  );

  it('marks a cell whose code or justification changed, and no cell without a code', () => {
    const before = baselineOf(student({ ...base, lunes: absent('3', 'No') }), SEEN);
    // The code stays '3'; the changed justification alone makes the cell new.
    expect([...newsOf(student({ ...base, lunes: absent('3', 'Si') }), before).cells]).toEqual([
      'Lunes|cursado_normal',
    ]);
    // The baseline held a code here, so the cell did change, but an absence taken back is skipped.
    expect([...newsOf(student({ ...base, lunes: absent(null) }), before).cells]).toEqual([]);
  });

  it('finds a whole new week new, cell by cell', () => {
    const week = (code: string | null) => ({
      inasistencias: {
        cursado_normal: { tipo_asistencia: code, justificada: 'No' },
        contraturno: { tipo_asistencia: code, justificada: 'No' },
      },
    });
    const then: Alumno = { asistencia: { semana_actual: { Lunes: week('2'), Martes: week(null) } } };
    const now: Alumno = { asistencia: { semana_actual: { Lunes: week('5'), Martes: week('2') } } };
    // Monday's code changes and Tuesday's appears, in two shifts each. Neither record has a
    // `resumen`, so both growths are 0 and the four cells decide the count.
    expect(newsOf(now, baselineOf(then, SEEN)).counts.absences).toBe(4);
  });

  it('finds nothing new without a baseline, as for a student seen for the first time', () => {
    const news = newsOf(student({ ...base, lunes: absent('3') }), undefined);
    expect(newsTotal(news)).toBe(0);
    // The flags still have one entry per shown row, so a list can be read against them by index.
    expect(news.marks).toEqual([false, false]);
  });

  it('keeps the baseline apart from the record it was taken from', () => {
    const alumno = student(base);
    const baseline = baselineOf(alumno, SEEN);
    alumno.notas!.ultimas_calificaciones!.push(mark('Lengua'));
    // `shownAs` shares the record's lists, so a baseline made by it alone would have gained the
    // pushed row too and nothing would be new. The flag on the third row shows that `baselineOf`
    // holds its own list.
    expect(newsOf(alumno, baseline).marks).toEqual([false, false, true]);
    expect(baseline.seenAt).toBe('2026-05-04T12:00:00.000Z');
  });

  it('keeps a row marked when it is new against either of two baselines', () => {
    const first = baselineOf(student(base), SEEN);
    const afterPull = student({ ...base, marks: [mark('Lengua'), ...base.marks] });
    const second = baselineOf(afterPull, SEEN);
    const later = student({ ...base, marks: [mark('Lengua'), ...base.marks, mark('Inglés')] });
    // Against `first`, both Lengua and Inglés are new; against `second`, which already held
    // Lengua, only Inglés is.
    const merged = mergeNews(newsOf(later, first), newsOf(later, second));
    expect(merged.marks).toEqual([true, false, false, true]);
    // Inglés is new against both but is one row: the count comes from the merged flags, 2, and not
    // from adding 2 and 1.
    expect(merged.counts.marks).toBe(2);
  });
});
