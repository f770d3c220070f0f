/*
 * Tests reading and writing of the LokiJS database format. Hand-written JSON shows how parsing
 * sorts its input: a broken overall shape makes the text unusable, while single bad documents are
 * dropped and reported as problems. Serializing is then checked by parsing its output again, and
 * by giving that output to LokiJS itself, which has to load it and go on numbering documents from
 * the stored counter.
 */
import Loki from 'lokijs';
import { DocumentCollection } from './document-collection';
import { parseLokiDatabase, serializeLokiDatabase } from './loki-format';

/**
 * The document check handed to the parser. Optional chaining makes a document without data fail it
 * instead of throwing.
 */
const hasToken = (d: Record<string, unknown>) =>
  typeof (d['data'] as { token?: unknown })?.token === 'string';
const doc = (id: number, token = `t${id}`) => ({ data: { token }, username: 'ana', $loki: id });
const db = (data: unknown, maxId: unknown = 9, extra: object[] = []) =>
  JSON.stringify({ filename: 'VOKPAD.db', collections: [{ name: 'user', data, maxId }, ...extra] });

/** A value nested `depth` objects deep. */
function nested(depth: number): Record<string, unknown> {
  const top: Record<string, unknown> = {};
  let at = top;
  // A loop, so that even 200,000 levels do not overflow the stack here. The old object receives
  // the new one before the variable moves into it: nested(2) gives {hijo: {hijo: {fin: true}}}.
  for (let i = 0; i < depth; i++) at = at['hijo'] = {};
  at['fin'] = true;
  return top;
}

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

  // Each row gives the text, the identities that survive, the resulting counter and whether a
  // problem is reported. Documents 1 and 4 with a counter of 0 give 4 and a problem; document 1
  // with a counter of 7 keeps 7 without one. When two documents share identity 1, both go and only
  // 2 is left.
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
    // Narrows the result to the loaded kind for the lines below, and shows the parser's problem if
    // the test fails here.
    if (parsed.kind !== 'loaded') throw new Error(`not loaded: ${parsed.problem}`);
    expect(parsed.docs.map((d) => d.$loki)).toEqual(ids);
    expect(parsed.maxId).toBe(maxId);
    expect(parsed.problems.length > 0).toBe(damaged);
  });
});

describe('serializeLokiDatabase', () => {
  // Names that LokiJS's own serializer blanks or drops wherever they appear.
  const lokiNames = {
    ttl: 30,
    constraints: ['a'],
    throttledCallbacks: [1],
    throttledSavePending: true,
    persistenceAdapter: 'x',
    autosaveHandle: 7,
    lokiConsoleWrapper: { a: 1 },
  };

  // The row on object internals goes through JSON.parse because that makes __proto__ an own
  // property, while an object literal would set the prototype.
  it.each([
    ['fields LokiJS would blank, at the top', { token: 't', ...lokiNames }],
    ['fields LokiJS would blank, deep inside', { token: 't', alumnos: [{ notas: { ...lokiNames } }] }],
    ['fields named like the document layout', { token: 't', $loki: 3, meta: null, data: [], maxId: 'x' }],
    [
      'fields named like object internals',
      JSON.parse('{"token":"t","__proto__":{"a":1},"constructor":2,"toJSON":3}'),
    ],
    ['text with every kind of character', { token: 't', nombre: 'Ñandú "ü" \\ \n \u2028 😀' }],
    ['a record 2000 levels deep', { token: 't', ...nested(2000) }],
  ])('writes %s so that it reads back the same', (_, data) => {
    const users = new DocumentCollection<{ data: object }>('user');
    users.insert({ data });
    const parsed = parseLokiDatabase(serializeLokiDatabase('VOKPAD.db', users), 'user', hasToken);
    if (parsed.kind !== 'loaded') throw new Error('not loaded');
    // Comparing the JSON text also catches a change in key order, which toEqual would let pass.
    expect(JSON.stringify(parsed.docs[0].data)).toBe(JSON.stringify(data));
    expect(parsed.problems).toEqual([]);
  });

  it('fails on a record too deep to write as JSON', () => {
    const users = new DocumentCollection<{ data: object }>('user');
    users.insert({ data: nested(200_000) });
    expect(() => serializeLokiDatabase('VOKPAD.db', users)).toThrow(RangeError);
  });

  it('writes a database that LokiJS loads and goes on with', () => {
    const users = new DocumentCollection<{ data: { token: string }; username: string }>('user');
    users.insert({ data: { token: 't1' }, username: 'ana' });
    users.remove(users.insert({ data: { token: 't2' }, username: 'beto' }));

    const loki = new Loki('VOKPAD.db', { env: 'BROWSER' });
    loki.loadJSON(serializeLokiDatabase('VOKPAD.db', users));
    const coll = loki.getCollection<{ data: { token: string }; username: string }>('user');
    const [ana] = coll.find({ username: 'ana' });
    expect(ana.data).toEqual({ token: 't1' });
    coll.update({ ...ana, data: { token: 't3' } });
    expect(coll.where((d) => d.data.token === 't3')).toHaveLength(1);
    const carla = coll.insert({ data: { token: 't4' }, username: 'carla' }) as unknown as LokiObj;
    // ana took identity 1 and beto 2 before being removed, so the next is 3. A counter rebuilt
    // from the remaining documents would give 2.
    expect(carla.$loki).toBe(3);
  });
});
