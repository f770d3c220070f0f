/*
 * Runs parseLokiDatabase on database texts built in memory, from sound ones to ones with a defect
 * planted in them. Small builders make a document and the text around it, and a token check plays
 * the part of the caller's filter. Four tables divide the contract: texts that give nothing, which
 * documents and counter come back from the rest, then the wording of each refusal and of each
 * repair. No state is shared, so a row can be added or changed alone.
 */
import { parseLokiDatabase } from './loki-format';

/**
 * The `?.` matters: a document with an identity but no `data` still reaches this check, and must
 * be rejected rather than throw.
 */
const hasToken = (d: Record<string, unknown>) =>
  typeof (d['data'] as { token?: unknown })?.token === 'string';
/**
 * The token follows the identity unless given, so `doc(1)` holds `t1` while `doc(1, 'otro')`
 * clashes with it on identity alone.
 */
const doc = (id: number, token = `t${id}`) => ({ data: { token }, username: 'ana', $loki: id });
/**
 * `data` and `maxId` are `unknown` so that a row can put a malformed value in either; `extra` adds
 * collections beside "user".
 */
const db = (data: unknown, maxId: unknown = 9, extra: object[] = []) =>
  JSON.stringify({ filename: 'VOKPAD.db', collections: [{ name: 'user', data, maxId }, ...extra] });
/** A collection without an identity counter. */
const uncounted = (data: unknown[]) => JSON.stringify({ collections: [{ name: 'user', data }] });
const behind = 'identity counter behind its documents';

describe('parseLokiDatabase', () => {
  it.each([
    ['text that is not JSON', '{"collections": [ broken'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['collections that are not a list', '{"collections": 5}'],
    ['a collection whose documents are not a list', db({})],
    [
      'two collections "user"',
      JSON.stringify({
        collections: [
          { name: 'user', data: [] },
          { name: 'user', data: [] },
        ],
      }),
    ],
  ])('finds nothing usable in %s', (_, text) => {
    expect(parseLokiDatabase(text, 'user', hasToken).kind).toBe('unusable');
  });

  // Each row ends with the identities that survive, the counter returned and whether anything
  // counts as damage. With identities 1, 1 and 2, both documents numbered 1 go and only 2 stays. A
  // counter of 0 beside identities 1 and 4 is raised to 4, which is damage; a counter of 7 beside
  // identity 1 is kept as it is, which is not.
  it.each([
    ['a sound database', db([doc(1), doc(2)], 2), [1, 2], 2, false],
    ['a database without the collection', JSON.stringify({ collections: [] }), [], 0, false],
    ['a null among the documents', db([null, doc(2)], 2), [2], 2, true],
    ['a list among the documents', db([[], doc(2)], 2), [2], 2, true],
    ['a document without identity', db([{ data: { token: 'x' } }, doc(2)], 2), [2], 2, true],
    ['an identity that is not a whole number', db([{ ...doc(1), $loki: 1.5 }, doc(2)], 2), [2], 2, true],
    ['a document without data', db([{ username: 'ana', $loki: 1 }, doc(2)], 2), [2], 2, true],
    ['two documents sharing an identity', db([doc(1), doc(1, 'otro'), doc(2)], 2), [2], 2, true],
    ['an identity counter reset below the documents', db([doc(1), doc(4)], 0), [1, 4], 4, true],
    ['an identity counter that is not a number', db([doc(3)], '3'), [3], 3, true],
    ['an identity counter ahead of the documents', db([doc(1)], 7), [1], 7, false],
    ['another collection', db([doc(1)], 1, [{ name: 'otra', data: [] }]), [1], 1, true],
  ])('loads %s', (_, text, ids, maxId, damaged) => {
    const parsed = parseLokiDatabase(text, 'user', hasToken);
    // Narrows the union so that `docs` and `maxId` can be read, and shows the problem when a row
    // fails here.
    if (parsed.kind !== 'loaded') throw new Error(`not loaded: ${parsed.problem}`);
    expect(parsed.docs.map((d) => d.$loki)).toEqual(ids);
    expect(parsed.maxId).toBe(maxId);
    expect(parsed.problems.length > 0).toBe(damaged);
  });

  // The second "user" of the last row has no `data` at all: the duplicate is still what gets
  // reported, because collections are counted before any documents are looked at.
  it.each([
    ['text that is not JSON', '{"collections": [ broken', 'not JSON'],
    ['JSON without a list of collections', '{"filename":"VOKPAD.db"}', 'no list of collections'],
    ['a collection whose documents are not a list', db({}), 'collection without a list of documents'],
    [
      'two collections "user"',
      JSON.stringify({ collections: [{ name: 'user', data: [] }, { name: 'user' }] }),
      'more than one collection "user"',
    ],
  ])('says why %s is unusable, for the diagnostic log', (_, text, problem) => {
    expect(parseLokiDatabase(text, 'user', hasToken)).toEqual({ kind: 'unusable', problem });
  });

  // A missing counter is fine while the highest identity is 0, but a stored one that is not a
  // number is told even without documents. An identity of 0 is dropped, since identities start at
  // 1.
  it.each([
    ['a sound database', db([doc(1), doc(2)], 2), []],
    ['an empty collection that never counted', uncounted([]), []],
    ['an identity counter missing beside documents', uncounted([doc(3)]), [behind]],
    ['an identity counter that is not a number, without documents', db([], 'x'), [behind]],
    ['an identity of 0', db([doc(0), doc(2)], 2), ['documents without an identity']],
    ['two documents sharing an identity', db([doc(1), doc(1, 'otro')], 1), ['documents sharing an identity']],
    ['a document without data', db([{ username: 'ana', $loki: 1 }], 1), ['documents without usable data']],
    ['another collection', db([], 0, [{ name: 'otra', data: [] }]), ['other or malformed collections']],
  ])('tells what was dropped or repaired in %s', (_, text, problems) => {
    // An array inside `toMatchObject` must match in length too, so a further problem would fail
    // the row.
    expect(parseLokiDatabase(text, 'user', hasToken)).toMatchObject({ kind: 'loaded', problems });
  });
});
