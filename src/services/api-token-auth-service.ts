/*
 * Connects the inherited sign-in flow to Angular: the constructor collects the flow's
 * collaborators by injection, and a small adapter turns HttpClient into the transport it posts
 * through. The flow itself lives in the base class; what is decided here is how a request is sent,
 * cancelled and reported back.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, fromEvent, takeUntil } from 'rxjs';
import { LoginTransport } from '../core/sign-in/login-request';
import { SignInFlow } from '../core/sign-in/sign-in-flow';
import { CrossTabLock } from '../platform/cross-tab-lock';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkProvider } from '../providers/network/network-provider';
import { LocalDatabase } from './local-database';
import { CheckSignInWatcher } from './check-sign-in-watcher';
import { SETTINGS } from './settings';
import { UserService } from './user-service';

/** Signs the user in and out on this page, its requests through the app's HTTP client and its interceptors. */
@Injectable({ providedIn: 'root' })
export class ApiTokenAuthService extends SignInFlow {
  constructor() {
    const network = inject(NetworkProvider);
    super({
      transport: httpTransport(inject(HttpClient)),
      settings: inject(SETTINGS),
      store: inject(KeyValueStore),
      users: inject(UserService),
      database: inject(LocalDatabase),
      lock: inject(CrossTabLock),
      // Passed as a function so that the connection is looked up at each call; a plain value would
      // freeze the state at construction.
      online: () => network.isConnectionOnline(),
      watcher: inject(CheckSignInWatcher),
    });
  }
}

function httpTransport(http: HttpClient): LoginTransport {
  const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
  return {
    // An abort ends the stream through takeUntil, which cancels the request; with no response
    // emitted, firstValueFrom rejects, so the caller never waits on an aborted post.
    async post(address, form, signal) {
      // 'manual' rather than 'error': a redirect must stay distinguishable from a dropped connection.
      const response = await firstValueFrom(
        http
          .post<unknown>(address, form, { headers, observe: 'response', redirect: 'manual' })
          .pipe(takeUntil(fromEvent(signal, 'abort'))),
      );
      return { body: response.body, url: response.url, redirected: response.redirected ?? false };
    },
  };
}
