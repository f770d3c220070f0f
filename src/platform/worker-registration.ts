import { Injectable } from '@angular/core';

/**
 * The browser's service worker registration. Nothing in the app talks to the worker once it runs, so
 * registering it is all that is needed of the framework's client for it.
 */
@Injectable({ providedIn: 'root' })
export class WorkerRegistration {
  /** Registers the worker at `url`, for the folder it is in; a browser without workers registers nothing. */
  async register(url: string): Promise<void> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    await navigator.serviceWorker.register(url);
  }
}
