/*
 * Runs `getDate` over a table of service values, real dates as well as texts that are none, in a
 * time zone west of UTC that is set for the suite and put back afterwards.
 */
import { getDate } from './date-format';

describe('getDate', () => {
  const savedTz = process.env['TZ'];

  // West of Greenwich a calendar date read as UTC midnight would show the day before.
  beforeAll(() => {
    process.env['TZ'] = 'America/Argentina/Buenos_Aires';
  });

  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is restored by deleting it.
    if (savedTz === undefined) delete process.env['TZ'];
    else process.env['TZ'] = savedTz;
  });

  it('runs three hours behind UTC', () => {
    // The offset is positive west of UTC, in minutes. If the zone had not taken effect, the table
    // below could pass without proving anything: 02:00 UTC is 23:00 the day before only here.
    expect(new Date(2020, 2, 1).getTimezoneOffset()).toBe(180);
  });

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
  ])('%s', (_case, value, expected) => {
    expect(getDate(value)).toBe(expected);
  });
});
