import { Type } from '@angular/core';
import { preloadAlerts } from '../helpers/dialogs';
import { LoginPage } from '../pages/login/login-page';

/**
 * Every screen and popover, and how each is loaded: what opens them and what preloading fetches both read this
 * table, so that a screen added here is also fetched ahead of use. The login screen, the first screen of most
 * starts, comes with the first bundle; every later screen is loaded on demand, so that those stay out of it.
 */
export const SCREENS = {
  login: async (): Promise<Type<unknown>> => LoginPage,
  selection: () => import('../pages/user/user-init-page').then((m): Type<unknown> => m.UserInitPage),
  summary: () => import('./summary-screens').then((m): Type<unknown> => m.StudentResumePage),
  accountMenu: () => import('../pages/popover-menu/popover-menu-page'),
  legend: () => import('../pages/attendance-legend/popover-reference-page'),
} as const;

const IDLE_WAIT_MS = 2_000;

/**
 * A signed-in start's first screen is the selection or the summary: their code is fetched while the framework
 * starts, not once the stored record has been read. A failure here is the screen's own to tell when it opens.
 */
export function preloadHomeScreens(): Promise<unknown> {
  return Promise.allSettled([SCREENS.summary(), SCREENS.selection()]);
}

/**
 * Fetches every screen, popover and piece of the build that loads on demand, once the first screen shows and the
 * page is idle, so that a device that goes offline right after its first visit still has all of them. What could
 * not be had is asked for again when the browser says the network is back.
 */
export function preloadScreens(doc: Document): void {
  const win = doc.defaultView;
  const run = () => {
    void fetchAhead(doc).then((failed) => {
      if (failed > 0) win?.addEventListener('online', () => whenIdle(win, run), { once: true });
    });
  };
  whenIdle(win, run);
}

async function fetchAhead(doc: Document): Promise<number> {
  const scripts = import('./script-preload').then(async ({ preloadBuildScripts }) => {
    const missing = await preloadBuildScripts(doc);
    if (missing.length > 0) throw new Error(`${missing.length} script(s) missing`);
  });
  const pieces = [...Object.values(SCREENS).map((load) => load()), preloadAlerts(), scripts];
  const results = await Promise.allSettled(pieces);
  const failed = results.filter((r) => r.status === 'rejected').length;
  if (failed) console.error(`[ERROR] ${failed} screen(s) could not be fetched ahead of use`);
  return failed;
}

function whenIdle(win: Window | null, work: () => void): void {
  if (win && 'requestIdleCallback' in win) win.requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
  else setTimeout(work, 0);
}
