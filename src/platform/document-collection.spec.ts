/*
 * Checks the in-memory collection for query matching, identities and the change counter, starting
 * each test from three inserted entries that get `$loki` 1, 2 and 3. Two of them share a username,
 * so that order and multiple matches show.
 */
import { DocumentCollection } from './document-collection';

interface Entry {
  username: string;
  n: number;
}

describe('DocumentCollection', () => {
  let users: DocumentCollection<Entry>;

  beforeEach(() => {
    users = new DocumentCollection<Entry>('user');
    for (const [username, n] of [
      ['ana', 1],
      ['beto', 2],
      ['ana', 3],
    ] as const)
      users.insert({ username, n });
  });

  it.each([
    [{}, [1, 2, 3]],
    [{ username: 'ana' }, [1, 3]],
    [{ username: 'ana', n: 3 }, [3]],
    [{ username: 'Ana' }, []],
  ])('finds %j in insertion order', (query, ns) => {
    expect(users.find(query).map((d) => d.n)).toEqual(ns);
    expect(users.findOne(query)?.n ?? null).toBe(ns[0] ?? null);
  });

  it('never gives an identity twice, also after removals and when loaded with a counter ahead', () => {
    const last = users.find({ n: 3 })[0];
    users.remove(last);
    // Identity 3 was just removed, yet the next one is 4.
    expect(users.insert({ username: 'carla', n: 4 }).$loki).toBe(4);

    // The higher of counter and stored identities wins: max(9, 2) gives 10 next, and max(0, 5)
    // below gives 6.
    const loaded = new DocumentCollection<Entry>('user', [{ username: 'ana', n: 1, $loki: 2 }], 9);
    expect(loaded.insert({ username: 'beto', n: 2 }).$loki).toBe(10);
    const behind = new DocumentCollection<Entry>('user', [{ username: 'ana', n: 1, $loki: 5 }], 0);
    expect(behind.insert({ username: 'beto', n: 2 }).$loki).toBe(6);
  });

  it('puts an update in the place of the document with its identity and counts every change', () => {
    const before = users.changes;
    const [, beto] = users.find();
    users.update({ ...beto, n: 20 });
    // `beto` still comes first, as the update kept its slot.
    expect(users.where((d) => d.n > 2).map((d) => d.username)).toEqual(['beto', 'ana']);
    expect(users.changes).toBe(before + 1);
    // The lookup throws before the counter moves.
    expect(() => users.update({ ...beto, $loki: 99 })).toThrow();
    expect(users.changes).toBe(before + 1);
  });
});
