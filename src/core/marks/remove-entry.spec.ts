/*
 * Checks that deleting a stored entry drops its account's marks histories only when no other entry
 * shares its username and address. `store` inserts the entries and puts one history per distinct
 * address, the test deletes the first entry through `writeWith`, and `withHistories` reads back
 * which addresses still hold one. A second user at one of the same addresses shows that the
 * username counts as well.
 */
import { freshIndexedDb } from '../../testing/fakes';
import { EntryDatabase } from '../storage/entry-database';
import { ENDPOINT, entry, historyText, keptMarks, mark, withMarks, writeWith } from './testing/mark-fixtures';

const OTHER = 'https://otra.example/api/';
/**
 * The student key under which `store` puts each history and `withHistories` looks it up; the
 * entries themselves hold no students.
 */
const ANA = '[40111222,"1° A"]';
/** An address, or none for an entry stored before the address was kept. */
type Address = string | undefined;

describe('the marks history of a removed entry', () => {
  let database: EntryDatabase;

  beforeEach(() => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    database = new EntryDatabase();
  });
  afterEach(() => vi.restoreAllMocks());

  /** Stores an entry of this user at each address, and one history of the account at each address. */
  async function store(username: string, ...addresses: Address[]): Promise<number[]> {
    const ids = await (
      await database.opened()
    ).write(async (users) => {
      const inserted: number[] = [];
      // Ids come back in the order of the addresses, so `ids[0]` is the entry at the first
      // address, the one the cases delete.
      for (const [i, at] of addresses.entries()) {
        inserted.push((await users.insert(entry(username, at, `${username}${i}`))).$loki);
      }
      return inserted;
    });
    await withMarks(database, async (table) => {
      // Entries at one address share a history: three entries at ENDPOINT, OTHER, ENDPOINT get
      // two. An absent address counts as one more value.
      for (const endpoint of new Set(addresses)) {
        await table.put(
          { endpoint, username },
          '2020',
          ANA,
          historyText(mark('Matemática', '2020-03-02', 8)),
        );
      }
    });
    return ids;
  }

  /** The addresses among these where the user still has a history. */
  async function withHistories(username: string, addresses: Address[]): Promise<Address[]> {
    const found: Address[] = [];
    for (const endpoint of new Set(addresses)) {
      const kept = await keptMarks(database, { endpoint, username }, '2020');
      // A history that cannot be read counts as found too, since `keptMarks` then gives a text in
      // place of the marks.
      if (kept[ANA]) found.push(endpoint);
    }
    return found;
  }

  it.each<[string, Address[], Address[]]>([
    ['the last entry of the account', [ENDPOINT], []],
    ['one of two entries of the account', [ENDPOINT, ENDPOINT], [ENDPOINT]],
    ['the last at its address, the name kept at another', [ENDPOINT, OTHER], [OTHER]],
    ['one of two at its address beside one at another', [ENDPOINT, OTHER, ENDPOINT], [ENDPOINT, OTHER]],
    ['one of two entries stored before the address was kept', [undefined, undefined], [undefined]],
    ['the last stored before the address was kept, beside one with it', [undefined, ENDPOINT], [ENDPOINT]],
    ['the last with its address, beside one stored before it was kept', [ENDPOINT, undefined], [undefined]],
  ])('removing %s takes its histories with the last entry', async (_, addresses, left) => {
    const ids = await store('ana', ...addresses);
    const beto = await store('beto', ENDPOINT);
    // Deleting through `writeWith` makes the marks history take part in the write; without it the
    // histories would stay.
    await writeWith(database, (users) => users.delete(ids[0]));

    const remaining = await (await database.opened()).read((users) => users.all());
    expect(remaining.map((r) => r.$loki)).toEqual([...ids.slice(1), ...beto]);
    expect(await withHistories('ana', addresses)).toEqual(left);
    expect(await withHistories('beto', [ENDPOINT])).toEqual([ENDPOINT]);
  });

  it('leaves every entry and history when the entry is gone already', async () => {
    const ids = await store('ana', ENDPOINT);
    // The account's one entry has `ids[0]`, so the next number belongs to no entry.
    await writeWith(database, (users) => users.delete(ids[0] + 1));
    expect((await (await database.opened()).read((users) => users.all())).map((r) => r.$loki)).toEqual(ids);
    expect(await withHistories('ana', [ENDPOINT])).toEqual([ENDPOINT]);
  });
});
