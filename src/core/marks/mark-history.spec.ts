/*
 * Feeds answers through mergeAnswer one after another and checks the list of kept tests that
 * results. The `over` helper starts from no history and folds up to three answers into it, and
 * `shown` cuts each kept test down to its subject, its mark and any earlier mark, so that a case
 * in the table reads as input and outcome. Further blocks go past the limit with a full history
 * built in place, and try the codec with damaged and good text. No case touches a database.
 */
import { MarkedTest } from '../record/student-record';
import { HISTORY_LIMIT, MarkHistory, historyCodec, mergeAnswer } from './mark-history';

/**
 * Goes through the codec, so the JSON step and the shape check are tried together.
 */
const readHistory = (value: unknown) => historyCodec.read(value);

const T1 = '2020-03-02T10:00:00.000Z';
const T2 = '2020-03-09T10:00:00.000Z';
const T3 = '2020-03-16T10:00:00.000Z';

/**
 * Takes `nota` as unknown because the cases also pass text, blanks and null. `extra` is spread
 * last, so it can override a default such as the attendance.
 */
const test = (
  cursada: string,
  fecha: string,
  nota: unknown,
  extra: Partial<MarkedTest> = {},
): MarkedTest => ({
  cursada,
  evaluacion_tipo: 'Escrita',
  fecha,
  asistencia: 'Presente',
  nota: nota as MarkedTest['nota'],
  ...extra,
});

/** The history after each answer in turn. */
function over(...answers: MarkedTest[][]): MarkHistory | undefined {
  // The i-th answer gets the i-th time, so three answers are the most that have a time of their
  // own. The time matters only to the answer that starts the history: later ones keep its `since`.
  const times = [T1, T2, T3];
  return answers.reduce<MarkHistory | undefined>(
    (h, answer, i) => mergeAnswer(h, answer, times[i]),
    undefined,
  );
}

/**
 * Asks whether `antes` is present, not whether it has a value. An expected row of two items
 * therefore also says that no correction was recorded, and one of three items that there was.
 */
const shown = (h: MarkHistory | undefined) =>
  h?.tests.map((k) =>
    'antes' in k ? [k.test.cursada, k.test.nota, k.antes] : [k.test.cursada, k.test.nota],
  );

describe('mergeAnswer', () => {
  // Three tests of different keys: a numeric mark, a text mark, and one that stands for an
  // unrelated test in the list.
  const mat = test('Matemática', '2020-03-02', 8);
  const len = test('Lengua', '2020-03-03', 'MB');
  const geo = test('Geografía', '2020-03-04', 6);

  // Each row holds a name, the answers in order and the tests expected at the end. In the row that
  // matches the same mark first, 8 and 4 are kept and 5 and 8 arrive. The first pass finds no 5
  // and gives the received 8 the kept 8; the second pass leaves 5 the place of the 4, so the
  // outcome is 8 and then 5 with antes 4. Pairing by order alone would have told two false
  // corrections, 8 to 5 and 4 to 8.
  it.each<[string, MarkedTest[][], unknown[][]]>([
    ['keeps a test sent again unchanged once', [[mat], [mat], [mat]], [['Matemática', 8]]],
    [
      'keeps a test that left the list',
      [[mat, len], [len], [geo]],
      [
        ['Matemática', 8],
        ['Lengua', 'MB'],
        ['Geografía', 6],
      ],
    ],
    [
      'replaces a corrected mark, keeping the earlier as antes',
      [[mat], [{ ...mat, nota: 9 }], [{ ...mat, nota: 9 }]],
      [['Matemática', 9, 8]],
    ],
    [
      'after a second correction keeps the mark it replaced',
      [[mat], [{ ...mat, nota: 9 }], [{ ...mat, nota: 7 }]],
      [['Matemática', 7, 9]],
    ],
    [
      'keeps two tests of one key in one answer as two, the second matched second',
      [[mat, { ...mat, nota: 5 }], [mat, { ...mat, nota: 6 }], [mat]],
      [
        ['Matemática', 8],
        ['Matemática', 6, 5],
      ],
    ],
    [
      'takes a mark written otherwise as no change',
      [[mat], [{ ...mat, nota: '8' }], [{ ...mat, nota: ' 8,0 ' }]],
      [['Matemática', ' 8,0 ']],
    ],
    [
      'tells apart tests of another kind or date',
      [[mat], [{ ...mat, evaluacion_tipo: 'Oral' }], [{ ...mat, fecha: '2020-03-05' }]],
      [
        ['Matemática', 8],
        ['Matemática', 8],
        ['Matemática', 8],
      ],
    ],
    [
      'keeps a mark that went to no mark, with antes',
      [[mat], [{ ...mat, nota: null }], []],
      [['Matemática', null, 8]],
    ],
    [
      'takes a mark given after none as no correction',
      [[{ ...mat, nota: null }], [{ ...mat, nota: ' ' }], [mat]],
      [['Matemática', 8]],
    ],
    [
      'keeps the mark before none as antes once a mark comes back',
      [[mat], [{ ...mat, nota: '' }], [{ ...mat, nota: 9 }]],
      [['Matemática', 9, 8]],
    ],
    [
      'replaces a text mark by another, keeping the earlier as antes',
      [[len], [{ ...len, nota: 'B' }], [{ ...len, nota: 'B' }]],
      [['Lengua', 'B', 'MB']],
    ],
    [
      'keeps both of two tests of one key when the first leaves the list',
      [[mat, { ...mat, nota: 4 }], [{ ...mat, nota: 4 }], [{ ...mat, nota: 4 }]],
      [
        ['Matemática', 8],
        ['Matemática', 4],
      ],
    ],
    [
      'takes two tests of one key sent in the other order as no correction',
      [[mat, { ...mat, nota: 4 }], [{ ...mat, nota: 4 }, mat], []],
      [
        ['Matemática', 8],
        ['Matemática', 4],
      ],
    ],
    [
      'matches a test of the same mark first, then a changed one with the test left over',
      [[mat, { ...mat, nota: 4 }, geo], [{ ...mat, nota: 5 }, mat], [geo]],
      [
        ['Matemática', 8],
        ['Matemática', 5, 4],
        ['Geografía', 6],
      ],
    ],
    [
      'pairs a changed test with the first kept test of its key that no test of the same mark took',
      [[{ ...mat, nota: 7 }, mat], [{ ...mat, nota: 9 }, mat], []],
      [
        ['Matemática', 9, 7],
        ['Matemática', 8],
      ],
    ],
    [
      'takes a test whose subject comes written otherwise as the same test',
      [[mat], [{ ...mat, cursada: 'MATEMA\u0301TICA\u00a0' }], [{ ...mat, cursada: 'Matemática ', nota: 9 }]],
      [['Matemática ', 9, 8]],
    ],
    [
      'counts a test sent twice in one answer twice',
      [[mat], [mat, mat], [mat]],
      [
        ['Matemática', 8],
        ['Matemática', 8],
      ],
    ],
  ])('%s', (_, answers, expected) => {
    expect(shown(over(...answers))).toEqual(expected);
  });

  it('numbers the tests of one key in the order they were first kept', () => {
    // The second answer meets one kept test of each key. Its first Matemática takes the kept
    // place, and the two left over are numbered from the one already kept: 1 + 0 = 1, then 1 + 1 =
    // 2. Geografía counts apart, so its second test gets 1.
    const history = over(
      [mat, geo],
      [mat, { ...mat, nota: 4 }, { ...mat, nota: 5 }, geo, { ...geo, nota: 2 }],
    );
    // New tests go to the end in the order received, which is why both second and third Matemática
    // stand after Geografía.
    expect(history?.tests.map((k) => [k.test.cursada, k.n])).toEqual([
      ['Matemática', 0],
      ['Geografía', 0],
      ['Matemática', 1],
      ['Matemática', 2],
      ['Geografía', 1],
    ]);
  });

  it('takes the latest attendance of a test and keeps the day it first stored a mark', () => {
    // The empty first answer leaves no history, so T1 is not taken as the start. The mark arrives
    // at T2, and the third answer keeps that time though it replaces the test's fields.
    const history = over([], [mat], [{ ...mat, asistencia: 'Ausente' }]);
    expect(history?.since).toBe(T2);
    expect(history?.tests[0].test.asistencia).toBe('Ausente');
  });

  it.each([[undefined], [null], ['no list'], [[]], [[null, 'x', 3]]])(
    'starts no history from %j',
    (answer) => {
      // Items that are no objects are filtered out first, so a list of null, text and a number
      // counts as an empty answer.
      expect(mergeAnswer(undefined, answer, T1)).toBeUndefined();
    },
  );

  describe(`past ${HISTORY_LIMIT} tests`, () => {
    // One step is an hour, counted in UTC so that the machine's time zone cannot change the order.
    const day = (i: number) => new Date(Date.UTC(2020, 0, 1) + i * 3_600_000).toISOString();
    // Fills the history exactly to the limit, oldest first. The dates start ten steps in, which
    // leaves day(0) older than each of them for tests that must look oldest.
    const full = (): MarkHistory => ({
      since: T1,
      tests: Array.from({ length: HISTORY_LIMIT }, (_, i) => ({ n: 0, test: test(`S${i}`, day(i + 10), 7) })),
    });

    it('drops the oldest by date, an unreadable date first, and never one of the latest answer', () => {
      // Two of the three received tests are new, so the list is two over the limit. The received
      // ones may not go, which leaves S1 and S2 as the oldest candidates.
      const history = full();
      // The oldest kept test is sent again: it stays though older than the new ones.
      const again = history.tests[0].test;
      const older = test('Vieja', day(0), 5);
      // An unreadable date counts as older than any other, so this test would go first were it not
      // part of the answer.
      const unreadable = test('Sin fecha', 'sin fecha', 5);
      const merged = mergeAnswer(history, [again, older, unreadable], T2);
      expect(merged?.tests).toHaveLength(HISTORY_LIMIT);
      const subjects = merged?.tests.map((k) => k.test.cursada);
      expect(subjects).toContain('S0');
      expect(subjects).toContain('Vieja');
      expect(subjects).toContain('Sin fecha');
      expect(subjects).not.toContain('S1');
      expect(subjects).not.toContain('S2');
      expect(subjects).toContain('S3');
    });

    it('drops the oldest by date wherever they stand, an unreadable date first', () => {
      // Kept newest first, with a test of no readable date among them.
      const history: MarkHistory = {
        since: T1,
        tests: full().tests.reverse(),
      };
      // Takes the place of one test in the middle, so the history stays exactly full and the
      // undated test is not found by its position.
      history.tests[HISTORY_LIMIT / 2] = { n: 0, test: test('Sin fecha', 'sin fecha', 5) };
      // Two additions put the list two over. The undated test goes first and then S0, the oldest
      // though it stands last. 'Otra' is older than both dated ends but belongs to the answer, so
      // it stays.
      const merged = mergeAnswer(
        history,
        [test('Nueva', day(HISTORY_LIMIT + 10), 5), test('Otra', day(0), 5)],
        T2,
      );
      const subjects = merged?.tests.map((k) => k.test.cursada);
      expect(subjects).toHaveLength(HISTORY_LIMIT);
      // What remains must keep its order: sorting by date picks the tests to drop and must not
      // reorder the list.
      expect(subjects?.slice(0, 2)).toEqual([`S${HISTORY_LIMIT - 1}`, `S${HISTORY_LIMIT - 2}`]);
      expect(subjects).not.toContain('Sin fecha');
      expect(subjects).not.toContain('S0');
      expect(subjects?.slice(-3)).toEqual(['S1', 'Nueva', 'Otra']);
    });

    // With equal dates the position decides, so the single test over the limit is S0, the first in
    // the list.
    it('drops the first kept of the tests of the oldest day', () => {
      const sameDay: MarkHistory = {
        since: T1,
        tests: full().tests.map((k) => ({ ...k, test: { ...k.test, fecha: '2020-03-02' } })),
      };
      const merged = mergeAnswer(sameDay, [test('Nueva', '2020-03-09', 5)], T2);
      expect(merged?.tests.map((k) => k.test.cursada)).toEqual([
        ...sameDay.tests.slice(1).map((k) => k.test.cursada),
        'Nueva',
      ]);
    });

    it('drops nothing from a history within the limit, however large', () => {
      // The new test has the oldest date here, which must not matter while 3010 + 1 is below the
      // limit.
      const large: MarkHistory = { since: T1, tests: full().tests.slice(0, 3010) };
      const merged = mergeAnswer(large, [test('Nueva', day(0), 5)], T2);
      expect(merged?.tests).toHaveLength(3011);
      expect(merged?.tests.slice(0, 3010)).toEqual(large.tests);
    });

    it('keeps a whole answer larger than the limit', () => {
      // None of these subjects matches a kept one, so the list grows to twice the limit and two
      // more. All the earlier tests go, and the answer's own remain, two over the limit.
      const answer = Array.from({ length: HISTORY_LIMIT + 2 }, (_, i) => test(`A${i}`, day(i), 8));
      expect(mergeAnswer(full(), answer, T2)?.tests).toHaveLength(HISTORY_LIMIT + 2);
    });
  });
});

describe('readHistory', () => {
  // Each value fails one check of the codec. A single bad test rejects the whole history, so that
  // a damaged one is not read as a shorter one.
  it.each([
    ['not JSON', '{'],
    ['not text', { since: T1, tests: [] }],
    ['without since', JSON.stringify({ tests: [] })],
    ['a test without its place', JSON.stringify({ since: T1, tests: [{ test: {} }] })],
    ['a test that is no object', JSON.stringify({ since: T1, tests: [{ n: 0, test: 'x' }] })],
    [
      'one test among others without its place',
      JSON.stringify({ since: T1, tests: [{ n: 0, test: {} }, { test: {} }] }),
    ],
  ])('reads nothing from a value %s', (_, value) => {
    expect(readHistory(value)).toBeUndefined();
  });

  it('reads back what was kept', () => {
    // Starts from a merged history, so the shape that mergeAnswer builds and the shape the codec
    // accepts cannot drift apart unnoticed.
    const history = over([test('Matemática', '2020-03-02', 8)]);
    expect(readHistory(JSON.stringify(history))).toEqual(history);
  });
});
