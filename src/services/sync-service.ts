import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkProvider } from '../providers/network/network-provider';
import { ACCESS_TOKEN_KEY } from '../app/app-constants';
import { ApiTokenAuthService } from './api-token-auth-service';
import { UserService } from './user-service';

export const CREDENTIALS_EXPIRED = 'Credentials expired';

/** Renews the stored record by signing in again with the stored credentials when the summary opens online. */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly auth = inject(ApiTokenAuthService);
  private readonly userService = inject(UserService);
  private readonly store = inject(KeyValueStore);

  /**
   * Completes once the stored data is the freshest available; fails with "Credentials expired" after signing
   * out when the service no longer accepts the stored credentials, or when there is nothing to renew.
   */
  async syncLocalData(): Promise<void> {
    if (!NetworkProvider.isConnectionOnline()) return;
    let token: string | null = null;
    try {
      token = await this.store.get(ACCESS_TOKEN_KEY);
      const entry = await this.userService.getLocalUserByToken(token);
      if (!entry) throw new Error('no stored user for the current token');
      await this.auth.login({ username: entry.username, password: entry.password });
    } catch {
      if (await this.signedInSince(token)) {
        console.log('another sign-in happened meanwhile; it is kept');
      } else {
        await this.auth.logout().catch(() => undefined);
      }
      throw CREDENTIALS_EXPIRED;
    }
  }

  /** Whether someone signed in with another token while this refresh was waiting. */
  private async signedInSince(token: string | null): Promise<boolean> {
    const current = await this.store.get(ACCESS_TOKEN_KEY).catch(() => null);
    return !!current && current !== token;
  }
}
