/*
 * Checks how a kept history becomes the subjects a screen lists: grouping by name, order of
 * subjects and marks, averages and the points of a chart. The `kept` and `history` helpers build
 * the input, `subjectsOf` turns it into summaries, and `overallAverage`, `hasChart` and
 * `chartPoints` work on what it returns. The cases lean on odd input: texts for marks, days that
 * do not exist, names spelled several ways.
 */
import { MarkedTest } from '../record/student-record';
import { MarkHistory } from './mark-history';
import { chartPoints, hasChart } from './chart-points';
import { overallAverage, subjectsOf } from './subject-marks';

/**
 * Leaves the `antes` key out altogether when none is given, because `subjectsOf` looks for the key
 * itself before its value.
 */
const kept = (cursada: string, fecha: string, nota: unknown, antes?: unknown) => ({
  n: 0,
  test: { cursada, evaluacion_tipo: 'Escrita', fecha, nota } as MarkedTest,
  ...(antes === undefined ? {} : { antes }),
});
const history = (...tests: ReturnType<typeof kept>[]): MarkHistory => ({
  since: '2020-03-12T10:00:00Z',
  tests,
});

describe('subjectsOf', () => {
  // Built once and shared by the tests that follow, so none of them may change it.
  const subjects = subjectsOf(
    history(
      kept('Matemática', '2020-03-02', 6),
      kept('Lengua', '2020-03-03', 'MB'),
      kept('Matemática', '2020-03-09', '9', 8),
      kept('Ética', '2020-03-04', 'Aprobado'),
      kept('educación física', '2020-03-04', ' 7,5 '),
      kept('Matemática', '2020-03-16', 7.5),
      kept('Biología', '2020-03-05', 7),
      kept('Matemática', 'sin fecha', 'Ausente'),
    ),
  );

  it('sorts subjects by name as Spanish sorts it, accents and case aside', () => {
    expect(subjects.map((s) => s.name)).toEqual([
      'Biología',
      'educación física',
      'Ética',
      'Lengua',
      'Matemática',
    ]);
  });

  it('lists every mark newest first, an unreadable date last, with the mark before a correction', () => {
    const mat = subjects.find((s) => s.name === 'Matemática');
    expect(mat?.marks.map((m) => [m.fecha, m.nota, m.antes])).toEqual([
      ['2020-03-16', 7.5, undefined],
      ['2020-03-09', '9', 8],
      ['2020-03-02', 6, undefined],
      ['sin fecha', 'Ausente', undefined],
    ]);
  });

  // Matemática counts 6, "9" and 7.5, so 22.5 / 3 = 7.5; "Ausente" adds nothing, not even to the
  // divisor.
  it.each([
    ['Matemática', 7.5],
    ['educación física', 7.5],
    ['Lengua', undefined],
    ['Ética', undefined],
  ])('%s averages to %j, its texts listed but not counted', (name, average) => {
    expect(subjects.find((s) => s.name === name)?.average).toBe(average);
  });

  it('gives the mean of the subjects’ averages, none when no subject has one', () => {
    // Biología has 7, educación física and Matemática 7.5 each: 22 / 3 rounds to 7.33. The two
    // subjects without an average are left out.
    expect(overallAverage(subjects)).toBe(7.33);
    expect(overallAverage(subjectsOf(history(kept('Lengua', '2020-03-03', 'MB'))))).toBeUndefined();
  });

  it.each<[string, ReturnType<typeof kept>[], boolean]>([
    ['two dates', [kept('M', '2020-03-02', 6), kept('M', '2020-03-03', 7)], true],
    ['two marks of one day', [kept('M', '2020-03-02', 6), kept('M', '2020-03-02', 7)], false],
    [
      'one number and a text on another day',
      [kept('M', '2020-03-02', 6), kept('M', '2020-03-03', 'MB')],
      false,
    ],
    ['a number without a readable date', [kept('M', '2020-03-02', 6), kept('M', 'x', 7)], false],
  ])('draws a chart for %s: %j', (_, tests, chart) => {
    expect(hasChart(subjectsOf(history(...tests))[0].marks)).toBe(chart);
  });

  it('lists a day the calendar lacks as received, with the unreadable dates, and leaves it out of the chart', () => {
    const [subject] = subjectsOf(
      history(
        kept('M', '2020-13-45', 9),
        kept('M', '2020-03-02', 6),
        kept('M', 'sin fecha', 7),
        kept('M', '2020-03-09', 8),
      ),
    );
    // Both unreadable dates sort as -Infinity, and their difference is NaN, so the later place
    // goes first: "sin fecha" (2) before "2020-13-45" (0).
    expect(subject.marks.map((m) => m.fecha)).toEqual([
      '2020-03-09',
      '2020-03-02',
      'sin fecha',
      '2020-13-45',
    ]);
    // The points run oldest first, the reverse of the list; months count from 0 in `Date.UTC`.
    expect(chartPoints(subject.marks)).toEqual([
      { time: Date.UTC(2020, 2, 2), value: 6 },
      { time: Date.UTC(2020, 2, 9), value: 8 },
    ]);
    // Marks without a readable date still count here: (9 + 6 + 7 + 8) / 4 = 7.5.
    expect(subject.average).toBe(7.5);
  });

  it.each([[null], [''], [undefined]])(
    'shows no mark before a first mark, kept as antes %j earlier',
    (antes) => {
      // Spread by hand, since `kept` would drop the key for undefined and that case would not be
      // tried.
      const [subject] = subjectsOf(history({ ...kept('M', '2020-03-02', 8), antes }));
      expect('antes' in subject.marks[0]).toBe(false);
    },
  );

  it('takes names that differ in composition, blanks or case as one subject, spelled as its newest mark', () => {
    const subjects = subjectsOf(
      history(
        kept('Matema\u0301tica', '2020-03-02', 6),
        kept('MATEMÁTICA', '2020-03-16', 8),
        kept(' Matemática\u00a0', '2020-03-09', 7),
        kept('Matematica', '2020-03-03', 4),
        kept('Educación\u00a0 física ', '2020-03-04', 9),
        kept('educación física', '2020-03-05', 10),
      ),
    );
    // The three spellings of Matemática give (6 + 8 + 7) / 3 = 7 under the newest one, in
    // capitals. The name without its accent stays a subject of its own.
    expect(subjects.map((s) => [s.name, s.marks.length, s.average])).toEqual([
      ['educación física', 2, 9.5],
      ['Matematica', 1, 4],
      ['MATEMÁTICA', 3, 7],
    ]);
  });

  it('counts no mark too long to be a number, and gives finite averages', () => {
    // Four hundred nines overflow to Infinity as a number, which would spoil both averages; M
    // keeps only its 6, and L comes first by name.
    const subjects = subjectsOf(
      history(
        kept('M', '2020-03-02', '9'.repeat(400)),
        kept('M', '2020-03-03', 6),
        kept('L', '2020-03-03', 8),
      ),
    );
    expect(subjects.map((s) => s.average)).toEqual([8, 6]);
    expect(overallAverage(subjects)).toBe(7);
  });
});
