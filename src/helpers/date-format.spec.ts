/*
 * Checks the three readers of service dates in fixed time zones, one behind UTC and one ahead,
 * since a moment's local day depends on the zone while a calendar date's must not. The rows pair a
 * value with its exact result. Together they show how the readers differ on a text they cannot
 * read: getDate returns it as received, getDateTime gives an empty text and calendarDay undefined.
 */
import { inTimeZone } from '../testing/time-zone';
import { calendarDay, getDate, getDateTime } from './date-format';

// West of Greenwich a calendar date read as UTC midnight would show the day before.
describe('date formats, three hours behind UTC', () => {
  inTimeZone('America/Argentina/Buenos_Aires');

  it('runs three hours behind UTC', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so 180 means three hours behind.
    // Without that zone in effect, the rows below would prove little.
    expect(new Date(2020, 2, 1).getTimezoneOffset()).toBe(180);
  });

  // 02:00 UTC is 23:00 of the day before here, hence 29/02/2020. 2021-02-29 would roll over to 1
  // March, so the month no longer matches and the text comes back as it was.
  it.each<[string, Parameters<typeof getDate>[0], string]>([
    ['a calendar date', '2020-03-01', '01/03/2020'],
    ['the last day of a year', '2019-12-31', '31/12/2019'],
    ['a leap day', '2020-02-29', '29/02/2020'],
    ['a local date and time', '2020-03-01T23:30:00', '01/03/2020'],
    ['a date and time with a blank', '2020-03-01 00:15', '01/03/2020'],
    ['a UTC time still on the day before here', '2020-03-01T02:00:00Z', '29/02/2020'],
    ['a time with an offset', '2020-03-01T12:00:00-03:00', '01/03/2020'],
    ['a timestamp', Date.UTC(2020, 2, 1, 15), '01/03/2020'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['an empty text', '', ''],
    ['a text that is no date', 'no es fecha', 'no es fecha'],
    ['a date that does not exist', '2021-02-29', '2021-02-29'],
    ['a date already in day order', '01/03/2020', '01/03/2020'],
    ['a bare number in a text', '7', '7'],
    ['a timestamp that is no number', Number.NaN, ''],
    ['an infinite timestamp', Number.POSITIVE_INFINITY, ''],
    ['an object with its own toString', { toString: () => '2020-03-01' }, ''],
    ['a list', ['2020-03-01'], ''],
    ['a boolean', true, ''],
    ['a Date object', new Date(2020, 2, 1), ''],
  ])('getDate of %s', (_case, value, expected) => {
    expect(getDate(value)).toBe(expected);
  });

  // A time is required, so a bare calendar date gives an empty text. 12:00+01:00 is 11:00 UTC and
  // so 08:00 here; seconds are cut, not rounded, and 23:59:59 shows as 23:59.
  it.each<[string, unknown, string]>([
    ['a UTC moment, in local time', '2020-03-01T15:04:00.000Z', '01/03/2020 12:04'],
    ['a UTC moment still on the day before here', '2020-03-01T02:30:00Z', '29/02/2020 23:30'],
    ['a moment with an offset', '2020-03-01T12:00:00+01:00', '01/03/2020 08:00'],
    ['a local moment', '2020-12-31T23:59:59', '31/12/2020 23:59'],
    ['a moment with a blank, without seconds', '2020-01-05 07:05', '05/01/2020 07:05'],
    ['midnight', '2020-01-05T03:00:00Z', '05/01/2020 00:00'],
    ['a calendar date without a time', '2020-03-01', ''],
    ['a time that does not exist', '2020-03-01T25:00:00Z', ''],
    ['a text that is no moment', 'ayer', ''],
    ['an empty text', '', ''],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['a timestamp', Date.UTC(2020, 2, 1), ''],
    ['an object with its own toString', { toString: () => '2020-03-01T15:04:00Z' }, ''],
  ])('getDateTime of %s', (_case, value, expected) => {
    expect(getDateTime(value)).toBe(expected);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a calendar date', '2020-03-01', '2020-3-1'],
    ['a leap day', '2020-02-29', '2020-2-29'],
    ['a UTC time still on the day before here', '2020-03-01T02:00:00Z', '2020-2-29'],
    ['a local date and time', '2020-03-01 23:30', '2020-3-1'],
    ['a timestamp', Date.UTC(2020, 2, 1, 15), '2020-3-1'],
    ['a date that does not exist', '2021-02-29', undefined],
    ['a date in day order', '01/03/2020', undefined],
    ['a text that is no date', 'a confirmar', undefined],
    ['an empty text', '', undefined],
    ['null', null, undefined],
    ['an infinite timestamp', Number.POSITIVE_INFINITY, undefined],
    ['a time that does not exist', '2020-03-01T25:00:00Z', undefined],
  ])('calendarDay of %s', (_case, value, expected) => {
    const day = calendarDay(value);
    // An undefined day passes through the && as undefined; a found one is joined without padding,
    // so March shows as 3 and not 03.
    expect(day && `${day.year}-${day.month}-${day.day}`).toBe(expected);
  });
});

describe('calendar days, nine hours ahead of UTC', () => {
  inTimeZone('Asia/Tokyo');

  // 20:00 UTC plus nine hours is 05:00 on the next day, which after 29 February is 1 March.
  it.each<[string, unknown, string]>([
    ['a calendar date keeps its day', '2020-03-01', '2020-3-1'],
    ['a UTC evening is the next morning here', '2020-02-29T20:00:00Z', '2020-3-1'],
  ])('%s', (_case, value, expected) => {
    const day = calendarDay(value);
    expect(day && `${day.year}-${day.month}-${day.day}`).toBe(expected);
  });
});
