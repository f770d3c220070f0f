import { describeFailure } from '../core';

// The words browsers use when a module requested with import() could not be fetched.
const FAILED_MODULE_FETCH =
  /dynamically imported module|importing a module script failed|error loading dynamically imported module/i;

/**
 * Turns the failed fetch of a module that nobody waited for into a log line. Ionic fetches a few optional
 * pieces of its own (keyboard assist, the focus ring) once the first screen is idle and leaves a failure
 * unhandled; a device that goes offline right after its first visit meets exactly that, and the app goes on
 * without them until its next start, when the service worker has them.
 */
export function reportFailedModuleFetches(win: Window): void {
  win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    if (!isFailedModuleFetch(reason)) return;
    event.preventDefault();
    console.error('[ERROR] a part of the app could not be fetched:', describeFailure(reason));
  });
}

/** A module requested with import() that could not be fetched (no network, or no answer for it). */
export function isFailedModuleFetch(reason: unknown): boolean {
  return reason instanceof TypeError && FAILED_MODULE_FETCH.test(reason.message);
}
