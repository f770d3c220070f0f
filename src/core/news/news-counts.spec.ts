/*
 * Checks how two sets of news, each counted against its own baseline, are combined, and how the
 * counts become one number and its wording. The sets are built by hand from the few parts a case
 * names, so no record is compared here. Expected values are partial: a case states only the fields
 * it is about.
 */
import { commonNews, mergeNews, newsCountText, newsTotal, StudentNews } from './student-news';

const MONDAY = 'Lunes|cursado_normal';
const TUESDAY = 'Martes|cursado_normal';

/** News with their counts as the comparison gives them. */
function news(parts: Partial<Omit<StudentNews, 'cells'>> & { cells?: string[] }): StudentNews {
  // `cells` is taken out because it arrives as a list but is returned as a Set, and its length
  // serves as the default absence count. A `counts` given by a case replaces the default whole;
  // flags alone leave marks and exams at 0 here.
  const { cells = [], ...rest } = parts;
  return {
    marks: [],
    upcoming: [],
    unmarked: [],
    justifiedGrowth: 0,
    unjustifiedGrowth: 0,
    counts: { marks: 0, exams: 0, absences: cells.length },
    ...rest,
    cells: new Set(cells),
  };
}

describe('commonNews: what is new against both what the family was told and what it saw', () => {
  it.each<[string, StudentNews, StudentNews, Partial<StudentNews>]>([
    [
      'a row new against one of them only is no news',
      news({ marks: [true, true, false], upcoming: [true, false], unmarked: [false, true, true] }),
      news({ marks: [true, false, true], upcoming: [true, true], unmarked: [true, true, false] }),
      {
        marks: [true, false, false],
        upcoming: [true, false],
        unmarked: [false, true, false],
        counts: { marks: 1, exams: 2, absences: 0 },
      },
    ],
    [
      'an absence in a cell new against both',
      news({ cells: [MONDAY, TUESDAY] }),
      news({ cells: [MONDAY] }),
      { cells: new Set([MONDAY]), counts: { marks: 0, exams: 0, absences: 1 } },
    ],
    [
      'counts grown against both: the smaller growth',
      news({ justifiedGrowth: 2, unjustifiedGrowth: 1 }),
      news({ justifiedGrowth: 1, unjustifiedGrowth: 3 }),
      { justifiedGrowth: 1, unjustifiedGrowth: 1, counts: { marks: 0, exams: 0, absences: 2 } },
    ],
  ])('%s', (_, a, b, expected) => {
    // Counts are made anew from the combined flags. In the first case one upcoming and one
    // unmarked row survive, so exams is 2; in the last, min(2, 1) + min(1, 3) gives 2 absences
    // without any cell.
    expect(commonNews(a, b)).toMatchObject(expected);
  });
});

describe('mergeNews: what is new against either of two baselines', () => {
  it.each<[string, StudentNews, StudentNews, Partial<StudentNews>]>([
    [
      'a row new against one of them is news',
      news({ marks: [false, true, false], upcoming: [false, false], unmarked: [true] }),
      news({ marks: [true, false, false], upcoming: [false, true], unmarked: [false] }),
      {
        marks: [true, true, false],
        upcoming: [false, true],
        unmarked: [true],
        counts: { marks: 2, exams: 2, absences: 0 },
      },
    ],
    [
      'the cells of both, and the larger growth and count of absences',
      news({ cells: [MONDAY], justifiedGrowth: 1, unjustifiedGrowth: 3 }),
      news({
        cells: [TUESDAY],
        justifiedGrowth: 2,
        unjustifiedGrowth: 0,
        counts: { marks: 0, exams: 0, absences: 3 },
      }),
      {
        cells: new Set([MONDAY, TUESDAY]),
        justifiedGrowth: 2,
        unjustifiedGrowth: 3,
        counts: { marks: 0, exams: 0, absences: 3 },
      },
    ],
  ])('%s', (_, a, b, expected) => {
    expect(mergeNews(a, b)).toMatchObject(expected);
    // Swapping the arguments must change nothing. In the second case absences is max(1, 3) = 3,
    // taken from the two inputs' counts, although the merged growths add up to 5.
    expect(mergeNews(b, a)).toMatchObject(expected);
  });
});

describe('the news line', () => {
  it('adds marks, exams and absences into one number for the cards', () => {
    expect(newsTotal(news({ counts: { marks: 1, exams: 2, absences: 4 } }))).toBe(7);
  });

  it.each([
    [1, '1 novedad'],
    [3, '3 novedades'],
  ])('%j reads %j', (count, words) => {
    // Only a count of exactly 1 takes the singular.
    expect(newsCountText(count)).toBe(words);
  });
});
