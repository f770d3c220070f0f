import { BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  Deployment,
  expect,
  expectSummaryReady,
  fixtureAccount,
  openSignedInAs,
  otherAddressSettings,
  studentCards,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

const ACCOUNT = 'familia.perez';
const TAG = 'vokpad-news';
const NEWS_BODY = 'Novedades: 1 calificación, 1 examen, 1 inasistencia';
const NEWS_LINE = /^Novedades desde el .*: 1 calificación, 1 examen, 1 inasistencia$/;

interface Shown {
  title: string;
  body: string;
  tag: string;
}

/**
 * The browser's side of the check, driven through the DevTools protocol from a page of the app's origin that
 * runs none of the app (its manifest): it grants the periodic check, wakes the worker as the browser would, and
 * reads what the worker showed and noted while no page of the app was open.
 */
async function backgroundBrowser(context: BrowserContext, deployment: Deployment) {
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
      await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
        origin,
        registrationId: registrationId!,
        tag: TAG,
      });
    },
    /** Wakes the worker for one check and waits until it has noted how the check of the account ended. */
    async wake(): Promise<string> {
      const before = await lastCheck(holder);
      await this.dispatch();
      await expect.poll(async () => (await lastCheck(holder))?.at).not.toBe(before?.at);
      return (await lastCheck(holder))!.outcome;
    },
    notifications: () =>
      holder.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const shown = (await registration?.getNotifications()) ?? [];
        return shown.map(({ title, body, tag }) => ({ title, body, tag }));
      }) as Promise<Shown[]>,
  };
}

/** How the latest check of the one account entry ended, as the worker noted it in the app's database. */
function lastCheck(page: Page): Promise<{ at: string; outcome: string } | undefined> {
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
            resolve((read.result as { last?: { at: string; outcome: string } }[])[0]?.last);
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menú de la cuenta' }).click();
  const menu = page.locator('ion-popover');
  await expect(menu.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  return { menu, alerts: menu.getByRole('switch', { name: 'Avisos de novedades' }) };
}

/** Signs in, turns the alerts on, and leaves the app: only the worker runs from then on. */
async function signInWithAlerts(
  page: Page,
  deployment: Deployment,
  watch: Parameters<typeof openSignedInAs>[2],
) {
  await openSignedInAs(page, deployment, watch, ACCOUNT);
  await expect(studentCards(page)).toHaveCount(fixtureAccount(ACCOUNT).alumnos.length);
  // Seen once, so that its summary has a visit to count news against.
  await studentCards(page).nth(1).tap();
  await expectSummaryReady(page);
  const { menu, alerts } = await openMenu(page);
  await expect(alerts).not.toBeChecked();
  await alerts.click();
  await expect(alerts).toBeChecked();
  await expect(menu.getByText('Se revisa unas dos veces por día.')).toBeVisible();
  await page.close();
}

/** Notifications and the periodic check allowed, signed in with the alerts on: the worker is ready to wake. */
async function armedCheck(
  page: Page,
  context: BrowserContext,
  deployment: Deployment,
  watch: Parameters<typeof openSignedInAs>[2],
) {
  await context.grantPermissions(['notifications'], { origin: new URL(deployment.appUrl).origin });
  const browser = await backgroundBrowser(context, deployment);
  await browser.allowPeriodicCheck();
  await signInWithAlerts(page, deployment, watch);
  return browser;
}

test.describe('news alerts in the background', () => {
  test('one notice for the student with news, once; the summary still shows them', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    const browser = await armedCheck(page, context, deployment, watch);
    const logins = deployment.standIn.loginCount(ACCOUNT);

    deployment.standIn.addSchoolDay(ACCOUNT, 1);
    expect(await browser.wake()).toBe('notified');
    const shown = await browser.notifications();
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: fixtureAccount(ACCOUNT).alumnos[1].nombre, body: NEWS_BODY },
    ]);
    expect(JSON.stringify(shown)).not.toMatch(/Música|Educación Física|Prueba/);
    expect(deployment.standIn.loginCount(ACCOUNT)).toBe(logins + 1);

    expect(await browser.wake()).toBe('nothing-new');
    expect(await browser.notifications()).toEqual(shown);
    expect(deployment.standIn.loginCount(ACCOUNT)).toBe(logins + 2);

    // Being told is not having seen: the summary marks the news as on any other day.
    const again = await context.newPage();
    await again.goto(deployment.appUrl);
    await studentCards(again).nth(1).tap();
    await expectSummaryReady(again);
    await expect(summaryScreen(again).root.locator('p.news-line[role="status"]')).toHaveText(NEWS_LINE);
  });

  // Some services send their refusals with 200: a refusal all the same.
  for (const status of [401, 200]) {
    test(`a refused password, sent with ${status}, is told once and never sent again from the background`, async ({
      page,
      context,
      deployment,
      watch,
    }) => {
      const browser = await armedCheck(page, context, deployment, watch);
      const logins = deployment.standIn.loginCount(ACCOUNT);

      deployment.standIn.setRefusalStatus(status);
      deployment.standIn.setPassword(ACCOUNT, 'otra-clave-2021');
      expect(await browser.wake()).toBe('refused');
      expect((await browser.notifications()).map((n) => n.body)).toEqual([
        'Su sesión ha expirado, abra la app para ingresar nuevamente',
      ]);
      expect(await browser.wake()).toBe('paused');
      expect(await browser.wake()).toBe('paused');
      expect(deployment.standIn.loginCount(ACCOUNT)).toBe(logins + 1);
      expect(await browser.notifications()).toHaveLength(1);
    });
  }

  test('settings.json naming another address: the entry is skipped, its password sent nowhere', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    const browser = await armedCheck(page, context, deployment, watch);
    const logins = deployment.standIn.loginCount(ACCOUNT);
    const settings = otherAddressSettings(deployment);
    await context.route('**/settings.json', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: settings }),
    );

    deployment.standIn.addSchoolDay(ACCOUNT, 0);
    expect(await browser.wake()).toBe('elsewhere');
    expect(await browser.notifications()).toEqual([]);
    expect(deployment.standIn.loginCount(ACCOUNT)).toBe(logins);
  });

  test('offline sends and shows nothing; the next check online tells what was missed', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    const browser = await armedCheck(page, context, deployment, watch);
    const logins = deployment.standIn.loginCount(ACCOUNT);

    deployment.standIn.addSchoolDay(ACCOUNT, 0);
    // Chromium itself holds a periodic check back while the device is offline: the worker does not even wake.
    await context.setOffline(true);
    await browser.dispatch();
    expect(await browser.notifications()).toEqual([]);

    await context.setOffline(false);
    expect(await browser.wake()).toBe('notified');
    expect((await browser.notifications()).map((n) => n.body)).toEqual([NEWS_BODY]);
    // One sign-in for both wakes: the offline one sent nothing.
    expect(deployment.standIn.loginCount(ACCOUNT)).toBe(logins + 1);
  });

  test.describe('where the browser does not allow it, the switch says why and stays off', () => {
    for (const [name, notifications, text] of [
      ['notifications are blocked', 'denied', 'Las notificaciones están bloqueadas para este sitio.'],
      [
        'the browser refuses the periodic check',
        'granted',
        'Disponible con la app instalada en Chrome o Edge.',
      ],
    ] as const) {
      test(name, async ({ page, context, deployment, watch }) => {
        const browser = await backgroundBrowser(context, deployment);
        await browser.allowPeriodicCheck('denied');
        if (notifications === 'denied') await browser.blockNotifications();
        else await context.grantPermissions(['notifications'], { origin: new URL(deployment.appUrl).origin });
        await openSignedInAs(page, deployment, watch, ACCOUNT);
        const { menu, alerts } = await openMenu(page);
        await expect(menu.getByText(text)).toBeVisible();
        await alerts.click();
        await expect(alerts).not.toBeChecked();
        await expect(menu.getByText(text)).toBeVisible();
      });
    }
  });
});
