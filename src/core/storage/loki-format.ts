import { isPlainObject } from '../plain-object';

/** A document as LokiJS stored it: `$loki` is its identity, given at insertion and never reused. */
export type StoredDocument<T extends object> = T & { $loki: number };

/** What a stored database text gave: its documents, or why it cannot be used at all. */
export type ParsedDatabase =
  | { kind: 'unusable'; problem: string }
  | {
      kind: 'loaded';
      docs: StoredDocument<Record<string, unknown>>[];
      maxId: number;
      /** What was dropped or repaired on the way; the stored text is then worth keeping aside. */
      problems: string[];
    };

/**
 * Reads a database text in the JSON layout LokiJS writes and takes the documents of one collection.
 * A document that is not an object with an identity of its own, or that `usable` rejects, is left out;
 * documents that share an identity are all left out, since nothing tells which one the identity belongs to.
 */
export function parseLokiDatabase(
  text: string,
  collectionName: string,
  usable: (doc: Record<string, unknown>) => boolean,
): ParsedDatabase {
  const collections = collectionsIn(text);
  if (typeof collections === 'string') return { kind: 'unusable', problem: collections };
  const problems: string[] = [];
  const named = collections.filter((c) => isPlainObject(c) && c['name'] === collectionName) as Record<
    string,
    unknown
  >[];
  if (named.length !== collections.length) problems.push('other or malformed collections');
  if (named.length > 1) return { kind: 'unusable', problem: `more than one collection "${collectionName}"` };
  const coll = named[0];
  if (!coll) return { kind: 'loaded', docs: [], maxId: 0, problems };
  if (!Array.isArray(coll['data'])) {
    return { kind: 'unusable', problem: 'collection without a list of documents' };
  }
  const candidates = withIdentity(coll['data'], problems);
  const docs = usableDocuments(candidates, usable, problems);
  const maxId = identityCounter(coll['maxId'], candidates, problems);
  return { kind: 'loaded', docs, maxId, problems };
}

type LokiDocument = StoredDocument<Record<string, unknown>>;

/** The database's list of collections, or why the text holds none. */
function collectionsIn(text: string): unknown[] | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (!isPlainObject(parsed) || !Array.isArray(parsed['collections'])) return 'no list of collections';
  return parsed['collections'];
}

/** The objects with an identity of their own; the rest is told in `problems`. */
function withIdentity(data: unknown[], problems: string[]): LokiDocument[] {
  const candidates = data.filter((d): d is LokiDocument => isPlainObject(d) && isIdentity(d['$loki']));
  if (candidates.length !== data.length) problems.push('documents without an identity');
  return candidates;
}

/** The documents whose identity no other shares and that `usable` takes; what goes is told in `problems`. */
function usableDocuments(
  candidates: LokiDocument[],
  usable: (doc: Record<string, unknown>) => boolean,
  problems: string[],
): LokiDocument[] {
  const seen = new Map<number, number>();
  for (const d of candidates) seen.set(d.$loki, (seen.get(d.$loki) ?? 0) + 1);
  const unique = candidates.filter((d) => seen.get(d.$loki) === 1);
  if (unique.length !== candidates.length) problems.push('documents sharing an identity');
  const docs = unique.filter((d) => usable(d));
  if (docs.length !== unique.length) problems.push('documents without usable data');
  return docs;
}

/** The stored counter, unless it is missing or behind a document's identity: then the highest identity. */
function identityCounter(stored: unknown, candidates: LokiDocument[], problems: string[]): number {
  const highest = Math.max(0, ...candidates.map((d) => d.$loki));
  if (typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= highest) return stored;
  if (stored !== undefined || highest > 0) problems.push('identity counter behind its documents');
  return highest;
}

function isIdentity(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}
