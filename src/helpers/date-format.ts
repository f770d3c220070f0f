const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

const pad = (n: number) => String(n).padStart(2, '0');

function formatLocal(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * A service date as "dd/MM/yyyy". A plain "yyyy-MM-dd" is a calendar date and keeps its day in every time
 * zone (reading it through `Date` would take it as UTC midnight, the day before west of Greenwich); a value
 * with a time is shown in local time, a number is a timestamp; any other text is shown as received, and a
 * value that is neither a text nor a number leaves its place empty.
 */
export function getDate(value: unknown): string {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? formatLocal(new Date(value)) : '';
  }
  if (typeof value !== 'string' || value === '') return '';
  const text = value;
  const calendar = CALENDAR_DATE.exec(text);
  if (calendar) {
    const [, year, month, day] = calendar;
    const date = new Date(Number(year), Number(month) - 1, Number(day));
    // 2020-02-30 would roll over into March: a date that does not exist is shown as it came.
    const exists = date.getMonth() === Number(month) - 1 && date.getDate() === Number(day);
    return exists ? `${day}/${month}/${year}` : text;
  }
  if (DATE_TIME.test(text)) {
    const date = new Date(text.replace(' ', 'T'));
    return Number.isNaN(date.getTime()) ? text : formatLocal(date);
  }
  return text;
}

/** A moment (ISO 8601) as local "dd/MM/yyyy HH:mm"; empty for anything that does not read as one. */
export function getDateTime(value: unknown): string {
  if (typeof value !== 'string' || !DATE_TIME.test(value)) return '';
  const date = new Date(value.replace(' ', 'T'));
  if (Number.isNaN(date.getTime())) return '';
  return `${formatLocal(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A day of the calendar, as written on a wall calendar: month 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/**
 * The day a service date names, read as `getDate` reads it (a calendar date keeps its day, a moment or a
 * timestamp gives its local day); undefined for anything `getDate` could only show as received.
 */
export function calendarDay(value: unknown): CalendarDay | undefined {
  const local = (date: Date): CalendarDay | undefined =>
    Number.isNaN(date.getTime())
      ? undefined
      : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  if (typeof value === 'number') return Number.isFinite(value) ? local(new Date(value)) : undefined;
  if (typeof value !== 'string') return undefined;
  const calendar = CALENDAR_DATE.exec(value);
  if (calendar) {
    const [year, month, day] = calendar.slice(1).map(Number);
    const date = new Date(year, month - 1, day);
    return date.getMonth() === month - 1 && date.getDate() === day ? { year, month, day } : undefined;
  }
  return DATE_TIME.test(value) ? local(new Date(value.replace(' ', 'T'))) : undefined;
}
