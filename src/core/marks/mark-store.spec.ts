/*
 * Runs MarkTable against a fresh fake IndexedDB to check that its key ranges reach the histories
 * they should and no neighbouring ones. The setup stores one student for five accounts over three
 * years, with a second student in 2020 for two of them. Each case then reads or deletes through
 * `withMarks` and looks at what is left. The last case also opens the database directly, to check
 * the stored form of the seeding mark.
 */
import { openDB } from 'idb';
import { freshIndexedDb } from '../../testing/fakes';
import { EntryDatabase } from '../storage/entry-database';
import type { Account } from './account';
import { ENDPOINT, withMarks } from './testing/mark-fixtures';

const ana: Account = { endpoint: ENDPOINT, username: 'ana' };
/** An account stored before the service address was kept. */
const anaBefore: Account = { username: 'ana' };
// Accounts whose keys sort just before and after ana's at her address.
const abel: Account = { endpoint: ENDPOINT, username: 'abel' };
const beto: Account = { endpoint: ENDPOINT, username: 'beto' };
const anaElsewhere: Account = { endpoint: 'https://otra.example/api/', username: 'ana' };
/**
 * Student keys as the store holds them, written out as text. The table passes them through without
 * parsing them.
 */
const ANA = '[40111222,"1° A"]';
const JUAN = '[40111333,"1° A"]';

describe('MarkTable', () => {
  let database: EntryDatabase;

  beforeEach(async () => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    database = new EntryDatabase();
    // The text of each history names its address, user and year, so a range that reaches too far
    // shows whose entry it took. The years before and after 2020 guard both ends of the year
    // range.
    await withMarks(database, async (table) => {
      for (const account of [ana, anaBefore, abel, beto, anaElsewhere]) {
        for (const year of ['2019', '2020', '2021']) {
          await table.put(account, year, ANA, `${account.endpoint ?? '-'} ${account.username} ${year}`);
        }
      }
      // The same second student under both forms of ana's account: deleting from one must leave
      // the other's.
      await table.put(ana, '2020', JUAN, 'juan');
      await table.put(anaBefore, '2020', JUAN, 'juan before');
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const year = (account: Account, of: string) => withMarks(database, (table) => table.ofYear(account, of));

  it.each<[string, Account, Record<string, string>]>([
    ['an account at its address', ana, { [ANA]: `${ENDPOINT} ana 2020`, [JUAN]: 'juan' }],
    ['an account stored without its address', anaBefore, { [ANA]: '- ana 2020', [JUAN]: 'juan before' }],
    ['the same name at another address', anaElsewhere, { [ANA]: 'https://otra.example/api/ ana 2020' }],
  ])('reads the histories of one year of %s only', async (_, account, histories) => {
    // Comparing the whole object also fails on an extra entry, not just on a missing one.
    expect(Object.fromEntries(await year(account, '2020'))).toEqual(histories);
  });

  it.each<[string, Account]>([
    ['at its address', ana],
    ['stored without its address', anaBefore],
  ])('deletes one student’s history of an account %s', async (_, account) => {
    await withMarks(database, (table) => table.delete(account, '2020', JUAN));
    expect([...(await year(account, '2020')).keys()]).toEqual([ANA]);
    // Looks at the other form of the same user name, whose key differs only in the address part.
    expect((await year(account === ana ? anaBefore : ana, '2020')).has(JUAN)).toBe(true);
  });

  it.each<[string, Account, Account[]]>([
    ['at its address', ana, [anaBefore, abel, beto, anaElsewhere]],
    ['stored without its address', anaBefore, [ana, abel, beto, anaElsewhere]],
  ])('removes every year of an account %s and no other account’s', async (_, removed, kept) => {
    // One range covers all the years of the account, so all three are checked below, for the other
    // accounts too.
    await withMarks(database, (table) => table.removeAccount(removed));
    for (const of of ['2019', '2020', '2021']) {
      expect((await year(removed, of)).size).toBe(0);
      for (const other of kept) expect((await year(other, of)).has(ANA)).toBe(true);
    }
  });

  it('tells whether the histories were seeded, under the name earlier builds gave it', async () => {
    const seeded = () => withMarks(database, (table) => table.seeded());
    expect(await seeded()).toBe(false);
    await withMarks(database, (table) => table.markSeeded('2020-03-12T13:00:00.000Z'));
    expect(await seeded()).toBe(true);

    // Opened without a version, the database keeps the one it has and no upgrade runs.
    const db = await openDB('VOKPAD.db');
    expect(await db.get('meta', 'marks-seeded')).toEqual({ seededAt: '2020-03-12T13:00:00.000Z' });
    await db.delete('meta', 'marks-seeded');
    expect(await seeded()).toBe(false);
    // As a build that seeded them left it.
    await db.put('meta', { seededAt: '2019-05-01T10:00:00.000Z' }, 'marks-seeded');
    // A connection left open could hold up a later upgrade or deletion of the database.
    db.close();
    expect(await seeded()).toBe(true);
  });
});
