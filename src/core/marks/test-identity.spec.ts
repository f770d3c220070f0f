import { testTime } from './test-identity';

const utc = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);

describe('testTime', () => {
  it.each<[unknown, number | undefined]>([
    ['2020-03-02', utc(2020, 3, 2)],
    ['2020-02-29', utc(2020, 2, 29)],
    ['2020-03-02T10:00:00.000Z', Date.UTC(2020, 2, 2, 10)],
    ['02/03/2020', utc(2020, 3, 2)],
    ['14/03/2020', utc(2020, 3, 14)],
    ['2/3/2020', utc(2020, 3, 2)],
    [utc(2020, 3, 2), utc(2020, 3, 2)],
    // Days the calendar lacks, which the engine would roll over into another month or year.
    ['2020-13-45', undefined],
    ['2021-02-29', undefined],
    ['2020-04-31', undefined],
    ['2020-00-10', undefined],
    ['2020-02-30T10:00', undefined],
    ['2020-02-30 10:00', undefined],
    ['31/04/2020', undefined],
    ['29/02/2021', undefined],
    ['14/13/2020', undefined],
    ['sin fecha', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [{ fecha: '2020-03-02' }, undefined],
  ])('reads %j as %j', (fecha, time) => {
    expect(testTime(fecha)).toBe(time);
  });
});
