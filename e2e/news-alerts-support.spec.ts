import { Locator, Page } from '@playwright/test';
import {
  ACCOUNT,
  backgroundBrowser,
  expect,
  openMenu,
  openSignedInAs,
  saveScreen,
  settle,
  watchedTest as test,
} from './fixtures';

const WORKS = 'Se revisa unas dos veces por día.';
const NEEDS_INSTALL = 'Disponible con la app instalada en Chrome o Edge.';
const BLOCKED = 'Las notificaciones están bloqueadas para este sitio.';

/** What the page may have: Firefox's and Safari's registration has no periodic check. */
interface Browser {
  periodicSync: boolean;
  /** What the prompt answers; WebKit can answer "denied" while the permission stays "default". */
  prompt: 'as-is' | 'denied';
}

/** What the init script leaves on the page for the test. */
interface Watched {
  asked: number;
  /** From now on, a read of the page's worker waits for `release`: the switch stays busy until then. */
  hold(): void;
  release(): void;
}

/**
 * Taps the switch and waits for the tap's whole answer: the tap is held at the worker until the switch shows it
 * busy, so that "free again" means answered, however fast or slow the machine.
 */
async function tapAndSettle(page: Page, alerts: Locator): Promise<void> {
  await page.evaluate(() => (window as unknown as Watched).hold());
  await alerts.click();
  await expect(alerts).toBeDisabled();
  await page.evaluate(() => (window as unknown as Watched).release());
  await expect(alerts).toBeEnabled();
}

test.describe('the news alerts switch asks only where the check can run', () => {
  const cases: { name: string; shot: string; browser: Browser; asked: number; text: string }[] = [
    {
      name: 'no periodic check (Firefox, Safari): no prompt, and why',
      shot: 'news-alerts-no-periodic-check',
      browser: { periodicSync: false, prompt: 'as-is' },
      asked: 0,
      text: NEEDS_INSTALL,
    },
    {
      name: 'a prompt answered "denied" while the permission stays "default" is not a block',
      shot: 'news-alerts-denied-while-default',
      browser: { periodicSync: true, prompt: 'denied' },
      asked: 1,
      text: WORKS,
    },
  ];
  for (const { name, shot, browser, asked, text } of cases) {
    test(name, async ({ page, context, deployment, watch }) => {
      const holder = await backgroundBrowser(context, deployment);
      await holder.allowPeriodicCheck();
      await page.addInitScript((like: Browser) => {
        if (!like.periodicSync)
          delete (ServiceWorkerRegistration.prototype as { periodicSync?: unknown }).periodicSync;
        const watched = window as unknown as Watched;
        watched.asked = 0;
        const request = Notification.requestPermission.bind(Notification);
        Notification.requestPermission = async () => {
          watched.asked++;
          return like.prompt === 'denied' ? 'denied' : request();
        };
        const ready = Object.getOwnPropertyDescriptor(ServiceWorkerContainer.prototype, 'ready')!.get!;
        let held: Promise<void> | undefined;
        watched.hold = () => {
          held = new Promise((resolve) => (watched.release = resolve));
        };
        Object.defineProperty(ServiceWorkerContainer.prototype, 'ready', {
          get(this: ServiceWorkerContainer) {
            return held ? held.then(() => ready.call(this)) : ready.call(this);
          },
        });
      }, browser);
      await openSignedInAs(page, deployment, watch, ACCOUNT);
      expect(await page.evaluate(() => Notification.permission)).toBe('default');

      const { menu, alerts } = await openMenu(page);
      await expect(menu.getByText(browser.periodicSync ? WORKS : NEEDS_INSTALL)).toBeVisible();
      await tapAndSettle(page, alerts);
      await expect(alerts).not.toBeChecked();
      await expect(menu.getByText(text)).toBeVisible();
      await expect(menu.getByText(BLOCKED)).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as Watched).asked)).toBe(asked);
      await settle(page);
      await saveScreen(page, shot);
    });
  }
});
