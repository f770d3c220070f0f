import { DBSchema, IDBPDatabase, openDB } from 'idb';
import { OPEN_TIME_LIMIT_MS, randomId, withinTimeLimit } from '../core';

const DB_NAME = 'vokpad-vault';
const DB_VERSION = 1;
const KEYS = 'keys';
const SECRETS = 'secrets';
const CURRENT_KEY = 'current';
const IV_BYTES = 12;

/** The vault's single key. `keyId` lets a write tell whether the key it encrypted with is still the current one. */
interface KeyRecord {
  keyId: string;
  key: CryptoKey;
}

interface SecretRecord {
  keyId: string;
  iv: BufferSource;
  data: BufferSource;
}

// Values are checked as they are read: a stored record may be damaged or come from another version.
interface VaultSchema extends DBSchema {
  [KEYS]: { key: string; value: unknown };
  [SECRETS]: { key: string; value: unknown };
}

/**
 * Secrets kept in the browser, encrypted with AES-GCM under a non-extractable key that lives in IndexedDB.
 * Script on the page can still use the key, but its bytes can never be read out or copied off the device,
 * which plain localStorage (what the secure-storage plugins fall back to on the web) cannot offer. Free of the
 * framework, so that the service worker reads the same vault.
 */
export class SecretVault {
  private connection: Promise<IDBPDatabase<VaultSchema>> | null = null;
  // Memoised so that calls made at the same time share one key instead of each creating their own.
  private key: Promise<KeyRecord> | null = null;

  /** Opens the vault and loads (or makes) its key ahead of the first read or write. */
  async open(): Promise<void> {
    await this.currentKey();
  }

  /** The secret stored under id, or null when none is stored or it can no longer be decrypted. */
  async get(id: string): Promise<string | null> {
    const tx = (await this.database()).transaction([KEYS, SECRETS], 'readonly');
    const [keyRecord, record] = await Promise.all([
      tx.objectStore(KEYS).get(CURRENT_KEY),
      tx.objectStore(SECRETS).get(id),
      tx.done,
    ]);
    // Without the key that wrote it, a record is unreadable for good; the next write makes a new key.
    if (!isKeyRecord(keyRecord) || !isSecretRecord(record) || record.keyId !== keyRecord.keyId) return null;
    let plain: ArrayBuffer;
    try {
      plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encode(id) },
        keyRecord.key,
        record.data,
      );
    } catch {
      // Tampered, truncated or stored under another id: GCM authentication refuses it.
      return null;
    }
    const bytes = new Uint8Array(plain);
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    } finally {
      bytes.fill(0);
    }
  }

  async set(id: string, secret: string): Promise<void> {
    // A second attempt covers a key lost or replaced while this write was encrypting.
    for (let attempt = 0; attempt < 2; attempt++) {
      const current = await this.currentKey();
      const iv = webCrypto().getRandomValues(new Uint8Array(IV_BYTES));
      const plain = encode(secret);
      let data: ArrayBuffer;
      try {
        data = await subtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: encode(id) },
          current.key,
          plain,
        );
      } finally {
        plain.fill(0);
      }
      if (await this.putUnderKey(current.keyId, id, { keyId: current.keyId, iv, data })) return;
      this.key = null;
    }
    throw new Error('The vault key changed while writing');
  }

  async remove(id: string): Promise<void> {
    const tx = (await this.database()).transaction(SECRETS, 'readwrite');
    await Promise.all([tx.store.delete(id), tx.done]);
  }

  /** Stores the record only if keyId is still the current key, checked in the same transaction. */
  private async putUnderKey(keyId: string, id: string, record: SecretRecord): Promise<boolean> {
    const tx = (await this.database()).transaction([KEYS, SECRETS], 'readwrite');
    const current = await tx.objectStore(KEYS).get(CURRENT_KEY);
    const written = isKeyRecord(current) && current.keyId === keyId;
    if (written) await tx.objectStore(SECRETS).put(record, id);
    await tx.done;
    return written;
  }

  private currentKey(): Promise<KeyRecord> {
    if (!this.key) {
      const pending = this.loadOrCreateKey();
      this.key = pending;
      // A failure must not stick: the next call tries again.
      pending.catch(() => {
        if (this.key === pending) this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<KeyRecord> {
    const db = await this.database();
    const existing = await db.get(KEYS, CURRENT_KEY);
    if (isKeyRecord(existing)) return existing;

    const fresh: KeyRecord = {
      keyId: randomId(),
      key: await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    };
    // Check and store in one transaction, so that another tab or instance creating a key at the same time
    // cannot end up with a different one.
    const tx = db.transaction([KEYS, SECRETS], 'readwrite');
    const found = await tx.objectStore(KEYS).get(CURRENT_KEY);
    let chosen = fresh;
    if (isKeyRecord(found)) {
      chosen = found;
    } else {
      await tx.objectStore(KEYS).put(fresh, CURRENT_KEY);
      // Whatever is left was written under a key that is gone and can never be read again.
      await tx.objectStore(SECRETS).clear();
    }
    await tx.done;
    return chosen;
  }

  private database(): Promise<IDBPDatabase<VaultSchema>> {
    if (!this.connection) {
      const pending = withinTimeLimit(
        openVault(() => this.forget(pending)),
        OPEN_TIME_LIMIT_MS,
        'the credential storage',
        (late) => late.close(),
      );
      this.connection = pending;
      pending.catch(() => this.forget(pending));
    }
    return this.connection;
  }

  private forget(connection: Promise<IDBPDatabase<VaultSchema>>): void {
    if (this.connection !== connection) return;
    this.connection = null;
    this.key = null;
  }
}

/** Opens the vault; `ended` runs when another tab upgrades or deletes it (this connection then closes). */
function openVault(ended: () => void): Promise<IDBPDatabase<VaultSchema>> {
  if (!globalThis.indexedDB) return Promise.reject(new Error('IndexedDB is unavailable'));
  return openDB<VaultSchema>(DB_NAME, DB_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS);
    },
    // The next call reopens it and reloads the key.
    blocking(_current, _next, event) {
      (event.target as IDBDatabase).close();
      ended();
    },
    terminated: ended,
  });
}

function webCrypto(): Crypto {
  // Read at call time from the global, which is where both browsers and Node put Web Crypto.
  const crypto = globalThis.crypto;
  if (!crypto?.subtle) throw new Error('Web Crypto is unavailable (it needs a secure context)');
  return crypto;
}

function subtle(): SubtleCrypto {
  return webCrypto().subtle;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

// Tag checks rather than instanceof: values read back from IndexedDB may come from another realm.
function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function isBytes(value: unknown): value is BufferSource {
  return ArrayBuffer.isView(value) || tagOf(value) === '[object ArrayBuffer]';
}

function isKeyRecord(value: unknown): value is KeyRecord {
  const record = value as Partial<KeyRecord> | null | undefined;
  return typeof record?.keyId === 'string' && tagOf(record.key) === '[object CryptoKey]';
}

function isSecretRecord(value: unknown): value is SecretRecord {
  const record = value as Partial<SecretRecord> | null | undefined;
  return typeof record?.keyId === 'string' && isBytes(record.iv) && isBytes(record.data);
}
