import { IDBFactory } from 'fake-indexeddb';

/** An in-memory key-value store with the shape of our wrapper. */
export class FakeKeyValueStore {
  readonly values = new Map<string, string>();
  failReads = false;

  get = vi.fn(async (key: string) => {
    if (this.failReads) throw new Error('store read failed');
    return this.values.get(key) ?? null;
  });
  set = vi.fn(async (key: string, value: string) => void this.values.set(key, value));
  remove = vi.fn(async (key: string) => void this.values.delete(key));
  /** Another tab never changes anything here. */
  watch = vi.fn((_keys: readonly string[], _changed: () => void) => () => undefined);
}

/** An in-memory credential store; `forget` simulates a lost vault key. */
export class FakeCredentialStore {
  readonly secrets = new Map<string, string>();

  get = vi.fn(async (id: string) => this.secrets.get(id) ?? null);
  set = vi.fn(async (id: string, secret: string) => void this.secrets.set(id, secret));
  remove = vi.fn(async (id: string) => void this.secrets.delete(id));

  forget(): void {
    this.secrets.clear();
  }
}

/** A fresh, empty IndexedDB for each test, as on a new device. */
export function freshIndexedDb(): void {
  globalThis.indexedDB = new IDBFactory();
}

/** Every IndexedDB open from now on waits forever, as one blocked by another tab's connection does. */
export async function hangIndexedDbOpens(): Promise<void> {
  const elsewhere = new IDBFactory();
  const holder = elsewhere.open('held', 1);
  // The holder stays open until the test ends, so the upgrade below stays blocked that long. Closing it then
  // ends fake-indexeddb's polling for it, which would otherwise go on among the timers of later tests.
  await new Promise((resolve) => (holder.onsuccess = resolve));
  onTestFinished(() => holder.result.close());
  vi.spyOn(globalThis.indexedDB, 'open').mockImplementation(() => elsewhere.open('held', 2));
}

/** Every read by index from now on fails: its transaction is aborted as soon as the read is asked for. */
export function failIndexReads(): void {
  const get = IDBIndex.prototype.get;
  vi.spyOn(IDBIndex.prototype, 'get').mockImplementation(function (this: IDBIndex, query) {
    const request = get.call(this, query);
    this.objectStore.transaction.abort();
    return request;
  });
}

/**
 * Every write from now on is accepted by `put` or `add` and then lost at commit, as on a full disk: the
 * transaction aborts after the request has succeeded.
 */
export function failCommits(): void {
  for (const method of ['put', 'add'] as const) {
    const write = IDBObjectStore.prototype[method];
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
      this: IDBObjectStore,
      value,
      key,
    ) {
      const request = write.call(this, value, key);
      request.addEventListener('success', () => this.transaction.abort());
      return request;
    });
  }
}

/** Every `put` and `add` from now on is refused at once with the error a browser gives when the quota is used up. */
export function refusePuts(): void {
  for (const method of ['put', 'add'] as const) {
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
  }
}
