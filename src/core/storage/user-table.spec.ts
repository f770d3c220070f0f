/*
 * Checks removal and the address listing across transactions: each test inserts in one `write` and
 * reads in a later transaction, so it sees what was committed.
 */
import { newRecord, onFreshStorage, tokensIn } from '../../testing/entry-database-setup';
import { EntryDatabase } from './entry-database';

describe('the table of entries', () => {
  onFreshStorage();

  it('removes one entry alone, and the others stay as they were', async () => {
    const db = new EntryDatabase();
    // `Promise.all` keeps the order of the tokens, so `second` is the entry of `t-2`.
    const [, second] = await (
      await db.opened()
    ).write((users) => Promise.all(['t-1', 't-2', 't-3'].map((token) => users.insert(newRecord(token)))));
    await (await db.opened()).write((users) => users.delete(second.$loki));
    expect((await tokensIn(db)).map(([, t]) => t)).toEqual(['t-1', 't-3']);
  });

  it.each([
    ['no entry', [], []],
    ['entries stored before the address was kept', [undefined, undefined], []],
    [
      'entries of two addresses, one of them twice',
      ['https://b.example/', undefined, 'https://a.example/', 'https://b.example/'],
      ['https://a.example/', 'https://b.example/'],
    ],
  ])('lists each service address of %s once', async (_, stored, listed) => {
    const db = new EntryDatabase();
    await (
      await db.opened()
    ).write((users) =>
      Promise.all(
        stored.map((endpoint, i) =>
          users.insert({ ...newRecord(`t-${i}`), ...(endpoint === undefined ? {} : { endpoint }) }),
        ),
      ),
    );
    // The cursor walks distinct index keys in ascending order, so `a.example` comes first although
    // `b.example` was stored before it, and twice.
    expect(await (await db.opened()).read((users) => users.endpoints())).toEqual(listed);
  });
});
