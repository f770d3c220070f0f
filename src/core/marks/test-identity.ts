import { MarkedTest } from '../record/student-record';
import { subjectKey } from './subject-name';

/**
 * The same test is the one with the same subject (its name written otherwise is the same subject), kind and
 * date, as received; two tests of one subject and kind on one day stay two.
 */
export function testKey(test: MarkedTest): string {
  const subject = typeof test.cursada === 'string' ? `s${subjectKey(test.cursada)}` : part(test.cursada);
  return `${subject}\u0000${part(test.evaluacion_tipo)}\u0000${part(test.fecha)}`;
}

/** One value of the key as received: 7 and "7" differ, absent and null are one; built cheaply, thousands a save. */
function part(value: unknown): string {
  if (typeof value === 'string') return `s${value}`;
  if (typeof value === 'number') return `n${value}`;
  return value === null || value === undefined ? '-' : `j${JSON.stringify(value)}`;
}

/** A calendar date at the start of a text, alone or before its time. */
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})(?=$|[T ])/;
/** A day as Spanish writes it, day first: the engine would read "02/03/2020" as the 3rd of February. */
const SPANISH_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * When a test took place, for ordering and the chart: a calendar date ("yyyy-MM-dd", or "dd/MM/yyyy") at UTC
 * midnight, a moment as written, a number as a timestamp; undefined for a date that cannot be read or does
 * not exist ("2020-13-45" would roll over into 2021), which sorts as the oldest and is left out of the chart.
 */
export function testTime(fecha: unknown): number | undefined {
  if (typeof fecha === 'number') return Number.isFinite(fecha) ? fecha : undefined;
  if (typeof fecha !== 'string' || fecha === '') return undefined;
  const spanish = SPANISH_DATE.exec(fecha);
  if (spanish) return dayOf(spanish[3], spanish[2], spanish[1]);
  const calendar = CALENDAR_DATE.exec(fecha);
  if (!calendar) return parsed(fecha);
  const day = dayOf(calendar[1], calendar[2], calendar[3]);
  // A moment's day must exist too: the engine rolls "2020-02-30T10:00" over into March.
  return day === undefined || calendar[0] === fecha ? day : parsed(fecha);
}

function parsed(fecha: string): number | undefined {
  const time = Date.parse(fecha.replace(' ', 'T'));
  return Number.isNaN(time) ? undefined : time;
}

/** The day at UTC midnight, when the calendar has it. */
function dayOf(year: string, month: string, day: string): number | undefined {
  const time = Date.UTC(Number(year), Number(month) - 1, Number(day));
  const date = new Date(time);
  const exists =
    date.getUTCFullYear() === Number(year) &&
    date.getUTCMonth() === Number(month) - 1 &&
    date.getUTCDate() === Number(day);
  return exists ? time : undefined;
}
