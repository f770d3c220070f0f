import { MarkedTest } from '../record/student-record';

/**
 * The same test is the one with the same subject, kind and date, as received; the n-th of those in one answer
 * is the n-th test of that key, so that two tests of one subject and kind on one day stay two.
 */
export function testKey(test: MarkedTest): string {
  return `${part(test.cursada)}\u0000${part(test.evaluacion_tipo)}\u0000${part(test.fecha)}`;
}

/** One value of the key as received: 7 and "7" differ, absent and null are one; built cheaply, thousands a save. */
function part(value: unknown): string {
  if (typeof value === 'string') return `s${value}`;
  if (typeof value === 'number') return `n${value}`;
  return value === null || value === undefined ? '-' : `j${JSON.stringify(value)}`;
}

/**
 * When a test took place, for ordering: a calendar date ("yyyy-MM-dd") at UTC midnight, a moment as written,
 * a number as a timestamp; undefined for a date that cannot be read (it sorts as the oldest).
 */
export function testTime(fecha: unknown): number | undefined {
  if (typeof fecha === 'number') return Number.isFinite(fecha) ? fecha : undefined;
  if (typeof fecha !== 'string' || fecha === '') return undefined;
  const calendar = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
  const time = calendar
    ? Date.UTC(Number(calendar[1]), Number(calendar[2]) - 1, Number(calendar[3]))
    : Date.parse(fecha.replace(' ', 'T'));
  return Number.isNaN(time) ? undefined : time;
}
