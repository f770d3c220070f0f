import { Injectable, inject } from '@angular/core';
import type Loki from 'lokijs';
import { describeFailure as describe } from '../helpers/diagnostics';
import { DatabaseStorage } from '../platform/database-storage';
import { UserData } from './student-record';

export const DATABASE_NAME = 'VOKPAD.db';
const AUTOSAVE_INTERVAL_MS = 3000;

/** A stored user entry as the database holds it: its password lives in the credential store. */
export interface UserDocument {
  data: UserData;
  username: string;
}

/** Owns the document database "VOKPAD.db" and its one collection, "user", for the whole run. */
@Injectable({ providedIn: 'root' })
export class LocalDatabase {
  private readonly storage = inject(DatabaseStorage);

  db?: Loki;
  user?: Collection<UserDocument>;

  private opening?: Promise<boolean>;

  /**
   * Opens and loads the database, saving it every 3 s from then on. A stored database that cannot be read
   * is kept aside under another name and the app goes on with an empty one, so an online sign-in still works.
   */
  initDB(): Promise<boolean> {
    this.opening ??= this.open();
    return this.opening;
  }

  /** Settles once `initDB` has finished; the user store waits on it. */
  whenReady(): Promise<boolean> {
    return this.initDB();
  }

  /** Writes the whole database to storage at once. */
  saveUpdates(): Promise<void> {
    const db = this.db;
    if (!db) return Promise.resolve();
    return new Promise((resolve, reject) => db.saveDatabase((err) => (err ? reject(err) : resolve())));
  }

  /** Sign-out keeps every stored entry, so that the same user can sign in again offline. */
  clearCollections(): Promise<void> {
    return Promise.resolve();
  }

  private async open(): Promise<boolean> {
    let adapter: LokiPersistenceAdapter | null = null;
    let LokiClass: typeof Loki;
    try {
      const opened = await this.storage.open();
      LokiClass = opened.Loki;
      adapter = opened.adapter;
    } catch (err) {
      console.error('[ERROR] database storage could not be opened:', describe(err));
      // Without storage the run still gets a working collection; nothing of it survives a restart.
      const { default: FallbackLoki } = await import('lokijs');
      this.db = new FallbackLoki(DATABASE_NAME, { env: 'BROWSER' });
      this.user = this.db.addCollection<UserDocument>('user');
      return false;
    }

    const db = new LokiClass(DATABASE_NAME, {
      adapter,
      env: 'BROWSER',
      autosave: false,
      autosaveInterval: AUTOSAVE_INTERVAL_MS,
    });
    this.db = db;
    const raw = await loadRaw(adapter, DATABASE_NAME);
    if (raw instanceof Error) {
      console.error('[ERROR] database could not be read:', describe(raw));
    } else if (typeof raw === 'string') {
      try {
        db.loadJSON(raw);
      } catch (err) {
        console.error('[ERROR] stored database is unreadable; keeping it aside:', describe(err));
        resetCollections(db);
        await keepAside(adapter, raw);
      }
    }
    this.user = db.getCollection<UserDocument>('user') ?? db.addCollection<UserDocument>('user');
    db.autosaveEnable();
    console.log('database loaded.');
    return true;
  }
}

function loadRaw(adapter: LokiPersistenceAdapter, name: string): Promise<unknown> {
  return new Promise((resolve) => {
    try {
      adapter.loadDatabase(name, resolve);
    } catch (err) {
      resolve(err instanceof Error ? err : new Error(String(err)));
    }
  });
}

/** Saves an unreadable database under a name of its own, never over an earlier one. */
function keepAside(adapter: LokiPersistenceAdapter, raw: string): Promise<void> {
  const name = `${DATABASE_NAME}.unreadable-${new Date().toISOString()}-${Math.random().toString(36).slice(2, 8)}`;
  return new Promise((resolve) => {
    adapter.saveDatabase?.(name, raw, (err) => {
      if (err) console.error('[ERROR] unreadable database could not be kept aside:', describe(err));
      else console.log(`unreadable database kept as ${name}`);
      resolve();
    });
  });
}

function resetCollections(db: Loki): void {
  for (const c of [...db.collections]) db.removeCollection(c.name);
}
