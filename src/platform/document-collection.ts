/** A document as a collection holds it: `$loki` is its identity, given at insertion and never reused. */
export type StoredDocument<T extends object> = T & { $loki: number };

/**
 * A named list of documents in insertion order, with the queries the app uses. Stored documents keep every
 * field they were given or loaded with.
 */
export class DocumentCollection<T extends object> {
  private docs: StoredDocument<T>[];
  private lastId: number;
  private changeCount = 0;

  constructor(
    readonly name: string,
    docs: StoredDocument<T>[] = [],
    maxId = 0,
  ) {
    this.docs = [...docs];
    this.lastId = Math.max(maxId, ...docs.map((d) => d.$loki));
  }

  /** The highest identity ever given; the next insertion gets a higher one. */
  get maxId(): number {
    return this.lastId;
  }

  /** Grows with every change, so that a writer can tell whether anything changed since it last wrote. */
  get changes(): number {
    return this.changeCount;
  }

  count(): number {
    return this.docs.length;
  }

  /** Documents whose fields equal every field of the query, all of them when there is none. */
  find(query: Partial<T> = {}): StoredDocument<T>[] {
    const entries = Object.entries(query) as [keyof T, unknown][];
    return this.docs.filter((d) => entries.every(([k, v]) => d[k] === v));
  }

  findOne(query: Partial<T> = {}): StoredDocument<T> | null {
    return this.find(query)[0] ?? null;
  }

  where(matches: (doc: StoredDocument<T>) => boolean): StoredDocument<T>[] {
    return this.docs.filter((d) => matches(d));
  }

  insert(doc: T): StoredDocument<T> {
    const stored = { ...doc, $loki: ++this.lastId } as StoredDocument<T>;
    this.docs.push(stored);
    this.changeCount++;
    return stored;
  }

  /** Puts doc in the place of the stored document with its identity. */
  update(doc: StoredDocument<T>): StoredDocument<T> {
    const at = this.indexOf(doc);
    this.docs[at] = doc;
    this.changeCount++;
    return doc;
  }

  remove(doc: StoredDocument<T>): void {
    this.docs.splice(this.indexOf(doc), 1);
    this.changeCount++;
  }

  /** The documents in insertion order, for writing. */
  all(): readonly StoredDocument<T>[] {
    return this.docs;
  }

  private indexOf(doc: StoredDocument<T>): number {
    const at = this.docs.findIndex((d) => d.$loki === doc.$loki);
    if (at < 0) throw new Error(`no document ${doc.$loki} in collection ${this.name}`);
    return at;
  }
}
