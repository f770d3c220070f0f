import { Page } from '@playwright/test';
import {
  backgroundBrowser,
  checkStates,
  expect,
  expectHome,
  expectSummaryReady,
  fixtureAccount,
  openMenu,
  openSignedInAs,
  pullDown,
  saveScreen,
  studentCards,
  submitCredentials,
  summaryScreen,
  turnAlertsOn,
  watchedTest as test,
} from './fixtures';

const PEREZ = 'familia.perez';
const GOMEZ = 'familia.gomez';
const [, LUCIA] = fixtureAccount(PEREZ).alumnos;

/** How each account's latest check ended, as the worker noted it in the app's database. */
async function checkOutcomes(page: Page): Promise<string[]> {
  return (await checkStates(page)).flatMap((state) => (state.last ? [state.last.outcome] : [])).sort();
}

/** Turns the news alerts of the account the screen shows on, from the account menu. */
async function switchAlertsOn(page: Page): Promise<void> {
  const { alerts } = await openMenu(page);
  await expect(alerts).not.toBeChecked();
  await turnAlertsOn(page, alerts);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The menu's entry of a signed-in account: the current one is marked `aria-current`. */
const menuAccount = (page: Page, username: string) =>
  page.locator('ion-popover ion-item').filter({ hasText: username });

test.describe('news alerts of two accounts signed in on one device', () => {
  test('a tap on the notification of the account not current makes it current and opens its student', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    await context.grantPermissions(['notifications'], { origin: new URL(deployment.appUrl).origin });
    const browser = await backgroundBrowser(context, deployment);
    await browser.allowPeriodicCheck();

    await openSignedInAs(page, deployment, watch, PEREZ);
    await expect(studentCards(page)).toHaveCount(fixtureAccount(PEREZ).alumnos.length);
    await switchAlertsOn(page);
    const { menu } = await openMenu(page);
    await menu.getByRole('button', { name: 'Agregar otra cuenta' }).click();
    await submitCredentials(page, GOMEZ, fixtureAccount(GOMEZ).password, watch);
    await expectSummaryReady(page);
    await switchAlertsOn(page);
    // This tab stays on Gómez's summary while the other account's notification is tapped.
    await openMenu(page);
    await expect(menuAccount(page, GOMEZ)).toHaveAttribute('aria-current', 'true');
    await page.keyboard.press('Escape');

    deployment.standIn.addSchoolDay(PEREZ, 1);
    const logins = deployment.standIn.loginCount(GOMEZ);
    await browser.wake();
    // Both accounts are checked, each with its own sign-in; only Pérez's has news.
    await expect.poll(() => checkOutcomes(page)).toEqual(['nothing-new', 'notified']);
    expect(deployment.standIn.loginCount(GOMEZ)).toBe(logins + 1);
    const shown = await browser.notifications();
    expect(shown.map((n) => n.title)).toEqual([LUCIA.nombre]);

    const tapped = await context.newPage();
    await tapped.goto(new URL(shown[0].url!, deployment.appUrl).href);
    await expectSummaryReady(tapped);
    await expect(summaryScreen(tapped).header).toContainText(LUCIA.nombre!);
    expect(new URL(tapped.url()).search).toBe('');
    await openMenu(tapped);
    await expect(menuAccount(tapped, PEREZ)).toHaveAttribute('aria-current', 'true');
    await expect(menuAccount(tapped, GOMEZ)).not.toHaveAttribute('aria-current', 'true');
    await saveScreen(tapped, 'accounts-alerts-tapped-menu');
    await tapped.keyboard.press('Escape');

    // The device's current account is Pérez now: a reload of the tapped tab, and the other tab's next refresh.
    await tapped.reload();
    await expectHome(tapped, 'selection');
    const gomezLogins = deployment.standIn.loginCount(GOMEZ);
    await pullDown(page);
    await expectHome(page, 'selection');
    await expect(studentCards(page)).toHaveCount(fixtureAccount(PEREZ).alumnos.length);
    expect(deployment.standIn.loginCount(GOMEZ)).toBe(gomezLogins);
  });
});
