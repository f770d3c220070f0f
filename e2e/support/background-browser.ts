import { BrowserContext, CDPSession, Locator, Page, expect, test } from '@playwright/test';
import { Deployment } from './deployment';
import { Watch } from './leak-watch';
import { expectSummaryReady, openSignedInAs, studentCards } from './screens';
import { fixtureAccount } from './stand-in-data';

export const ACCOUNT = 'familia.perez';
const TAG = 'vokpad-news';
/**
 * How long one check may take: it signs in, stores the record and shows its notifications, which a loaded machine
 * can stretch well past its usual second. Each check adds this to the test's own time, so that a test of several
 * checks never runs out for being busy.
 */
const CHECK_TIME_MS = 60_000;

export interface Shown {
  title: string;
  body: string;
  tag: string;
  /** Where a tap leads. */
  url?: string;
}

/**
 * The browser's side of the check, driven through the DevTools protocol from a page of the app's origin that
 * runs none of the app (its manifest): it grants the periodic check, wakes the worker as the browser would, and
 * reads what the worker showed and noted while no page of the app was open.
 */
export async function backgroundBrowser(context: BrowserContext, deployment: Deployment) {
  const origin = new URL(deployment.appUrl).origin;
  const holder = await context.newPage();
  await holder.goto(new URL('manifest.webmanifest', deployment.appUrl).href);
  const cdp: CDPSession = await context.newCDPSession(holder);
  let registrationId: string | undefined;
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const r of registrations)
      if (r.scopeURL.startsWith(origin) && !r.isDeleted) registrationId = r.registrationId;
  });
  await cdp.send('ServiceWorker.enable');
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  return {
    async allowPeriodicCheck(setting: 'granted' | 'denied' = 'granted') {
      await cdp.send('Browser.setPermission', {
        permission: { name: 'periodic-background-sync' },
        setting,
        origin,
        browserContextId: targetInfo.browserContextId,
      });
    },
    async blockNotifications() {
      await cdp.send('Browser.setPermission', {
        permission: { name: 'notifications' },
        setting: 'denied',
        origin,
        browserContextId: targetInfo.browserContextId,
      });
    },
    /** Asks the browser to wake the worker for a check, as its schedule would. */
    async dispatch(): Promise<void> {
      await expect.poll(() => registrationId).toBeDefined();
      // A worker still installing or activating drops the event.
      await expect
        .poll(() =>
          holder.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        )
        .toBe('activated');
      await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
        origin,
        registrationId: registrationId!,
        tag: TAG,
      });
    },
    /**
     * Wakes the worker for one check and waits until it has noted how the check of the account ended; `meanwhile`
     * runs once the check's sign-in reached the service.
     */
    async wake(meanwhile?: () => Promise<void>): Promise<string> {
      test.info().setTimeout(test.info().timeout + CHECK_TIME_MS);
      const before = await lastCheck(holder);
      await this.dispatch();
      if (meanwhile) {
        await expect.poll(() => deployment.standIn.pendingLogins()).toBeGreaterThan(0);
        await meanwhile();
      }
      await expect
        .poll(async () => (await lastCheck(holder))?.at, { timeout: CHECK_TIME_MS })
        .not.toBe(before?.at);
      return (await lastCheck(holder))!.outcome;
    },
    notifications: () =>
      holder.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const shown = (await registration?.getNotifications()) ?? [];
        return shown.map(({ title, body, tag, data }) => ({
          title,
          body,
          tag,
          url: (data as { onActionClick?: { default?: { url?: string } } } | null)?.onActionClick?.default
            ?.url,
        }));
      }) as Promise<Shown[]>,
  };
}

/** Every account's check state, as the page and the worker keep it in the app's database. */
export function checkStates(page: Page): Promise<{ on?: boolean; last?: { at: string; outcome: string } }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('VOKPAD.db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('checks').objectStore('checks').getAll();
          read.onsuccess = () => {
            db.close();
            resolve(read.result);
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/** How the latest check ended, as the worker noted it in the app's database. */
export async function lastCheck(page: Page): Promise<{ at: string; outcome: string } | undefined> {
  const noted = (await checkStates(page)).flatMap((state) => (state.last ? [state.last] : []));
  return noted.sort((a, b) => b.at.localeCompare(a.at))[0];
}

/**
 * Turns the alerts on and waits until the switch is stored: the switch moves under the finger at once, and a page
 * closed before the write has committed would leave the worker nothing to check.
 */
export async function turnAlertsOn(page: Page, alerts: Locator): Promise<void> {
  const before = await switchedOn(page);
  await alerts.click();
  await expect(alerts).toBeChecked();
  await expect.poll(() => switchedOn(page)).toBe(before + 1);
}

/** How many accounts have their switch on in the app's database. */
async function switchedOn(page: Page): Promise<number> {
  return (await checkStates(page)).filter((state) => state.on === true).length;
}

export async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menú de la cuenta' }).click();
  const menu = page.locator('ion-popover');
  await expect(menu.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  return { menu, alerts: menu.getByRole('switch', { name: 'Avisos de novedades' }) };
}

/** Signs in, turns the alerts on, and leaves the app: only the worker runs from then on. */
export async function signInWithAlerts(page: Page, deployment: Deployment, watch: Watch) {
  await openSignedInAs(page, deployment, watch, ACCOUNT);
  await expect(studentCards(page)).toHaveCount(fixtureAccount(ACCOUNT).alumnos.length);
  // Seen once, so that its summary has a visit to count news against.
  await studentCards(page).nth(1).tap();
  await expectSummaryReady(page);
  const { menu, alerts } = await openMenu(page);
  await expect(alerts).not.toBeChecked();
  await turnAlertsOn(page, alerts);
  await expect(menu.getByText('Se revisa unas dos veces por día.')).toBeVisible();
  await page.close();
}

/** Notifications and the periodic check allowed, signed in with the alerts on: the worker is ready to wake. */
export async function armedCheck(page: Page, context: BrowserContext, deployment: Deployment, watch: Watch) {
  await context.grantPermissions(['notifications'], { origin: new URL(deployment.appUrl).origin });
  const browser = await backgroundBrowser(context, deployment);
  await browser.allowPeriodicCheck();
  await signInWithAlerts(page, deployment, watch);
  return browser;
}
