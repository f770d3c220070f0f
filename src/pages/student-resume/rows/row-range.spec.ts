/*
 * Checks the arithmetic that picks the rows of a list to draw and turns a row height into pixels
 * or CSS. The range cases pass plain numbers and need no layout, while the pixel cases change the
 * document's real root font size, which `rowPx` reads again on each call here, and remove it
 * afterwards.
 */
import { EXTRA_ROWS, rowHeightCss, rowPx, rowRange } from './row-range';

describe('rowRange', () => {
  // Rows of 50 px; a band of 200 px shows four of them.
  it.each([
    ['at the top', 0, 200, 1000, { start: 0, end: 4 + EXTRA_ROWS }],
    ['part way down', 5000, 5200, 1000, { start: 100 - EXTRA_ROWS, end: 104 + EXTRA_ROWS }],
    ['cutting a row at each edge', 5025, 5225, 1000, { start: 100 - EXTRA_ROWS, end: 105 + EXTRA_ROWS }],
    ['at the bottom', 49800, 50000, 1000, { start: 996 - EXTRA_ROWS, end: 1000 }],
    ['a short list, all of it', 0, 200, 3, { start: 0, end: 3 }],
    ['a list starting below the band top', -120, 80, 1000, { start: 0, end: 2 + EXTRA_ROWS }],
    ['a list just below the band', -220, -20, 1000, { start: 0, end: EXTRA_ROWS }],
    ['a list far below the band', -90000, -89800, 1000, { start: 0, end: EXTRA_ROWS }],
    ['a list far above the band', 90000, 90200, 1000, { start: 1000 - EXTRA_ROWS, end: 1000 }],
    ['a short list far above the band', 90000, 90200, 2, { start: 0, end: 2 }],
    ['an empty list', 0, 200, 0, { start: 0, end: 0 }],
  ])('%s', (_case, from, to, count, range) => {
    // For the band cutting a row at each edge, 5025 / 50 rounds down to 100 and 5225 / 50 rounds
    // up to 105; six extra rows on both sides give 94 to 111.
    expect(rowRange(from, to, 50, count)).toEqual(range);
  });

  it.each([0, -1, NaN])('draws nothing with a row height of %s', (height) => {
    expect(rowRange(0, 200, height, 10)).toEqual({ start: 0, end: 0 });
  });

  it('never draws more rows than the band holds plus the extra ones, however long the list', () => {
    for (const count of [10, 1000, 100000]) {
      for (const from of [0, 333, 4999, 12345]) {
        const { start, end } = rowRange(from, from + 200, 50, count);
        // A band off the row grid touches five rows, not four: 333 to 533 runs from row 6 into row
        // 10.
        expect(end - start).toBeLessThanOrEqual(5 + 2 * EXTRA_ROWS);
      }
    }
  });
});

describe('row height', () => {
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  it.each([
    ['the default root size', '', 77],
    ['a doubled root size', '32px', 153],
    ['a root size in between', '20px', 96],
  ])('follows the root text size: %s', (_case, root, px) => {
    if (root) document.documentElement.style.fontSize = root;
    // At 20 px, 4.75 × 20 + 1 = 96.
    expect(rowPx({ rem: 4.75, px: 1 })).toBe(px);
  });

  it('reads as the same length in CSS', () => {
    expect(rowHeightCss({ rem: 3.75, px: 1 })).toBe('calc(3.75rem + 1px)');
  });
});
