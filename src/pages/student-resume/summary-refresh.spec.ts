/*
 * Checks where the summary takes its first record from and how the opened student is found in a
 * record. SummaryRefresh runs on a fake core whose session gives the recent sign-in and whose
 * users give the stored record, so each case decides which of the two is available. The entry id
 * tells them apart in the result, and the calls to currentRecord tell whether the device was read.
 * studentIn is a plain function and is called directly.
 */
import { TestBed } from '@angular/core/testing';
import type { RecentSignIn, StoredRecord } from '../../core';
import { provideFakeCore } from '../../testing/test-core';
import { studentIn, SummaryRefresh } from './summary-refresh';

describe('SummaryRefresh.stored', () => {
  const ana = { nombre: 'Ana', dni: 1 };
  const record = (token: string, entryId: number): StoredRecord => ({
    data: { token, username: 'ana', alumnos: [ana] },
    username: 'ana',
    receivedAt: '2026-03-02T10:00:00.000Z',
    entryId,
  });
  // Same token and student as the record of a matching sign-in, but entry 7 against 3, so the id
  // shows which of the two was used.
  const storedRecord = record('tok-1', 7);

  // A sign-in moments ago hands the summary its record: the summary shows it as saved, with no read.
  it.each<[string, RecentSignIn | undefined, string, number, boolean]>([
    [
      'the record a sign-in just made current',
      { source: 'answer', record: record('tok-1', 3) },
      'tok-1',
      3,
      false,
    ],
    [
      'the stored entry a sign-in just opened',
      { source: 'stored', record: record('tok-1', 3) },
      'tok-1',
      3,
      false,
    ],
    [
      "a sign-in's record of another token",
      { source: 'answer', record: record('tok-2', 3) },
      'tok-1',
      7,
      true,
    ],
    ['no recent sign-in', undefined, 'tok-1', 7, true],
  ])('shows %s', async (_, recent, shows, entryId, reads) => {
    // The stub entryIdOf yields undefined, which does no harm here: it is consulted only when the
    // record's token differs from the one on screen, and both are tok-1.
    const users = { currentRecord: vi.fn(async () => storedRecord), entryIdOf: vi.fn() };
    TestBed.configureTestingModule({
      providers: [SummaryRefresh, provideFakeCore({ users, session: { recent: () => recent } })],
    });
    // The spread makes a new data object, so the shortcut for the very record on screen does not
    // apply and the student is looked up in the chosen record.
    const shown = await TestBed.inject(SummaryRefresh).stored(ana, { ...storedRecord.data, token: shows });

    // For the sign-in of tok-2, the token differs from tok-1 on screen, so that record is passed
    // over and the stored entry 7 is read.
    expect(shown?.record.entryId).toBe(entryId);
    expect(shown?.student).toEqual(ana);
    expect(users.currentRecord.mock.calls.length > 0).toBe(reads);
  });

  it('gives the very record and student the screen came with, when the sign-in handed them', async () => {
    const handed = record('tok-1', 3);
    // A copy, so that the identity check below can tell the opened student from the equal one
    // inside the record.
    const opening = { ...ana };
    const users = { currentRecord: vi.fn(), entryIdOf: vi.fn() };
    const recent: RecentSignIn = { source: 'answer', record: handed };
    TestBed.configureTestingModule({
      providers: [SummaryRefresh, provideFakeCore({ users, session: { recent: () => recent } })],
    });
    // Passing handed.data itself is what triggers the shortcut; an equal copy would go through the
    // lookup.
    const shown = await TestBed.inject(SummaryRefresh).stored(opening, handed.data);

    expect(shown?.record).toBe(handed);
    expect(shown?.student).toBe(opening);
    expect(users.currentRecord).not.toHaveBeenCalled();
  });
});

describe('studentIn', () => {
  const ana = { nombre: 'Ana', dni: 1, curso: '1° A' };
  const shown = { token: 'tok-1', alumnos: [ana] };

  // Data comes from functions because the first case must return the very object shown, while the
  // others build a new one.
  it.each<[string, () => unknown, unknown]>([
    ['the record the screen came with', () => shown, ana],
    [
      'a record received since, the course changed',
      () => ({ token: 'tok-2', alumnos: [{ ...ana, curso: '2° A' }] }),
      { ...ana, curso: '2° A' },
    ],
    [
      'a record without the student',
      () => ({ token: 'tok-2', alumnos: [{ nombre: 'Beto', dni: 2 }] }),
      undefined,
    ],
  ])('finds the opened student in %s', (_, data, expected) => {
    const opening = { ...ana };
    const found = studentIn({ data: data() as typeof shown, username: 'ana' }, opening, shown);
    expect(found).toEqual(expected);
    // Handed the record on screen, studentIn returns the opened student itself, not the equal one
    // from the list.
    if (data() === shown) expect(found).toBe(opening);
  });
});
