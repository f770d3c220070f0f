import { Injectable } from '@angular/core';

/** Where the document database lives: one IndexedDB record per database name, in the app's own origin. */
@Injectable({ providedIn: 'root' })
export class DatabaseStorage {
  /** Loaded on demand so that the first screen does not wait for the database code. */
  async open(): Promise<{ Loki: typeof import('lokijs'); adapter: LokiPersistenceAdapter }> {
    const [{ default: Loki }, { default: IndexedAdapter }] = await Promise.all([
      import('lokijs'),
      import('lokijs/src/loki-indexed-adapter'),
    ]);
    return { Loki, adapter: new IndexedAdapter('vokpad') };
  }
}
