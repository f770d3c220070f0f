/*
 * Checks what EntryDatabase does when opening goes wrong: the open fails, never answers, answers
 * too late, or a later build takes the database over. Each test spoils either IndexedDB or
 * UserDatabase.open first and then makes a new EntryDatabase, because the instance keeps its open
 * once begun. Results are read from two places, the boolean of initDB and the exact calls of
 * console.error. The tests about the time limit run on a fake clock, moved by OPEN_TIME_LIMIT_MS,
 * while setImmediate stays real so that storage work can still go on.
 */
import { openDB } from 'idb';
import { OPEN_TIME_LIMIT_MS } from '../time-limit';
import { EntryDatabase } from './entry-database';
import { UserDatabase } from './user-database';
import { DATABASE_VERSION, isNewerDatabase } from './user-database-open';
import { hangIndexedDbOpens } from '../../testing/fakes';
import { lokiWritten, storeLegacyText, storedUserRecords } from '../../testing/stored-data';
import { entry, newRecord, onFreshStorage, restart, tokensIn } from '../../testing/entry-database-setup';

const UNUSABLE = '[ERROR] database storage could not be used:';
/** A failure named as a browser names it; the test DOM's own DOMException is no Error, which the log would not name. */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('opening the entry database', () => {
  onFreshStorage();

  it.each([
    [
      'a later build upgraded it',
      async () => (await openDB('VOKPAD.db', DATABASE_VERSION + 1)).close(),
      'NewerDatabase: the database was upgraded by a later version of the app',
    ],
    [
      'the browser offers no IndexedDB',
      () => void Reflect.deleteProperty(globalThis, 'indexedDB'),
      'Error: IndexedDB is unavailable',
    ],
    [
      'IndexedDB fails, which is no later build',
      () =>
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw named('UnknownError', 'the disk failed');
        }),
      'UnknownError: the disk failed',
    ],
    ['it fails', () => vi.spyOn(UserDatabase, 'open').mockRejectedValue(new Error('boom')), 'Error: boom'],
    [
      'it fails for a cause',
      () =>
        vi
          .spyOn(UserDatabase, 'open')
          .mockRejectedValue(new Error('boom', { cause: named('UnknownError', 'disk') })),
      'Error: boom (UnknownError: disk)',
    ],
  ])('is given up when %s, and the log says why', async (_, fail, why) => {
    // The failure has to be in place before initDB starts the open. The whole list of calls is
    // compared, so a second log line for the same failure would fail the test too.
    await fail();
    await expect(new EntryDatabase().initDB()).resolves.toBe(false);
    expect(vi.mocked(console.error).mock.calls).toEqual([[UNUSABLE, why]]);
  });

  it('gives up after the time limit when the open never answers, and says so', async () => {
    // Faking just these two keeps the other timing functions real; the database's own work would
    // stall if it waited on a faked one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await hangIndexedDbOpens();
    const opened = new EntryDatabase().initDB();
    await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT_MS);
    await expect(opened).resolves.toBe(false);
    expect(vi.mocked(console.error).mock.calls).toEqual([
      [UNUSABLE, `Error: the database did not answer within ${OPEN_TIME_LIMIT_MS} ms`],
    ]);
  });

  it('closes a database that opens after the time limit, so that it holds nothing up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const late = await UserDatabase.open();
    const close = vi.spyOn(late, 'close');
    let deliver: (db: UserDatabase) => void = () => undefined;
    // The open now hangs on a promise this test settles by hand; the real database was opened
    // beforehand, so it can be delivered after the limit has passed.
    vi.spyOn(UserDatabase, 'open').mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
    const opened = new EntryDatabase().initDB();
    await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT_MS);
    await expect(opened).resolves.toBe(false);

    // initDB has answered false by now, so nobody will ever use this connection. The callback that
    // open() gives to withinTimeLimit has to close it, or it could hold up an upgrade or deletion
    // elsewhere.
    deliver(late);
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
  });

  it('leaves a take-over of the earlier layout that never answers, and works on its own database', async () => {
    await storeLegacyText(lokiWritten([entry('t-1')]));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const open = indexedDB.open.bind(indexedDB);
    await hangIndexedDbOpens();
    // Takes the hanging implementation out of the mock so it can be applied to the catalog by
    // name; VOKPAD.db goes to the real open bound above.
    const held = vi.mocked(indexedDB.open).getMockImplementation() ?? open;
    vi.mocked(indexedDB.open).mockImplementation((name, version) =>
      name === 'LokiCatalog' ? held(name, version) : open(name, version),
    );
    const db = new EntryDatabase();
    let ready: boolean | undefined;
    void db.initDB().then((ok) => (ready = ok));
    // The time limit of the take-over runs from when it asks for the catalog.
    const catalogAsked = () => vi.mocked(indexedDB.open).mock.calls.some(([name]) => name === 'LokiCatalog');
    // The clock must not be moved before the take-over has set its timer. The loop yields real
    // turns while the fake clock stands still, so the full limit is still ahead when it ends.
    while (!catalogAsked()) await new Promise((resolve) => setImmediate(resolve));

    await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT_MS - 1);
    expect(ready).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // True although the take-over was given up: open() catches that failure, logs it and still
    // hands out the database.
    await vi.waitFor(() => expect(ready).toBe(true));
    expect(vi.mocked(console.error).mock.calls).toEqual([
      [
        '[ERROR] the earlier stored database could not be taken over:',
        `Error: the earlier stored database did not answer within ${OPEN_TIME_LIMIT_MS} ms`,
      ],
    ]);
    await (await db.opened()).write((users) => users.insert(newRecord('t-9')));
    expect(await storedUserRecords()).toHaveLength(1);
  });

  it('tells of a later build at each use while it holds the database, and opens afresh once it is gone', async () => {
    const db = new EntryDatabase();
    await (await db.opened()).write((users) => users.insert(newRecord('t-1')));
    // Resolves only once the connection held by db has let go, as IndexedDB upgrades no database
    // that is open elsewhere.
    const later = await openDB('VOKPAD.db', DATABASE_VERSION + 1);
    for (let use = 0; use < 2; use++) {
      // The failure may come from opened() or from the read. Asking twice shows that it is
      // reported again and not just at the first use.
      const failure = await (await db.opened()).read((users) => users.all()).catch((err: unknown) => err);
      expect(isNewerDatabase(failure)).toBe(true);
    }

    later.close();
    // A deletion waits for open connections, so later has to be closed first or onsuccess would
    // not come.
    await new Promise((resolve) => (indexedDB.deleteDatabase('VOKPAD.db').onsuccess = resolve));
    // The same instance recovers without a restart. Just t-2 is found below, since t-1 went with
    // the deleted database.
    await (await db.opened()).write((users) => users.insert(newRecord('t-2')));
    expect((await tokensIn(restart())).map(([, t]) => t)).toEqual(['t-2']);
  });
});
