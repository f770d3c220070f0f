/*
 * Checks how the baseline of each student is kept for a stored entry and found again by a later
 * read. `keep` takes the entry's id, a student and when it was seen, and `read` answers with one
 * baseline or undefined per student asked for, in their order. The cases cover matching by
 * identity or by `dni` alone, damaged or failing storage, and the told copy kept beside the
 * baseline. Storage is set up anew for each test, with a clock that stands still.
 */
import { openDB } from 'idb';
import { freshIndexedDb } from '../../testing/fakes';
import { EntryDatabase } from '../storage/entry-database';
import { UserDatabase } from '../storage/user-database';
import { BaselineStore } from './baselines';
import { readTold } from './told';
import { Alumno, studentKey } from '../record/student-record';

const SEEN = new Date('2026-05-04T12:00:00.000Z');
/** The core's clock in these tests, a day after `SEEN`. */
const CLOCK = Date.parse('2026-05-05T12:00:00.000Z');
/**
 * The marks are all 8, so the tests tell one baseline from another by its subjects.
 */
const marks = (...cursadas: string[]) => cursadas.map((cursada) => ({ cursada, nota: 8 }));
const alumno = (nombre: string, dni: unknown, curso: unknown, cursadas: string[]): Alumno =>
  ({ nombre, dni, curso, notas: { ultimas_calificaciones: marks(...cursadas) } }) as Alumno;

const ana = alumno('Ana', '1', '1° A', ['Matemática']);

describe('StudentBaselines', () => {
  let database: EntryDatabase;
  let baselines: BaselineStore;

  beforeEach(() => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Silences the log and lets the last test check what was written to it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    database = new EntryDatabase();
    baselines = new BaselineStore(database, () => CLOCK);
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps each student apart by dni and curso, leniently, and each account apart', async () => {
    // Two students with the same name and dni, in two courses; the same student under another account.
    const first = alumno('Pérez, Juan', '45111222', '1° B', ['Matemática']);
    const second = alumno('Pérez, Juan', '45111222', '3° A', ['Historia']);
    await baselines.keep(1, first, SEEN);
    await baselines.keep(1, second, SEEN);

    // The `dni` is a number here and was text when kept, yet both must match. With no marks of its
    // own, any marks found come from the baseline.
    const again = alumno('Pérez, Juan', 45111222, '1° B', []);
    const [a, b, none] = await baselines.read(1, [again, second, alumno('Otra', '9', '1° B', [])]);
    expect(a?.notas.ultimas_calificaciones).toEqual(marks('Matemática'));
    expect(b?.notas.ultimas_calificaciones).toEqual(marks('Historia'));
    expect(none).toBeUndefined();
    // The same student under another entry's id finds nothing: the id is part of what a baseline
    // is kept under.
    expect(await baselines.read(2, [first])).toEqual([undefined]);
    expect(a?.seenAt).toBe('2026-05-04T12:00:00.000Z');
  });

  it('follows a student whose course changed, unless the dni leaves a doubt', async () => {
    const before = alumno('Ana', '45123456', '3° A', ['Matemática']);
    await baselines.keep(1, before, SEEN);
    // Only the course differs in substance, so no kept identity matches and the one baseline with
    // this `dni` is taken.
    const moved = alumno('Ana', 45123456, '3° B', []);
    const [found] = await baselines.read(1, [moved]);
    expect(found?.notas.ultimas_calificaciones).toEqual(marks('Matemática'));

    // Two kept courses under one dni: neither stands for a third.
    await baselines.keep(1, alumno('Ana', '45123456', '4° A', ['Historia']), SEEN);
    expect(await baselines.read(1, [alumno('Ana', '45123456', '5° A', [])])).toEqual([undefined]);
  });

  it('gives no student the baseline another student of the record has by its identity', async () => {
    // One dni in two courses, both in the record: the new one is not the old one moved.
    const first = alumno('Pérez, Juan', '45111222', '1° B', ['Matemática']);
    await baselines.keep(1, first, SEEN);
    const second = alumno('Pérez, Juan', '45111222', '3° A', []);
    // Both students must be read together: the first holds the kept baseline by its exact
    // identity, which stops the second from taking it by `dni`.
    const [a, b] = await baselines.read(1, [first, second]);
    expect(a?.notas.ultimas_calificaciones).toEqual(marks('Matemática'));
    expect(b).toBeUndefined();
  });

  it('keeps the baseline outside the stored record', async () => {
    const entry = await (
      await database.opened()
    ).write((users) => users.insert({ data: { token: 't1' }, username: 'ana', tokens: ['t1'] }));
    await baselines.keep(entry.$loki, alumno('Ana', '1', '1° A', ['Matemática']), SEEN);
    // The entry is compared whole, so a baseline written into the record would show up as a
    // difference.
    expect(await (await database.opened()).read((users) => users.get(entry.$loki))).toEqual(entry);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'is damaged',
      async () => {
        // Opening without a version number takes the database as it stands, with no upgrade. The
        // damage is written past the store's own code, under the pair of entry id and student key.
        const db = await openDB('VOKPAD.db');
        // "ayer" is no date that can be parsed, and a baseline without a readable `seenAt` counts
        // as none.
        await db.put('seen', { seenAt: 'ayer' }, [1, studentKey(ana)]);
        db.close();
      },
    ],
    [
      'cannot be read',
      async () => void vi.spyOn(UserDatabase.prototype, 'seen').mockRejectedValue(new Error('read failed')),
    ],
  ])('counts a baseline that %s as none', async (_, damage) => {
    // Kept first, so that undefined afterwards comes from the damage and not from an empty store.
    await baselines.keep(1, ana, SEEN);
    await damage();
    expect(await baselines.read(1, [ana])).toEqual([undefined]);
  });

  it('keeps what is shown as told too, with the time its record was received', async () => {
    await expect(baselines.keep(1, ana, SEEN, '2026-05-04T11:00:00.000Z')).resolves.toBe(true);
    // The told copy is read straight from the database, by entry id and then by the same student
    // key as the baseline.
    const told = readTold((await (await database.opened()).told(1)).get(studentKey(ana)));
    expect(told).toMatchObject({ seenAt: SEEN.toISOString(), receivedAt: '2026-05-04T11:00:00.000Z' });
    expect(told?.notas.ultimas_calificaciones).toEqual(marks('Matemática'));
  });

  it.each<[string, Date | undefined, string]>([
    ['when it was seen, as told', SEEN, SEEN.toISOString()],
    ['the clock’s time, told nothing', undefined, new Date(CLOCK).toISOString()],
  ])('keeps as the time of the visit %s', async (_, seenAt, kept) => {
    // With `seenAt` undefined the store falls back on the clock it was built with, a day later
    // than `SEEN`, so the two cases cannot be mistaken for each other.
    await baselines.keep(1, ana, seenAt);
    const told = readTold((await (await database.opened()).told(1)).get(studentKey(ana)));
    expect(told?.seenAt).toBe(kept);
  });

  it('keeps and reads nothing for a record of no stored entry', async () => {
    // Spied on without being replaced: a write would still go through, and the test would see the
    // call.
    const keepSeen = vi.spyOn(UserDatabase.prototype, 'keepSeen');
    await expect(baselines.keep(undefined, ana, SEEN)).resolves.toBe(false);
    // Two students give two places in the answer even without an entry, so a caller can still pair
    // them up.
    await expect(baselines.read(undefined, [ana, ana])).resolves.toEqual([undefined, undefined]);
    expect(keepSeen).not.toHaveBeenCalled();
  });

  it('says a baseline that could not be kept was not, and logs why', async () => {
    // The failure must not reject: the caller learns of it from `false`, and the reason goes to
    // the log as text.
    vi.spyOn(UserDatabase.prototype, 'keepSeen').mockRejectedValue(new Error('disk full'));
    await expect(baselines.keep(1, ana, SEEN)).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      '[ERROR] what this visit showed could not be kept:',
      'Error: disk full',
    );
  });
});
