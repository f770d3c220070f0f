import { newRecord, onFreshStorage } from '../../testing/entry-database-setup';
import { EntryDatabase } from './entry-database';
import { RecordHistory } from './record-history';
import { saveWithHistories } from './save-with-histories';
import { META } from './user-record';

/** A history that notes in the meta store what it was given, and fails after writing when told to. */
function probe(failing?: Error) {
  const seen: { recorded: [unknown, unknown[]][]; removed: [unknown, unknown[]][] } = {
    recorded: [],
    removed: [],
  };
  const tokens = async (stored: () => Promise<{ data: { token: string } }[]>) =>
    (await stored()).map((r) => r.data.token);
  const history: RecordHistory = {
    name: 'probe',
    stores: [META],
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
    await saveWithHistories(db, (users) => users.put({ ...first, data: { ...first.data, token: 't-2' } }), [
      history,
    ]);
    expect(seen.recorded).toEqual([
      ['t-1', []],
      ['t-2', ['t-1']],
    ]);
    expect(await probed()).toEqual({ seededAt: 't-2' });
  });

  it('stores the record alone when its history fails, and nothing of the history stays', async () => {
    const full = Object.assign(new Error('no room for t-1'), { name: 'QuotaExceededError' });
    const { history, seen } = probe(full);
    const db = await database();
    await saveWithHistories(db, (users) => users.insert(newRecord('t-1')), [history]);
    expect(seen.recorded).toHaveLength(1);
    expect(await db.read((users) => users.all())).toMatchObject([{ data: { token: 't-1' } }]);
    expect(await probed()).toBeUndefined();
    expect(console.error).toHaveBeenCalledExactlyOnceWith(
      '[ERROR] the probe history could not be kept (QuotaExceededError); the record is stored alone',
    );
  });

  it('is told of a removed entry once it is gone, and not of removals it took no part in', async () => {
    const { history, seen } = probe();
    const db = await database();
    const [first, second] = await db.write((users) =>
      Promise.all(['t-1', 't-2', 't-3'].map((token) => users.insert(newRecord(token)))),
    );
    await db.write((users) => users.delete(first.$loki), [history]);
    await db.write((users) => users.delete(second.$loki));
    expect(seen.removed).toEqual([['t-1', ['t-2', 't-3']]]);
    expect(seen.recorded).toEqual([]);
  });
});
