/*
 * Checks which marks count as numbers and how their mean is rounded and written. The tables pass
 * plain values straight to the functions, with cases at the edges of what a double can hold.
 */
import { decimalText, numericMark, roundedMean } from './numeric-mark';

describe('numericMark', () => {
  it.each([
    [8, 8],
    [7.5, 7.5],
    ['7.5', 7.5],
    ['7,5', 7.5],
    ['7,50', 7.5],
    ['8.25', 8.25],
    [' 8 ', 8],
    [' 7,5 ', 7.5],
    ['10', 10],
    ['Aprobado', undefined],
    ['MB', undefined],
    ['Ausente', undefined],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
    ['10/10', undefined],
    ['7.5.1', undefined],
    ['7,', undefined],
    ['1e1', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    // Past some 310 digits a text reads as Infinity.
    ['9'.repeat(400), undefined],
    [`1${'0'.repeat(300)},5`, 1e300],
  ])('%j counts as %j', (nota, value) => {
    // `toBe` compares strictly, so a text such as '8' returned unconverted would fail.
    expect(numericMark(nota)).toBe(value);
  });
});

describe('averages', () => {
  it.each([
    [[7, 8], 7.5, '7,5'],
    [[8, 8, 8], 8, '8'],
    [[7, 8, 8], 7.67, '7,67'],
    [[6, 6, 7], 6.33, '6,33'],
    // 7.675 is 7.67499… in binary: the mean must still round half up.
    [[7.675], 7.68, '7,68'],
    [[8.125, 8.125], 8.13, '8,13'],
    [[0.1, 0.2], 0.15, '0,15'],
    [[10], 10, '10'],
  ])('mean of %j is %j, written %j', (values, mean, written) => {
    // For 7, 8 and 8 the sum 23 gives 766.67 hundredths, rounded to 767 and so 7.67.
    expect(roundedMean(values)).toBe(mean);
    expect(decimalText(roundedMean(values) as number)).toBe(written);
  });

  it.each([
    [[Number.MAX_VALUE, Number.MAX_VALUE, Number.MAX_VALUE], Number.MAX_VALUE],
    [[1e308, 1e308, 7], (1e308 / 3) * 2],
    [[-Number.MAX_VALUE, -Number.MAX_VALUE], -Number.MAX_VALUE],
  ])('gives a finite mean of %j, whose sum overflows', (values, mean) => {
    // A precision of -300 allows a difference of 5e299, small beside values near 1e308, where the
    // last bits cannot be expected to match.
    expect(roundedMean(values)).toBeCloseTo(mean, -300);
    expect(Number.isFinite(roundedMean(values))).toBe(true);
  });

  it('has no mean of no values', () => {
    expect(roundedMean([])).toBeUndefined();
  });
});
