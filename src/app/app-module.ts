import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { PopoverController } from '@ionic/angular/popover-controller';
import { initialize, IonicConfig, mdTransitionAnimation } from '@ionic/core/components';
import { Observable } from 'rxjs';
import { describeFailure } from '../core';
import { WorkerRegistration } from '../platform/worker-registration';
import { afterNextPaint } from '../platform/after-paint';
import { provideSettings } from './app-settings';
import { tokenAttachmentInterceptor } from './token-attachment-rule';

/** Longest wait for the first screen before the service worker is registered anyway. */
const FIRST_SCREEN_TIMEOUT_MS = 5000;

/**
 * Ionic's own provider minus what this app never uses: the modal controller and the router input binding,
 * which alone pulls in @angular/router.
 */
function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    PopoverController,
    provideAppInitializer(() => {
      // The custom-elements build has no hydration step to reveal elements.
      document.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

/**
 * Fires once the navigation stack has shown its first screen (or after a timeout), so that the worker's
 * download of every chunk does not compete with building that screen.
 */
export function afterFirstScreen(doc: Document, timeoutMs = FIRST_SCREEN_TIMEOUT_MS): Observable<void> {
  return new Observable<void>((subscriber) => {
    const fire = () => {
      clearTimeout(timer);
      doc.removeEventListener('ionNavDidChange', onShown, true);
      afterNextPaint(() => subscriber.next());
    };
    const onShown = () => fire();
    // ionNavDidChange does not bubble, so it is caught on the way down.
    doc.addEventListener('ionNavDidChange', onShown, true);
    const timer = setTimeout(fire, timeoutMs);
    return () => {
      clearTimeout(timer);
      doc.removeEventListener('ionNavDidChange', onShown, true);
    };
  });
}

/**
 * Angular's service worker, which keeps the app's files for offline starts, registered once the first screen is
 * up. Registered directly: the framework's client for it would only add its messaging, which nothing here uses.
 */
function provideOfflineWorker(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (isDevMode()) return;
    const registration = inject(WorkerRegistration);
    afterFirstScreen(document).subscribe(() =>
      registration
        .register('news-worker.js')
        .catch((err: unknown) =>
          console.error('[ERROR] the service worker could not be registered:', describeFailure(err)),
        ),
    );
  });
}

/**
 * The wiring: every service is a root singleton created on first use; the HTTP client carries the
 * token-attachment rule; navigation parameters reach the pages as signal inputs.
 */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The page transition is in the start's own scripts already; named here, a push never fetches Ionic's separate
    // file for it, whose failure offline left a pushed screen blank over a back arrow that did nothing.
    provideIonic({ useSetInputAPI: true, mode: 'md', navAnimation: mdTransitionAnimation }),
    provideHttpClient(withFetch(), withInterceptors([tokenAttachmentInterceptor])),
    provideOfflineWorker(),
    provideSettings(),
  ],
};
