import { Injectable } from '@angular/core';
import { DatabaseCatalog } from './database-catalog';

export const DATABASE_NAME = 'VOKPAD.db';

/** The open catalog with what it held under the database name when it was opened (null: never saved). */
export interface OpenedStorage {
  catalog: DatabaseCatalog;
  stored: string | null;
}

let early: Promise<OpenedStorage> | undefined;

async function openAndRead(): Promise<OpenedStorage> {
  let catalog: DatabaseCatalog;
  try {
    catalog = await DatabaseCatalog.open();
  } catch (err) {
    throw new Error('IndexedDB could not be opened', { cause: err });
  }
  try {
    return { catalog, stored: await catalog.read(DATABASE_NAME) };
  } catch (err) {
    catalog.close();
    throw new Error('the stored database could not be read', { cause: err });
  }
}

/**
 * Starts opening IndexedDB and reading the stored database before the framework starts, so that both run
 * side by side; the first `DatabaseStorage.open()` takes that work over.
 */
export function preloadDatabaseCode(): void {
  early ??= openAndRead();
  // The failure is reported to whoever takes the work over, not here.
  early.catch(() => undefined);
}

/** Where the document database lives: one IndexedDB record per database name, in the app's own origin. */
@Injectable({ providedIn: 'root' })
export class DatabaseStorage {
  /** Rejects when IndexedDB cannot be opened or the stored database cannot be read. */
  open(): Promise<OpenedStorage> {
    const started = early;
    early = undefined;
    return started ?? openAndRead();
  }
}
