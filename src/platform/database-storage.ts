import { Injectable } from '@angular/core';

const load = () => Promise.all([import('lokijs'), import('lokijs/src/loki-indexed-adapter')]);
let loading: ReturnType<typeof load> | undefined;

function databaseCode(): ReturnType<typeof load> {
  loading ??= load();
  return loading;
}

/**
 * Starts fetching the database code, which is kept out of the first bundle; start-up calls this before
 * anything else so that the download runs while the settings are read.
 */
export function preloadDatabaseCode(): void {
  void databaseCode();
}

/** Where the document database lives: one IndexedDB record per database name, in the app's own origin. */
@Injectable({ providedIn: 'root' })
export class DatabaseStorage {
  async open(): Promise<{ Loki: typeof import('lokijs'); adapter: LokiPersistenceAdapter }> {
    const [{ default: Loki }, { default: IndexedAdapter }] = await databaseCode();
    return { Loki, adapter: new IndexedAdapter('vokpad') };
  }
}
