/*
 * Checks the dates written under a chart against real d3 UTC scales, so the positions are computed
 * as they would be for a chart. The table runs spans from two days to a year through the same set
 * of properties, without fixing which dates fall in between. The later cases cover how many dates
 * fit and when only one is left.
 */
import { scaleUtc } from 'd3-scale';
import { dateTicks } from './date-ticks';

/**
 * The Z matters: `dateTicks` reads UTC hours and days, so a local midnight could shift the labels.
 */
const day = (iso: string) => new Date(`${iso}T00:00:00Z`);
const scale = (first: string, last: string, width: number) =>
  scaleUtc()
    .domain([day(first), day(last)])
    .range([0, width]);

describe('dateTicks', () => {
  it.each<[string, string, string, number, number, string, string]>([
    ['two days', '2020-03-02', '2020-03-03', 250, 48, '02/03', '03/03'],
    ['three weeks', '2020-03-02', '2020-03-23', 250, 48, '02/03', '23/03'],
    ['three weeks at twice the text', '2020-03-02', '2020-03-23', 190, 96, '02/03', '23/03'],
    ['a year', '2020-01-02', '2020-12-28', 250, 48, '02/01', '28/12'],
    ['a term, wide', '2020-03-02', '2020-06-15', 1000, 48, '02/03', '15/06'],
  ])(
    '%s: the first and last dates, and none nearer than the room',
    (_, from, to, width, room, first, last) => {
      const ticks = dateTicks(scale(from, to, width), room);
      expect(ticks.length).toBeGreaterThanOrEqual(2);
      expect(ticks[0]).toEqual({ x: 0, label: first });
      expect(ticks.at(-1)).toEqual({ x: width, label: last });
      for (let i = 1; i < ticks.length; i++) expect(ticks[i].x - ticks[i - 1].x).toBeGreaterThanOrEqual(room);
      for (const t of ticks) expect(t.label).toMatch(/^\d{2}\/\d{2}$/);
      expect(new Set(ticks.map((t) => t.label)).size).toBe(ticks.length);
    },
  );

  it('fills the room it has with round dates in between', () => {
    const ticks = dateTicks(scale('2020-03-02', '2020-03-23', 300), 48);
    expect(ticks.length).toBeGreaterThanOrEqual(4);
    // 300 / 48 rounds down to 6 gaps, and 6 gaps have 7 ends.
    expect(ticks.length).toBeLessThanOrEqual(Math.floor(300 / 48) + 1);
  });

  it.each([
    ['one day', '2020-05-12', '2020-05-12', 250, ['12/05']],
    ['two dates too near for both', '2020-05-12', '2020-05-13', 40, ['12/05']],
  ])('%s: one date only', (_, from, to, width, labels) => {
    // The first case has no span at all; the second has 40 px where 48 are needed. Both return
    // before the last date is added.
    expect(dateTicks(scale(from, to, width), 48).map((t) => t.label)).toEqual(labels);
  });
});
