import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { WEB_VAULT } from './web-vault';

// Our own prefix keeps these entries apart from anything else that uses the same plugin.
const KEY_PREFIX = 'vokpad_';

/** Whether the app runs inside the iOS/Android shell; a class of its own so tests can pick the branch. */
@Injectable({ providedIn: 'root' })
export class CredentialPlatform {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}

/** The Keychain (iOS) or the Keystore (Android), through the secure-storage plugin. */
@Injectable({ providedIn: 'root' })
export class NativeSecretStorage {
  private plugin: Promise<{ storage: SecureStoragePlugin }> | null = null;

  async open(): Promise<void> {
    await this.load();
  }

  async get(id: string): Promise<string | null> {
    const { storage } = await this.load();
    // convertDate off: a secret shaped like a date must come back as the same string.
    const value = await storage.get(id, false);
    return typeof value === 'string' ? value : null;
  }

  async set(id: string, secret: string): Promise<void> {
    const { storage } = await this.load();
    await storage.set(id, secret, false);
  }

  async remove(id: string): Promise<void> {
    const { storage } = await this.load();
    await storage.remove(id);
  }

  private load(): Promise<{ storage: SecureStoragePlugin }> {
    if (!this.plugin) {
      // Loaded on demand so the web build does not carry the plugin in its first load.
      const pending = import('@aparajita/capacitor-secure-storage').then(
        async ({ SecureStorage, KeychainAccess }) => {
          await SecureStorage.setKeyPrefix(KEY_PREFIX);
          // Keep passwords out of backups and off other devices; a restored device signs in online again.
          await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
          // Wrapped: resolving a promise with the plugin proxy itself would invoke its `then` as a native call.
          return { storage: SecureStorage };
        },
      );
      this.plugin = pending;
      pending.catch(() => {
        if (this.plugin === pending) this.plugin = null;
      });
    }
    return this.plugin;
  }
}

/**
 * Where each stored user's password is kept so that they can sign in again offline: the Keychain or the
 * Keystore on a phone, the encrypted {@link WEB_VAULT} in a browser (the plugin would keep it in plain
 * localStorage there).
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly backend = inject(CredentialPlatform).isNative()
    ? inject(NativeSecretStorage)
    : inject(WEB_VAULT);

  /**
   * The secret stored under id, or null when none is stored or it can no longer be decrypted (key lost,
   * storage wiped, tampered). Rejects when the storage cannot be read, which says nothing of the secret.
   */
  async get(id: string): Promise<string | null> {
    try {
      return await this.backend.get(id);
    } catch {
      // The error itself is left out: plugin and storage messages are not ours to vouch for.
      console.error('credential read failed');
      throw new Error('the credential storage could not be read');
    }
  }

  /**
   * Gets the storage ready while nothing else is going on, so that the first sign-in does not wait for it (in a
   * browser, creating the vault's database and key). A failure is only logged: the first use tries again.
   */
  prepare(): void {
    this.backend.open().catch(() => console.error('credential storage could not be prepared'));
  }

  set(id: string, secret: string): Promise<void> {
    return this.backend.set(id, secret);
  }

  remove(id: string): Promise<void> {
    return this.backend.remove(id);
  }
}
