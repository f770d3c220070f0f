/*
 * Follows a history through saves and removals, using a probe that logs what it is handed and
 * leaves a mark in the meta store. The log lives in memory and outlasts a rollback, while the mark
 * lives in the transaction and does not; comparing the two shows what was attempted and what was
 * committed. Saves go through saveWithHistories, which retries without histories after a failure,
 * and removals go straight to the database's write.
 */
import { newRecord, onFreshStorage } from '../../testing/entry-database-setup';
import { EntryDatabase } from './entry-database';
import { RecordHistory } from './record-history';
import { saveWithHistories } from './save-with-histories';
import { UserDatabase } from './user-database';
import { META } from './user-record';

/** A history that notes in the meta store what it was given, and fails after writing when told to. */
function probe(failing?: Error, name = 'probe') {
  const seen: { recorded: [unknown, unknown[]][]; removed: [unknown, unknown[]][] } = {
    recorded: [],
    removed: [],
  };
  const tokens = async (stored: () => Promise<{ data: { token: string } }[]>) =>
    (await stored()).map((r) => r.data.token);
  const history: RecordHistory = {
    name,
    stores: [META],
    // The order counts: `stored` is read before anything is written, and the mark is put before
    // the failure, so a failing probe leaves something to roll back.
    async recorded(saved, step) {
      seen.recorded.push([saved.data.token, await tokens(step.stored)]);
      await step.stores.store(META).put({ seededAt: saved.data.token }, 'probe');
      if (failing) throw failing;
    },
    async removed(entry, step) {
      seen.removed.push([entry.data.token, await tokens(step.stored)]);
    },
  };
  return { history, seen };
}

describe('a history registered for the saves', () => {
  onFreshStorage();

  const database = () => new EntryDatabase().opened();
  const probed = async () => (await database()).read((_, stores) => stores.store(META).get('probe'), [META]);

  it('takes each saved record before it is written, in the save’s transaction', async () => {
    const { history, seen } = probe();
    const db = await database();
    const first = await saveWithHistories(db, (users) => users.insert(newRecord('t-1')), [history]);
    // Spreading `first` keeps its `$loki`, so this replaces the stored entry instead of adding a
    // second one.
    await saveWithHistories(db, (users) => users.put({ ...first, data: { ...first.data, token: 't-2' } }), [
      history,
    ]);
    // The second call still sees `t-1`, the token about to be replaced, which proves that the
    // history runs before the write.
    expect(seen.recorded).toEqual([
      ['t-1', []],
      ['t-2', ['t-1']],
    ]);
    expect(await probed()).toEqual({ seededAt: 't-2' });
  });

  it('stores the record alone when a history fails, and nothing of any history stays', async () => {
    // The message quotes a token on purpose: the log line expected below holds the error's name
    // and nothing of its message.
    const full = Object.assign(new Error('no room for t-1'), { name: 'QuotaExceededError' });
    const [week, marks] = [probe(undefined, 'week'), probe(full, 'marks')];
    const db = await database();
    await saveWithHistories(db, (users) => users.insert(newRecord('t-1')), [week.history, marks.history]);
    // One call each: the second attempt runs without histories, so neither probe is asked again.
    expect([week.seen.recorded, marks.seen.recorded]).toEqual([[['t-1', []]], [['t-1', []]]]);
    expect(await db.read((users) => users.all())).toMatchObject([{ data: { token: 't-1' } }]);
    // Both probes write under the same key, and `week` did not fail itself; its mark must vanish
    // along with that of `marks`.
    expect(await probed()).toBeUndefined();
    expect(console.error).toHaveBeenCalledExactlyOnceWith(
      '[ERROR] the week, marks history could not be kept (QuotaExceededError); the record is stored alone',
    );
  });

  it('fails a save with no history at once, without a second try', async () => {
    const db = await database();
    // Each write rejects, so a retry would show up as a second call.
    const write = vi.spyOn(UserDatabase.prototype, 'write').mockRejectedValue(new Error('gone'));
    await expect(saveWithHistories(db, (users) => users.insert(newRecord('t-1')), [])).rejects.toThrow(
      'gone',
    );
    expect(write).toHaveBeenCalledOnce();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('is told of a removed entry once it is gone, and not of removals it took no part in', async () => {
    const { history, seen } = probe();
    const db = await database();
    const [first, second] = await db.write((users) =>
      Promise.all(['t-1', 't-2', 't-3'].map((token) => users.insert(newRecord(token)))),
    );
    await db.write((users) => users.delete(first.$loki), [history]);
    await db.write((users) => users.delete(second.$loki));
    // The list handed over no longer holds `t-1`, so the entry was already deleted within that
    // transaction. Removing `t-2` without the history adds nothing here.
    expect(seen.removed).toEqual([['t-1', ['t-2', 't-3']]]);
    expect(seen.recorded).toEqual([]);
  });
});
