/*
 * Checks the words of the renewal sign on both sides of local midnight, and for a moment of
 * receipt that is missing or unreadable. The time zone and `now` are fixed, so results do not
 * depend on the machine.
 */
import { inTimeZone } from '../../testing/time-zone';
import { updatingText } from './updating-sign';

describe('updatingText', () => {
  // Three hours behind UTC: a day counted in UTC would end at 21:00 here.
  inTimeZone('America/Argentina/Buenos_Aires');
  // 09:30 on 2 March here.
  const now = new Date('2020-03-02T12:30:00Z');

  // The day starts here at 03:00 UTC: a record of exactly 03:00 counts as today, one of 02:59 is
  // from 23:59 the day before.
  it.each<[string, string | undefined, string]>([
    ['received earlier today', '2020-03-02T03:00:00Z', 'Actualizando…'],
    ['received at the first minute of today', '2020-03-02T03:00:00.000Z', 'Actualizando…'],
    [
      'received the evening before, today in UTC',
      '2020-03-02T02:59:00Z',
      'Actualizando datos del 01/03/2020 23:59…',
    ],
    ['received days ago', '2020-02-20T15:04:00Z', 'Actualizando datos del 20/02/2020 12:04…'],
    ['of an unknown moment', undefined, 'Actualizando…'],
    ['of a moment that reads as none', 'ayer', 'Actualizando…'],
  ])('for a record %s reads %j', (_case, receivedAt, text) => {
    expect(updatingText(receivedAt, now)).toBe(text);
  });
});
