import type { SubjectMark } from './subject-marks';

/** A subject's numeric marks, oldest first, for its chart. */
export function chartPoints(marks: readonly SubjectMark[]): { time: number; value: number }[] {
  const points = marks.flatMap((m) =>
    m.value === undefined || m.time === undefined ? [] : [{ time: m.time, value: m.value }],
  );
  return points.reverse();
}

/** Whether a subject's marks make a chart: numeric marks on at least two dates. */
export function hasChart(marks: readonly SubjectMark[]): boolean {
  return new Set(chartPoints(marks).map((p) => p.time)).size >= 2;
}
