import { Injectable, inject } from '@angular/core';
import { RECENT_SIGN_IN_MS } from '../app/app-constants';
import { describeFailure } from '../diagnostics/diagnostics';
import { NetworkProvider } from '../providers/network/network-provider';
import { ApiTokenAuthService, classifyLoginFailure } from './api-token-auth-service';
import { StoredUser } from './student-record';
import { CredentialUnavailable, UserService } from './user-service';

export const CREDENTIALS_EXPIRED = 'Credentials expired';

/**
 * How a refresh ended: `offline` read and changed nothing; `fresh` replaced the stored record with the service's;
 * `unanswered` got no verdict from the service and left the user signed in with the stored record as it was.
 */
export type SyncOutcome = 'fresh' | 'offline' | 'unanswered';

export interface SyncOptions {
  /** The summary is opening (not being pulled): a sign-in moments ago spares signing in again. */
  opening?: boolean;
}

/**
 * Renews the stored record by signing in again with the stored credentials when the summary opens online, unless
 * the current record came with a sign-in that ended moments ago: that record is already the service's current
 * one, and a sign-in moments ago that got no answer would only wait for none again.
 */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly auth = inject(ApiTokenAuthService);
  private readonly userService = inject(UserService);

  /**
   * Fails with "Credentials expired", after signing out, only when the service refuses the stored credentials or
   * there is nothing to renew (no token, or no entry for it); no answer is no refusal.
   */
  async syncLocalData({ opening = false }: SyncOptions = {}): Promise<SyncOutcome> {
    const recent = opening ? this.auth.recentSignIn(RECENT_SIGN_IN_MS) : undefined;
    if (recent) return recent === 'answer' ? 'fresh' : 'unanswered';
    if (!NetworkProvider.isConnectionOnline()) return 'offline';
    const signInsAtStart = this.auth.signInCount;
    let entry: StoredUser | undefined;
    try {
      entry = await this.userService.currentEntry();
    } catch (err) {
      // Without the password no sign-in is sent: the stored record stays, and a later refresh tries again.
      if (err instanceof CredentialUnavailable) {
        console.error('[ERROR] the stored password could not be read; the stored data stays');
        return 'unanswered';
      }
      console.error('[ERROR] the signed-in user could not be read:', describeFailure(err));
    }
    if (!entry) return this.expire(signInsAtStart);
    try {
      await this.auth.login(
        { username: entry.username, password: entry.password },
        { storedFallback: false },
      );
      return 'fresh';
    } catch (err) {
      if (classifyLoginFailure(err) === 'refused') return this.expire(signInsAtStart);
      // A login that replaced the entry's record but could not store its new token leaves the current token
      // naming no entry: nothing is left to show, as when no entry was found at the start.
      if (await this.tokenWithoutEntry()) return this.expire(signInsAtStart);
      console.log(
        'the refresh got no verdict from the service; the stored data stays:',
        describeFailure(err),
      );
      return 'unanswered';
    }
  }

  /** Someone is signed in, but no stored entry holds the current token. */
  private async tokenWithoutEntry(): Promise<boolean> {
    try {
      return (await this.auth.isLogged()) && !(await this.userService.currentRecord());
    } catch {
      return false;
    }
  }

  private async expire(signInsAtStart: number): Promise<never> {
    if (this.auth.signInCount !== signInsAtStart) {
      console.log('another sign-in happened meanwhile; it is kept');
    } else {
      await this.auth.logout().catch(() => undefined);
    }
    throw CREDENTIALS_EXPIRED;
  }
}
