import { TestBed } from '@angular/core/testing';
import LokiIndexedAdapter from 'lokijs/src/loki-indexed-adapter';
import { DatabaseStorage } from '../platform/database-storage';
import { freshIndexedDb } from '../testing/fakes';
import { DATABASE_NAME, LocalDatabase } from './local-database';

/** A new LocalDatabase over the same storage, as after a restart of the app. */
function restart(): LocalDatabase {
  TestBed.resetTestingModule();
  return TestBed.inject(LocalDatabase);
}

function rawAdapter() {
  return new LokiIndexedAdapter('vokpad') as LokiPersistenceAdapter & {
    getDatabaseList(cb: (names: string[]) => void): void;
  };
}

function storedNames(): Promise<string[]> {
  return new Promise((resolve) => rawAdapter().getDatabaseList(resolve));
}

function storedRaw(name: string): Promise<unknown> {
  return new Promise((resolve) => rawAdapter().loadDatabase(name, resolve));
}

function storeRaw(name: string, raw: string): Promise<void> {
  return new Promise((resolve) => rawAdapter().saveDatabase?.(name, raw, () => resolve()));
}

const record = { token: 't-1', username: 'ana', alumnos: [{ nombre: 'Ana', legajo: 7, observación: 'sí' }] };

describe('LocalDatabase', () => {
  beforeEach(() => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('opens an empty database on first launch with the collection "user" and says so', async () => {
    const db = TestBed.inject(LocalDatabase);
    await expect(db.initDB()).resolves.toBe(true);
    expect(db.user?.name).toBe('user');
    expect(db.user?.count()).toBe(0);
    expect(console.log).toHaveBeenCalledWith('database loaded.');
  });

  it('keeps entries, with fields the app does not read, across a restart once saved', async () => {
    const db = TestBed.inject(LocalDatabase);
    await db.initDB();
    db.user?.insert({ data: record, username: 'ana' });
    await db.saveUpdates();

    const reopened = restart();
    await reopened.initDB();
    const [doc] = reopened.user?.find() ?? [];
    expect(doc.data).toEqual(record);
    expect(doc.username).toBe('ana');
  });

  it('saves on its own every 3 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const db = TestBed.inject(LocalDatabase);
    await db.initDB();
    db.user?.insert({ data: record, username: 'ana' });
    expect(await storedRaw(DATABASE_NAME)).toBeNull();

    vi.advanceTimersByTime(2999);
    expect(await storedRaw(DATABASE_NAME)).toBeNull();
    vi.advanceTimersByTime(1);
    await vi.waitFor(async () => expect(typeof (await storedRaw(DATABASE_NAME))).toBe('string'));
    expect(await storedRaw(DATABASE_NAME)).toContain('"t-1"');
  });

  it('keeps an unreadable database aside and goes on with an empty collection', async () => {
    await storeRaw(DATABASE_NAME, '{"collections": [ broken');
    const db = TestBed.inject(LocalDatabase);

    await expect(db.initDB()).resolves.toBe(true);
    expect(db.user?.count()).toBe(0);
    expect(console.error).toHaveBeenCalled();
    const aside = (await storedNames()).filter((n) => n.startsWith(`${DATABASE_NAME}.unreadable-`));
    expect(aside).toHaveLength(1);
    expect(await storedRaw(aside[0])).toBe('{"collections": [ broken');

    // A second failure keeps a second copy instead of overwriting the first.
    db.user?.insert({ data: record, username: 'ana' });
    await storeRaw(DATABASE_NAME, 'also broken');
    await restart().initDB();
    expect((await storedNames()).filter((n) => n.startsWith(`${DATABASE_NAME}.unreadable-`))).toHaveLength(2);
  });

  it('gives a working collection for the run when the storage cannot be opened', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: DatabaseStorage, useValue: { open: () => Promise.reject(new Error('no IndexedDB')) } },
      ],
    });
    const db = TestBed.inject(LocalDatabase);

    await expect(db.initDB()).resolves.toBe(false);
    db.user?.insert({ data: record, username: 'ana' });
    expect(db.user?.count()).toBe(1);
    await expect(db.saveUpdates()).resolves.toBeUndefined();
  });

  it('leaves every entry in place when the collections are cleared at sign-out', async () => {
    const db = TestBed.inject(LocalDatabase);
    await db.initDB();
    db.user?.insert({ data: record, username: 'ana' });
    await db.clearCollections();
    expect(db.user?.count()).toBe(1);
  });
});
