import { scaleLinear, scaleUtc } from 'd3-scale';
import { line } from 'd3-shape';
import { chartPoints, decimalText } from '../../core/marks';
import type { SubjectMark } from '../../core/marks';
import { DateTick, dateTicks } from './date-ticks';

/** Where a chart draws within its box, in px. */
export interface ChartBox {
  width: number;
  height: number;
  margin: { top: number; right: number; bottom: number; left: number };
  /** How far apart two marks of one day stand. */
  dodge: number;
  /** The width one date label needs under the chart, with the space to the next. */
  dateRoom: number;
}

export interface ChartGeometry {
  points: { x: number; y: number }[];
  /** The marks joined in date order by straight lines. */
  path: string;
  /** The average, drawn across the whole range of dates. */
  average?: { y: number; x1: number; x2: number };
  yTicks: { y: number; label: string }[];
  xTicks: DateTick[];
  plot: { left: number; right: number; top: number; bottom: number };
}

/**
 * A subject's numeric marks to scale: time across, marks up from 0 to 10 (or the highest mark, if the school
 * marks higher), so that a change looks as large as it is; marks of one day stand side by side.
 */
export function chartGeometry(
  marks: readonly SubjectMark[],
  average: number | undefined,
  box: ChartBox,
): ChartGeometry {
  const data = chartPoints(marks);
  const { margin } = box;
  const plot = {
    left: margin.left,
    right: box.width - margin.right,
    top: margin.top,
    bottom: box.height - margin.bottom,
  };
  const times = data.map((p) => p.time);
  const x = scaleUtc()
    .domain([Math.min(...times), Math.max(...times)])
    .range([plot.left + box.dodge, plot.right - box.dodge]);
  const y = scaleLinear()
    .domain([0, Math.max(10, ...data.map((p) => p.value))])
    .nice()
    .range([plot.bottom, plot.top]);
  const sameDay = new Map<number, number>();
  for (const p of data) sameDay.set(p.time, (sameDay.get(p.time) ?? 0) + 1);
  const placed = new Map<number, number>();
  const points = data.map((p) => {
    const count = sameDay.get(p.time) ?? 1;
    const k = placed.get(p.time) ?? 0;
    placed.set(p.time, k + 1);
    return { x: x(p.time) + (k - (count - 1) / 2) * box.dodge, y: y(p.value) };
  });
  const path =
    line<{ x: number; y: number }>()
      .x((p) => p.x)
      .y((p) => p.y)(points) ?? '';
  return {
    points,
    path,
    average: average === undefined ? undefined : { y: y(average), x1: plot.left, x2: plot.right },
    yTicks: y.ticks(5).map((t) => ({ y: y(t), label: decimalText(t) })),
    xTicks: dateTicks(x, box.dateRoom),
    plot,
  };
}

/** What a screen reader hears for a chart: "Matemática: 3 calificaciones numéricas, de 6 a 9, promedio 7,5". */
export function chartName(
  subject: string,
  marks: readonly SubjectMark[],
  average: number | undefined,
): string {
  const values = chartPoints(marks).map((p) => p.value);
  const count = values.length === 1 ? '1 calificación numérica' : `${values.length} calificaciones numéricas`;
  const range = `de ${decimalText(Math.min(...values))} a ${decimalText(Math.max(...values))}`;
  return average === undefined
    ? `${subject}: ${count}, ${range}`
    : `${subject}: ${count}, ${range}, promedio ${decimalText(average)}`;
}
