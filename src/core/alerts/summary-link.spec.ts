/*
 * Checks that a link built for a notification reads back as the same entry and student, that
 * damaged queries give no target, and that a student is looked up only in the account that was
 * followed.
 */
import { EntryDatabase } from '../storage/entry-database';
import { StoredRecord } from '../record/student-record';
import { summaryLink, summaryTarget, targetedStudent } from './summary-link';

describe('summaryLink', () => {
  // A notification shown by an earlier build opens its summary in this one: the names of the query stay.
  it('asks for the entry and the student by the names every build reads', () => {
    expect(summaryLink(12, 'r-ana')).toBe('./?cuenta=12&alumno=r-ana');
  });

  it.each(['0f3a9c', 'a&b=1?', '[1,"1° A"]'])(
    'names the entry and the key %j, and reads back as asked',
    (ref) => {
      const link = summaryLink(7, ref);
      // The link is relative, so any base will do to get at its query.
      expect(summaryTarget(new URL(link, 'https://app.example/').search)).toEqual({
        entryId: 7,
        student: ref,
      });
    },
  );

  // A missing `cuenta` reads as 0, which is below the first valid entry, 1. 9007199254740993 is
  // above the largest safe integer and would be rounded to another entry's number.
  it.each([
    '',
    '?cuenta=x&alumno=a',
    '?cuenta=3',
    '?alumno=%5B1%5D',
    '?cuenta=-2&alumno=a',
    '?cuenta=0&alumno=a',
    '?cuenta=1.5&alumno=a',
    '?cuenta=9007199254740993&alumno=a',
    '?cuenta=3&alumno=',
  ])('reads no target from %j', (search) => expect(summaryTarget(search)).toBeUndefined());
});

describe('targetedStudent', () => {
  it('finds no student when another account than the followed one is current, reading nothing', async () => {
    const opened = vi.fn<EntryDatabase['opened']>();
    const entry = { entryId: 3, data: { alumnos: [{ nombre: 'Ana' }] } } as StoredRecord;
    // The target names entry 3 as the record does; the followed entry, 4, is what decides.
    const tap = { target: { entryId: 3, student: 'r' }, entryId: 4 };
    await expect(
      targetedStudent({ opened } as unknown as EntryDatabase, entry, tap),
    ).resolves.toBeUndefined();
    expect(opened).not.toHaveBeenCalled();
  });
});
