/*
 * Checks the chart's geometry as plain numbers, without drawing it, and the sentence that names
 * the chart for a screen reader. Most cases share one result computed from four marks in a fixed
 * box; those about other ranges or dates compute their own.
 */
import { SubjectMark } from '../../core/marks';
import { chartGeometry, chartName } from './chart-geometry';

const mark = (fecha: string, value: number): SubjectMark => ({
  fecha,
  time: Date.parse(`${fecha}T00:00:00Z`),
  evaluacion_tipo: 'Escrita',
  asistencia: 'Presente',
  nota: value,
  value,
});
// Newest first, as a subject lists them.
const marks = [mark('2020-03-16', 8), mark('2020-03-16', 7.5), mark('2020-03-09', 9), mark('2020-03-02', 6)];
/**
 * Leaves a plot from 30 to 290 across and 10 to 170 down. Dates run from 42 to 278, one dodge in
 * from each side, so marks moved aside stay within it.
 */
const box = {
  width: 300,
  height: 200,
  margin: { top: 10, right: 10, bottom: 30, left: 30 },
  dodge: 12,
  dateRoom: 48,
};

describe('chartGeometry', () => {
  const g = chartGeometry(marks, 7.63, box);

  it('scales marks from 0 to 10 whatever their range, so no change looks larger than it is', () => {
    expect(g.yTicks.map((t) => t.label)).toEqual(['0', '2', '4', '6', '8', '10']);
    expect(g.yTicks[0].y).toBe(g.plot.bottom);
    expect(g.yTicks.at(-1)?.y).toBe(g.plot.top);
    const narrow = chartGeometry([mark('2020-03-09', 7.5), mark('2020-03-02', 7)], 7.25, box);
    expect(narrow.yTicks.map((t) => t.label)).toEqual(['0', '2', '4', '6', '8', '10']);
  });

  it('reaches past 10 only for a school that marks higher', () => {
    // 95 is rounded up to 100 by the scale's nice(), so the top label is above the highest mark.
    const high = chartGeometry([mark('2020-03-09', 95), mark('2020-03-02', 60)], undefined, box);
    expect(high.yTicks.at(-1)?.label).toBe('100');
  });

  it('draws every mark oldest first, two of one day side by side, joined by straight lines only', () => {
    expect(g.points).toHaveLength(4);
    const [first, second, third, fourth] = g.points;
    expect(first.x).toBeLessThan(second.x);
    expect(third.x).not.toBe(fourth.x);
    // Both marks of the 16th belong at 278 and move half a dodge each way, to 272 and 284.
    expect(fourth.x - third.x).toBeCloseTo(box.dodge);
    expect(third.y).not.toBe(fourth.y);
    expect(g.path).toMatch(/^M[\d.,-]+(L[\d.,-]+){3}$/);
  });

  it('draws the average across the dates at its height', () => {
    // The expected height worked out apart from d3: 160 px for 10 points, so 6 lies at 170 - 96 =
    // 74.
    const y = (v: number) => g.plot.bottom - ((g.plot.bottom - g.plot.top) * v) / 10;
    expect(g.average?.y).toBeCloseTo(y(7.63));
    expect(g.points[0].y).toBeCloseTo(y(6));
  });

  it('writes the dates of its scale as day and month', () => {
    expect(g.xTicks.length).toBeGreaterThan(0);
    for (const tick of g.xTicks) expect(tick.label).toMatch(/^\d{2}\/\d{2}$/);
  });

  it('writes the first and last dates of three weeks of marks, none nearer than a label needs', () => {
    // Every second day from the 2nd to the 22nd: 20 days over 236 px is 11.8 px a day, so labels
    // 48 px apart need at least five days between them.
    const every = Array.from({ length: 11 }, (_, i) =>
      mark(`2020-03-${String(2 + 2 * i).padStart(2, '0')}`, 7),
    );
    const ticks = chartGeometry(every, undefined, box).xTicks;
    expect([ticks[0].label, ticks.at(-1)?.label]).toEqual(['02/03', '22/03']);
    for (let i = 1; i < ticks.length; i++) expect(ticks[i].x - ticks[i - 1].x).toBeGreaterThanOrEqual(48);
  });
});

describe('chartName', () => {
  // The lowest and highest marks are not at the ends of the list, so the range cannot come from
  // its first and last. Decimals are written with a comma.
  it.each([
    [marks, 7.63, 'Matemática: 4 calificaciones numéricas, de 6 a 9, promedio 7,63'],
    [
      [mark('2020-03-09', 7.5), mark('2020-03-02', 7)],
      7.25,
      'Matemática: 2 calificaciones numéricas, de 7 a 7,5, promedio 7,25',
    ],
  ])('names the chart for a screen reader', (list, average, name) => {
    expect(chartName('Matemática', list, average)).toBe(name);
  });
});
