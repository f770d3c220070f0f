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
