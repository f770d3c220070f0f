import { HttpClient } from '@angular/common/http';
import { InjectionToken, Injector, inject } from '@angular/core';
import { composeCore, Core } from '../core';
import { CredentialStore } from '../platform/credential-store';
import { CrossTabLock } from '../platform/cross-tab-lock';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkProvider } from '../providers/network/network-provider';
import { httpTransport } from './http-transport';
import { SETTINGS } from './settings';

/** The core of this page, on the page's own wrappers; the services below are the screens' way to it. */
export const PAGE_CORE = new InjectionToken<Core>('the core', {
  providedIn: 'root',
  factory: () => {
    const network = inject(NetworkProvider);
    const injector = inject(Injector);
    return composeCore({
      transport: httpTransport(inject(HttpClient)),
      keyValues: inject(KeyValueStore),
      secrets: inject(CredentialStore),
      lock: inject(CrossTabLock),
      settings: inject(SETTINGS),
      online: () => network.isConnectionOnline(),
      now: () => Date.now(),
      // The browser's notifications load with the first sign-in or sign-out that closes any.
      notices: {
        close: async (which) => {
          const { PeriodicChecks } = await import('../platform/periodic-checks');
          await injector.get(PeriodicChecks).closeNotices(which);
        },
      },
    });
  },
});
