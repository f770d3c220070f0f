/*
 * Checks what a save leaves in the marks histories, with records written through
 * `saveWithHistories` into an in-test IndexedDB. Each test saves one or more records, then reads
 * the histories back by account and school year. The first save with histories also seeds them
 * from the records already stored, so the order of saves matters within a test. Two tests damage a
 * history or make its write fail, to see what survives.
 */
import { freshIndexedDb } from '../../testing/fakes';
import { EntryDatabase } from '../storage/entry-database';
import type { UserRecord } from '../storage/user-record';
import { saveWithHistories } from '../storage/save-with-histories';
import { ENDPOINT, entry, keptMarks, mark, marksOf, student, withMarks } from './testing/mark-fixtures';

/**
 * The key of a history within its account and year: the student's dni and course as JSON text. A
 * change of course therefore means a change of key.
 */
const ANA = '[40111222,"1° A"]';
/**
 * One numeric mark and one in letters, on different dates and in different subjects, so a history
 * that holds both reads `[8, 'MB']`.
 */
const mat = mark('Matemática', '2020-03-02', 8);
const len = mark('Lengua', '2020-03-03', 'MB');
const ana = (curso: string, ...marks: object[]) => student('Ana', 40111222, curso, ...marks);
const anaAt = { endpoint: ENDPOINT, username: 'ana' };

describe('the marks history of a save', () => {
  let database: EntryDatabase;

  // The storage is replaced before `EntryDatabase` is made, so each test starts with no records
  // and no note of a seed. The console spies keep the output quiet and let tests count the errors.
  beforeEach(() => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    database = new EntryDatabase();
  });
  // Also takes the failing `put` off the IndexedDB prototype, which would otherwise break the
  // tests that follow.
  afterEach(() => vi.restoreAllMocks());

  /** Saves a record as a sign-in does: a new entry, or in place of the stored entry `id`. */
  const save = async (record: Omit<UserRecord, '$loki'>, year = '2020', id?: number) =>
    saveWithHistories(
      await database.opened(),
      async (users) =>
        id === undefined
          ? (await users.insert(record)).$loki
          : (await users.put({ ...record, $loki: id }), id),
      [marksOf(year)],
    );
  /** Stores a record as a build from before the histories did: no history, no note that they were seeded. */
  const storeBefore = async (record: Omit<UserRecord, '$loki'>) =>
    (await database.opened()).write(async (users) => (await users.insert(record)).$loki);

  it('seeds the histories once from the records stored before they were kept', async () => {
    await storeBefore({
      ...entry('ana', ENDPOINT, 't1', ana('1° A', mat, len)),
      receivedAt: '2020-03-05T10:00:00Z',
    });
    await storeBefore(entry('beto', ENDPOINT, 't2', ana('1° A', mat)));
    // Carla's save is the first to keep histories, so it seeds those of the two records stored
    // before it.
    await save(entry('carla', ENDPOINT, 't3', ana('1° A', len)));
    expect(await keptMarks(database, anaAt, '2020')).toEqual({ [ANA]: [8, 'MB'] });
    expect(await keptMarks(database, { endpoint: ENDPOINT, username: 'beto' }, '2020')).toEqual({
      [ANA]: [8],
    });
  });

  it('dates a history by its record, else by the clock it is given', async () => {
    // Reads the stored JSON itself, since the list of marks does not show the `since` date.
    const history = async (account: string) => {
      const found = await withMarks(database, (table) =>
        table.ofYear({ endpoint: ENDPOINT, username: account }, '2020'),
      );
      return (JSON.parse(found.get(ANA) as string) as { since: string }).since;
    };
    await save({ ...entry('ana', ENDPOINT, 't1', ana('1° A', mat)), receivedAt: '2020-03-05T10:00:00.000Z' });
    await save(entry('beto', ENDPOINT, 't2', ana('1° A', mat)));
    expect([await history('ana'), await history('beto')]).toEqual([
      '2020-03-05T10:00:00.000Z',
      '2020-03-10T12:00:00.000Z',
    ]);
  });

  it('starts a new school year’s history with that year’s marks alone', async () => {
    const id = await save(entry('ana', ENDPOINT, 't1', ana('1° A', mat)));
    // The year comes from the settings, not from the marks: `len` is dated 2020 yet lands in 2021.
    // The first save already noted the seed, so the replaced record's 8 is not seeded into the new
    // year.
    await save(entry('ana', ENDPOINT, 't2', ana('1° A', len)), '2021', id);
    expect(await keptMarks(database, anaAt, '2021')).toEqual({ [ANA]: ['MB'] });
    expect(await keptMarks(database, anaAt, '2020')).toEqual({ [ANA]: [8] });
  });

  it('moves a history to the student’s new course, leaving no copy behind', async () => {
    const id = await save(entry('ana', ENDPOINT, 't1', ana('1° A', mat)));
    await save(entry('ana', ENDPOINT, 't2', ana('2° A', len)), '2020', id);
    // Comparing the whole object proves the move: a copy left under the old course would show up
    // as a second key.
    expect(await keptMarks(database, anaAt, '2020')).toEqual({ '[40111222,"2° A"]': [8, 'MB'] });
  });

  it('leaves a history it cannot read as it is, and says so', async () => {
    const id = await save(entry('ana', ENDPOINT, 't1', ana('1° A', mat)));
    await save(entry('ana', ENDPOINT, 't1', ana('1° A', mat, len)), '2020', id);
    // A baseline: adding to a readable history logs nothing, so the single error expected below
    // comes from the broken one.
    expect(console.error).not.toHaveBeenCalled();

    await withMarks(database, (table) => table.put(anaAt, '2020', ANA, '{broken'));
    await save(entry('ana', ENDPOINT, 't1', ana('1° A', mat, len)), '2020', id);
    // Still unreadable after a save that brought two marks, so the broken text was not replaced by
    // a new history.
    expect(await keptMarks(database, anaAt, '2020')).toEqual({ [ANA]: 'unreadable' });
    expect(console.error).toHaveBeenCalledExactlyOnceWith(
      '[ERROR] a marks history could not be read and is left as it is',
    );
  });

  it('stores the record alone when its history cannot be written, naming only the kind of failure', async () => {
    // Named as a browser names a full disk; a plain error, for the test DOM's DOMException is no Error.
    const full = Object.assign(new Error('no room for t1 of ana'), { name: 'QuotaExceededError' });
    // Kept before the spy takes its place, for the mock hands the writes of other stores on to it.
    const put = IDBObjectStore.prototype.put;
    // A `function`, not an arrow, because `this` must be the store being written: only `marks`
    // fails, and the record's own store still works.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      if (this.name === 'marks') throw full;
      return put.call(this, value, key);
    });
    const id = await save(entry('ana', ENDPOINT, 't1', ana('1° A', mat)));
    expect((await (await database.opened()).read((users) => users.get(id)))?.data.token).toBe('t1');
    expect(await keptMarks(database, anaAt, '2020')).toEqual({});
    // The thrown message holds a token and a user name; matching the exact text logged shows that
    // neither gets into the log.
    expect(console.error).toHaveBeenCalledExactlyOnceWith(
      '[ERROR] the marks history could not be kept (QuotaExceededError); the record is stored alone',
    );
  });
});
