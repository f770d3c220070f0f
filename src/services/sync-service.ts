/*
 * Ties the shared login refresh to this page's services; whether there is a connection is asked
 * anew at each call of `online`.
 */
import { Injectable, inject } from '@angular/core';
import { LoginRefresh } from '../core/refresh/login-refresh';
import { NetworkProvider } from '../providers/network/network-provider';
import { ApiTokenAuthService } from './api-token-auth-service';
import { UserService } from './user-service';

/** The login refresh of this page's summaries. */
@Injectable({ providedIn: 'root' })
export class SyncService extends LoginRefresh {
  constructor() {
    // Kept in a variable because `inject` needs an injection context, which `online` lacks later.
    const network = inject(NetworkProvider);
    super({
      auth: inject(ApiTokenAuthService),
      users: inject(UserService),
      online: () => network.isConnectionOnline(),
    });
  }
}
