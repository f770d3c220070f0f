/*
 * Exercises the secret vault against an in-memory IndexedDB, both through its own methods and by
 * opening its database directly. The raw helpers read, damage or delete what the vault stored, and
 * the vault is then asked again to see what it makes of it. Each test gets a new `IDBFactory`
 * before the vault is injected, so no records pass between tests. A restart is played by resetting
 * the TestBed and injecting the vault again over the same factory.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';

import { OPEN_TIME_LIMIT_MS } from '../core';
import { hangIndexedDbOpens } from '../testing/fakes';
import { SecretVault } from './secret-vault';
import { WEB_VAULT } from './web-vault';

const DB_NAME = 'vokpad-vault';
const SECRET = 'clave-de-prueba-bastante-larga';

/**
 * A secret as it lies in the `secrets` store, with the vault's id as the key outside the record.
 * `iv` and `data` may be a buffer or a view on one, so the tests read them through `bytes`.
 */
interface RawSecret {
  keyId: string;
  iv: BufferSource;
  data: BufferSource;
}

interface RawKey {
  keyId: string;
  key: CryptoKey;
}

// Raw access to the vault's database, to look at and damage what the vault wrote.
function openRaw(): Promise<IDBDatabase> {
  // Opening without a version takes the database at the version it has. If none exists yet, this
  // creates an empty one without stores, so the vault must have been used first.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

async function raw<T>(
  store: 'keys' | 'secrets',
  mode: IDBTransactionMode,
  act: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const db = await openRaw();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = act(tx.objectStore(store));
      // Resolves when the transaction completes rather than when the request succeeds, so a write
      // is committed before the test goes on to read it through the vault.
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    // A connection left open here would hold up a later `deleteDatabase`, which waits for all
    // connections to close.
    db.close();
  }
}

const readSecret = (id: string) => raw<RawSecret | undefined>('secrets', 'readonly', (s) => s.get(id));
const writeSecret = (id: string, value: unknown) => raw('secrets', 'readwrite', (s) => s.put(value, id));
const count = (store: 'keys' | 'secrets') => raw<number>(store, 'readonly', (s) => s.count());
/**
 * The first record in key order, or undefined when the store is empty; tests that need a single
 * key check the count as well.
 */
const readKey = async () => (await raw<RawKey[]>('keys', 'readonly', (s) => s.getAll()))[0];

function deleteVaultDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    // The success event comes only once no connection is open, so a vault that kept its own
    // connection through the deletion would make the test time out.
    const del = indexedDB.deleteDatabase(DB_NAME);
    del.onsuccess = () => resolve();
    del.onerror = () => reject(del.error);
  });
}

function bytes(source: BufferSource): Uint8Array {
  // A view can cover just part of its buffer, so its offset and length are carried over. The
  // result shares memory with the source; a caller that changes bytes must copy first.
  return ArrayBuffer.isView(source)
    ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
    : new Uint8Array(source);
}

/**
 * Padding keeps two digits per byte, so 5 becomes "05" and different byte sequences of the same
 * length cannot give the same text.
 */
const hex = (source: BufferSource) =>
  Array.from(bytes(source), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Tries the needle at each start where it still fits, moving to the next start on the first byte
 * that differs. A needle longer than the haystack is never found.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * Returns a copy with the lowest bit of one byte inverted, which is sure to change that byte. The
 * index is worked out from the length, so a caller can ask for the last byte with `n - 1`.
 */
function flipped(source: BufferSource, index: (length: number) => number): Uint8Array {
  const copy = bytes(source).slice();
  copy[index(copy.length)] ^= 0x01;
  return copy;
}

/** A vault as the app would get it after a restart: a new instance over the same database. */
function restartedVault(): SecretVault {
  // The reset drops the root injector and the vault it held, so the next `inject` runs the token's
  // factory again. `indexedDB` is left as it is, and with it the stored records.
  TestBed.resetTestingModule();
  return TestBed.inject(WEB_VAULT);
}

describe('the web vault', () => {
  const installed = globalThis.indexedDB;
  let vault: SecretVault;

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    vault = TestBed.inject(WEB_VAULT);
  });

  afterEach(() => {
    globalThis.indexedDB = installed;
  });

  describe('storing and reading', () => {
    // The empty secret must come back as an empty string and not as null, since null stands for an
    // id with nothing readable.
    it.each([
      ['a plain secret', SECRET],
      ['text outside ASCII', 'contraseña ñandú ✓ 😀'],
      ['an empty secret', ''],
    ])('gives back %s', async (_, secret) => {
      await vault.set('u1', secret);
      expect(await vault.get('u1')).toBe(secret);
    });

    it('returns null for an id that was never stored', async () => {
      expect(await vault.get('nadie')).toBeNull();
      await vault.set('u1', SECRET);
      expect(await vault.get('u2')).toBeNull();
    });

    it('replaces the secret on a second write to the same id', async () => {
      await vault.set('u1', 'primera');
      await vault.set('u1', 'segunda');
      expect(await vault.get('u1')).toBe('segunda');
      expect(await count('secrets')).toBe(1);
    });

    it('removes only the given id, and removing an absent id is harmless', async () => {
      await vault.set('u1', 'uno');
      await vault.set('u2', 'dos');
      await vault.remove('u1');
      await vault.remove('nunca-guardado');
      expect(await vault.get('u1')).toBeNull();
      expect(await vault.get('u2')).toBe('dos');
      // Looks in the store itself, because `get` also answers null for a record that is present
      // but cannot be read.
      expect(await readSecret('u1')).toBeUndefined();
    });

    it('reads after a restart what was written before it', async () => {
      await vault.set('u1', SECRET);
      const later = restartedVault();
      expect(later).not.toBe(vault);
      expect(await later.get('u1')).toBe(SECRET);
    });
  });

  describe('what lands in IndexedDB', () => {
    // Writes the same secret twice under one key, where a repeated IV would also repeat the
    // ciphertext. AES-GCM loses its protection when an IV is used again with the same key.
    it('uses a new 12-byte IV per write and never holds the plaintext', async () => {
      const plain = new TextEncoder().encode(SECRET);
      await vault.set('u1', SECRET);
      const first = await readSecret('u1');
      await vault.set('u1', SECRET);
      const second = await readSecret('u1');

      expect(first && second).toBeTruthy();
      const [a, b] = [first!, second!];
      expect(bytes(a.iv).byteLength).toBe(12);
      expect(bytes(b.iv).byteLength).toBe(12);
      expect(hex(a.iv)).not.toBe(hex(b.iv));
      expect(hex(a.data)).not.toBe(hex(b.data));
      for (const record of [a, b]) {
        expect(Object.keys(record).sort()).toEqual(['data', 'iv', 'keyId']);
        expect(contains(bytes(record.data), plain)).toBe(false);
        expect(contains(bytes(record.iv), plain)).toBe(false);
        expect(record.keyId).not.toContain(SECRET);
      }
    });

    // IndexedDB can store a `CryptoKey` object as it is, so the key never has to be turned into
    // bytes. Being non-extractable, it makes `exportKey` reject even for code that reads it from
    // the store.
    it('keeps one non-extractable AES-GCM 256 key, as a CryptoKey and not as bytes', async () => {
      await vault.set('u1', SECRET);
      expect(await count('keys')).toBe(1);
      const stored = await readKey();
      expect(Object.keys(stored).sort()).toEqual(['key', 'keyId']);
      expect(Object.prototype.toString.call(stored.key)).toBe('[object CryptoKey]');
      expect(stored.key.extractable).toBe(false);
      expect(stored.key.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
      expect([...stored.key.usages].sort()).toEqual(['decrypt', 'encrypt']);
      await expect(crypto.subtle.exportKey('raw', stored.key)).rejects.toThrow();
    });
  });

  describe('records that must not be read', () => {
    // Each row takes the good record of `u1` and gives the id to write to and the value to put
    // there. Web Crypto appends the 16-byte GCM tag to the ciphertext, so index 0 hits the
    // ciphertext, `n - 1` hits the tag, and 8 bytes are too few to hold even a tag. The record
    // moved to `u2` is intact, so it is the id alone that must make it unreadable.
    it.each<[string, (r: RawSecret) => [string, unknown]]>([
      ['moved to another id', (r) => ['u2', r]],
      ['a flipped ciphertext byte', (r) => ['u1', { ...r, data: flipped(r.data, () => 0) }]],
      ['a flipped tag byte', (r) => ['u1', { ...r, data: flipped(r.data, (n) => n - 1) }]],
      ['a flipped IV byte', (r) => ['u1', { ...r, iv: flipped(r.iv, () => 5) }]],
      ['a truncated ciphertext', (r) => ['u1', { ...r, data: bytes(r.data).slice(0, 8) }]],
      ['a stale key id', (r) => ['u1', { ...r, keyId: 'otra-clave' }]],
      ['not a record at all', () => ['u1', 'basura']],
    ])('returns null for %s', async (_, damage) => {
      await vault.set('u1', SECRET);
      const [target, replacement] = damage((await readSecret('u1'))!);
      await writeSecret(target, replacement);
      expect(await vault.get(target)).toBeNull();
    });

    // Failing to read the misplaced copy must not cost the good record or the key they both name.
    it('still reads the original after a copy was placed under another id', async () => {
      await vault.set('u1', SECRET);
      await writeSecret('u2', await readSecret('u1'));
      expect(await vault.get('u2')).toBeNull();
      expect(await vault.get('u1')).toBe(SECRET);
    });
  });

  describe('when the key is lost', () => {
    // The last column says whether the vault is restarted after the loss. Without a restart the
    // same instance carries on, so a key it still has in memory must not bring the old secrets
    // back.
    it.each([
      ['the key record is deleted', () => raw('keys', 'readwrite', (s) => s.clear()), false],
      [
        'the key record is deleted and the app restarts',
        () => raw('keys', 'readwrite', (s) => s.clear()),
        true,
      ],
      ['the whole vault database is deleted', deleteVaultDatabase, false],
    ])('when %s, old secrets read as null and new ones work', async (_, lose, restart) => {
      await vault.set('u1', 'viejo-1');
      await vault.set('u2', 'viejo-2');
      await lose();
      const current = restart ? restartedVault() : vault;

      // Reads before any new write, so the answer is null while there may be no key record at all.
      expect(await current.get('u1')).toBeNull();
      await current.set('u1', 'nuevo-1');
      expect(await current.get('u1')).toBe('nuevo-1');
      expect(await current.get('u2')).toBeNull();
      // The new key replaces the lost one, and what the lost key wrote is dropped.
      expect(await count('keys')).toBe(1);
      // Two secrets were written with the lost key and one with the new: only the new `u1` may
      // remain, so the old `u2` is gone from the store and not merely unreadable.
      expect(await count('secrets')).toBe(1);
      expect(await restartedVault().get('u1')).toBe('nuevo-1');
    });
  });

  describe('concurrent first use', () => {
    // Starts two writes and a read of an absent id without waiting in between, so all three meet a
    // vault that has no key yet. Counting `generateKey` calls shows that they share one creation;
    // two keys would leave one of the secrets unreadable.
    it('creates a single key when several first writes start together', async () => {
      const generateKey = vi.spyOn(crypto.subtle, 'generateKey');
      try {
        const [, , absent] = await Promise.all([
          vault.set('u1', 'uno'),
          vault.set('u2', 'dos'),
          vault.get('u3'),
        ]);
        expect(generateKey).toHaveBeenCalledTimes(1);
        expect(absent).toBeNull();
      } finally {
        // `crypto.subtle` is shared by the tests, so the spy is taken off even when an expectation
        // fails.
        generateKey.mockRestore();
      }
      expect(await count('keys')).toBe(1);
      expect(await vault.get('u1')).toBe('uno');
      expect(await vault.get('u2')).toBe('dos');
    });

    it('lets two instances starting together (as two tabs) settle on one key', async () => {
      // Built outside the injector, this instance shares nothing with `vault` but the database.
      // Each one then reads what the other wrote, which works only if both use the same key.
      const other = new SecretVault();
      await Promise.all([vault.set('u1', 'uno'), other.set('u2', 'dos')]);
      expect(await count('keys')).toBe(1);
      expect(await vault.get('u2')).toBe('dos');
      expect(await other.get('u1')).toBe('uno');
    });
  });

  describe('without IndexedDB', () => {
    it('rejects writes and reads without mentioning the secret', async () => {
      // Taken away after the shared setup, so a new vault is needed that has not opened a database
      // before.
      (globalThis as { indexedDB?: IDBFactory }).indexedDB = undefined;
      const fresh = restartedVault();
      await expect(fresh.set('u1', SECRET)).rejects.toThrow('IndexedDB is unavailable');
      await expect(fresh.set('u1', SECRET)).rejects.not.toThrow(SECRET);
      await expect(fresh.get('u1')).rejects.toThrow('IndexedDB is unavailable');
    });
  });

  describe('when IndexedDB never answers the open', () => {
    it(`gives up after ${OPEN_TIME_LIMIT_MS} ms, and the next use opens it`, async () => {
      // Fakes just the two timeout functions, leaving the other ways of scheduling work real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      onTestFinished(() => void vi.useRealTimers());
      // The real `open` has to be kept before the next line replaces it, so that it can be put
      // back below.
      const open = indexedDB.open.bind(indexedDB);
      await hangIndexedDbOpens();
      const fresh = restartedVault();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const failed = expect(fresh.set('u1', SECRET)).rejects.toThrow('did not answer');
      await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT_MS);
      await failed;

      vi.mocked(indexedDB.open).mockImplementation(open);
      vi.useRealTimers();
      // Uses the instance whose first open failed: the failure must not be remembered as the
      // result of later opens.
      await fresh.set('u1', SECRET);
      expect(await fresh.get('u1')).toBe(SECRET);
    });
  });
});
