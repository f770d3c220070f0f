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
