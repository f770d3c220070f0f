import { Injector, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { preloadAlerts } from '../helpers/dialogs';
import { LoginPage } from '../pages/login/login-page';
import { Alumno, studentsOf, UserData } from '../core';

/** Pause between a sign-out (or an expired session) and the login screen becoming the root. */
export const LOGIN_DELAY_MS = 300;

/**
 * How the screens reach each other. The login screen, the first screen of most starts, comes with the first
 * bundle; every later screen is loaded here on demand, so that no page imports another and those screens stay
 * out of it.
 */

/**
 * Every screen and popover, and how each is loaded: what opens them and what preloading fetches both read this
 * table, so that a screen added here is also fetched ahead of use.
 */
const SCREENS = {
  login: async (): Promise<Type<unknown>> => LoginPage,
  selection: () => import('../pages/user/user-init-page').then((m): Type<unknown> => m.UserInitPage),
  summary: () => import('./summary-screens').then((m): Type<unknown> => m.StudentResumePage),
  accountMenu: () => import('../pages/popover-menu/popover-menu-page'),
  legend: () => import('../pages/attendance-legend/popover-reference-page'),
} as const;

/** How a screen becomes the root; the first screen of a start appears at once, without the page transition. */
export interface RootOptions {
  animated?: boolean;
}

function setRoot(nav: IonNav, page: Type<unknown>, params: object | undefined, options: RootOptions) {
  if (options.animated === false) return nav.setRoot(page, params, { animated: false });
  return params ? nav.setRoot(page, params) : nav.setRoot(page);
}

/** The login screen as the only screen: at start-up, after a sign-out or an expired session. */
export async function showLogin(nav: IonNav, options: RootOptions = {}): Promise<void> {
  await setRoot(nav, await SCREENS.login(), undefined, options);
}

/** The login screen as the only screen, after the pause that lets a closing popover or alert finish. */
export function showLoginSoon(nav: IonNav): void {
  setTimeout(() => {
    showLogin(nav).catch((err: unknown) =>
      console.error('[ERROR] the login screen could not be shown:', err),
    );
  }, LOGIN_DELAY_MS);
}

/**
 * Where a signed-in user lands: the selection screen for more than one student, otherwise the summary of the
 * first one (absent for an empty list). Fails for a record without a student list.
 */
export async function showHome(nav: IonNav, userData: UserData, options: RootOptions = {}): Promise<void> {
  if (!Array.isArray(userData.alumnos)) throw new Error('The user data record has no student list');
  const alumnos = studentsOf(userData);
  if (alumnos.length > 1) {
    await setRoot(nav, await SCREENS.selection(), undefined, options);
  } else {
    await setRoot(nav, await SCREENS.summary(), { userData, alumno: alumnos[0] }, options);
  }
}

/**
 * One student's summary as the first screen, as a tapped notification asks: over the selection screen when the
 * account has more than one student, so that going back leads there.
 */
export async function showStudent(nav: IonNav, userData: UserData, alumno: Alumno): Promise<void> {
  const summary = await SCREENS.summary();
  if (studentsOf(userData).length < 2) {
    await setRoot(nav, summary, { userData, alumno }, { animated: false });
    return;
  }
  const selection = await SCREENS.selection();
  await nav.setPages(
    [{ component: selection }, { component: summary, componentProps: { userData, alumno } }],
    { animated: false },
  );
}

/** Pushes one student's summary over the selection screen, with the slide animation. */
export async function openSummary(
  nav: IonNav,
  userData: UserData | undefined,
  alumno: Alumno,
): Promise<void> {
  await nav.push(await SCREENS.summary(), { userData, alumno }, { animated: true, direction: 'forward' });
}

/** Pushes a student's marks by subject, or one subject's marks, over the screen before. */
export async function openMarks(nav: IonNav, screen: 'subjects' | 'subject', params: object): Promise<void> {
  // In the summary's chunk, which the table of screens preloads.
  const screens = await import('./summary-screens');
  const page = screen === 'subject' ? screens.SubjectPage : screens.SubjectsPage;
  await nav.push(page, params, { animated: true, direction: 'forward' });
}

/** Set while a popover is on its way, so that a second tap before it shows opens no second one. */
let popoverOpening = false;

async function openOnce(open: () => Promise<void>): Promise<void> {
  if (popoverOpening) return;
  popoverOpening = true;
  try {
    await open();
  } finally {
    popoverOpening = false;
  }
}

/** Opens the account menu at the tapped header button. */
export function openAccountMenu(
  event: Event,
  username: string | undefined,
  injector: Injector,
): Promise<void> {
  return openOnce(async () => {
    const { presentAccountMenu } = await SCREENS.accountMenu();
    await presentAccountMenu(event, username, injector);
  });
}

/** Opens the attendance legend at the tapped control. */
export function openLegend(event: Event, injector: Injector): Promise<void> {
  return openOnce(async () => {
    const { presentLegend } = await SCREENS.legend();
    await presentLegend(event, injector);
  });
}

/** How long the fetch ahead waits for an idle moment after the first screen. */
const IDLE_WAIT_MS = 2_000;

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
