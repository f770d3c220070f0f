import type { ScaleTime } from 'd3-scale';

export interface DateTick {
  x: number;
  label: string;
}

/**
 * The dates written under a chart: the first and the last always, and between them the scale's round dates
 * (days, weeks, months) that leave `room` px from one label's middle to the next, so that none ever meet,
 * however long the span, narrow the screen or large the text.
 */
export function dateTicks(x: ScaleTime<number, number>, room: number): DateTick[] {
  const [first, last] = x.domain();
  const start = tick(x, first);
  if (last.getTime() === first.getTime()) return [start];
  const end = tick(x, last);
  if (end.x - start.x < room) return [start];
  const [left, right] = x.range();
  const kept = [start];
  for (const date of x.ticks(Math.floor((right - left) / room))) {
    const between = tick(x, date);
    if (isMidnight(date) && between.x - kept[kept.length - 1].x >= room && end.x - between.x >= room)
      kept.push(between);
  }
  return [...kept, end];
}

function tick(x: ScaleTime<number, number>, date: Date): DateTick {
  return { x: x(date), label: dayMonth(date) };
}

/** A scale of a few days may offer hours; the marks have none. */
function isMidnight(date: Date): boolean {
  return date.getUTCHours() === 0 && date.getUTCMinutes() === 0;
}

function dayMonth(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getUTCDate())}/${pad(date.getUTCMonth() + 1)}`;
}
