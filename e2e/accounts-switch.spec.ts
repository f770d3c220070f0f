/*
 * Follows the list of signed-in accounts and the current one through adding, switching, refused
 * sign-ins and signing out. Most checks pair the home on screen with the listed accounts, where a
 * star marks the current one and the order is that of signing in. Where an action must change
 * nothing, the stored token is read before and after it. The last test opens a second tab in the
 * same browser context, which shares the first one's storage.
 */
import { Page } from '@playwright/test';
import {
  type Deployment,
  type Watch,
  addAccount,
  expect,
  expectHome,
  expectSummaryReady,
  fixtureAccount,
  listedAccounts,
  openSignedInAs,
  pullDown,
  storedToken,
  studentCards,
  summaryScreen,
  tapInMenu,
  watchedTest as test,
} from './fixtures';

const GOMEZ = 'familia.gomez';
const PEREZ = 'familia.perez';
const BORDES = 'familia.bordes';

/** Gómez signed in, then Pérez added from the menu: two accounts, Pérez current. */
async function signInGomezThenPerez(page: Page, deployment: Deployment, watch: Watch): Promise<void> {
  // The order counts: the tests expect Gómez first in the list, and Pérez, the last to sign in, as
  // current.
  await openSignedInAs(page, deployment, watch, GOMEZ);
  await expectSummaryReady(page);
  await addAccount(page, watch, PEREZ, 'selection');
}

test.describe('several accounts on one device', () => {
  test('adds a second and a third from the menu, each current at once, the others kept', async ({
    page,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectSummaryReady(page);
    expect(await listedAccounts(page)).toEqual([`*${GOMEZ}`]);

    await addAccount(page, watch, PEREZ, 'selection');
    expect(await listedAccounts(page)).toEqual([GOMEZ, `*${PEREZ}`]);

    await addAccount(page, watch, BORDES, 'summary');
    await expectSummaryReady(page);
    expect(await listedAccounts(page)).toEqual([GOMEZ, PEREZ, `*${BORDES}`]);
  });

  test('the back control of "Agregar otra cuenta" returns to the account on screen, unchanged', async ({
    page,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, PEREZ);
    // Waiting for the three cards makes sure the sign-in has reached its home before the token is
    // read for the later comparison.
    await expect(studentCards(page)).toHaveCount(3);
    const token = await storedToken(page);
    await tapInMenu(page, 'Agregar otra cuenta');
    await expect(page.locator('ion-title', { hasText: 'Agregar otra cuenta' })).toBeVisible();

    await page.getByRole('button', { name: 'Volver' }).click();

    await expectHome(page, 'selection');
    // An equal token shows that opening the form and leaving it neither signed the account out nor
    // renewed its sign-in.
    expect(await storedToken(page)).toBe(token);
  });

  test('a refused sign-in there keeps the current account as it was', async ({ page, deployment, watch }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectSummaryReady(page);
    const token = await storedToken(page);
    await tapInMenu(page, 'Agregar otra cuenta');
    await page.locator('ion-input[name="username"] input').fill(PEREZ);
    await page.locator('ion-input[name="password"] input').fill('no-es-la-clave');
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // No name is given for the button, so the alert must have exactly one: Playwright refuses to
    // click a locator that matches several.
    await page.getByRole('alertdialog').getByRole('button').click();

    await page.getByRole('button', { name: 'Volver' }).click();
    await expectSummaryReady(page);
    expect(await storedToken(page)).toBe(token);
    // The refused account must not show up in the list, not even as an entry that isn't current.
    expect(await listedAccounts(page)).toEqual([`*${GOMEZ}`]);
  });

  for (const offline of [false, true]) {
    test(`switches with a tap, ${offline ? 'offline' : 'online'}: the stored home at once`, async ({
      page,
      context,
      deployment,
      watch,
    }) => {
      await signInGomezThenPerez(page, deployment, watch);
      // Set only after both sign-ins, which need the service. In the offline run the homes below
      // can therefore come only from what the device already holds.
      await context.setOffline(offline);

      await tapInMenu(page, GOMEZ);
      await expectHome(page, 'summary');
      const [student] = fixtureAccount(GOMEZ).alumnos;
      await expect(summaryScreen(page).header).toContainText(student.nombre!);
      // A switch moves the star and leaves the order alone: from Gómez, *Pérez to *Gómez, Pérez,
      // and back again below.
      expect(await listedAccounts(page)).toEqual([`*${GOMEZ}`, PEREZ]);

      await tapInMenu(page, PEREZ);
      await expectHome(page, 'selection');
      await expect(studentCards(page)).toHaveCount(fixtureAccount(PEREZ).alumnos.length);
      expect(await listedAccounts(page)).toEqual([GOMEZ, `*${PEREZ}`]);
    });
  }

  test('"Cerrar sesión" opens the other account’s home; the last one’s, the login screen', async ({
    page,
    deployment,
    watch,
  }) => {
    await signInGomezThenPerez(page, deployment, watch);

    await tapInMenu(page, 'Cerrar sesión');
    await expectHome(page, 'summary');
    // Signing out takes the account off the list and makes the remaining one current, with no
    // sign-in in between.
    expect(await listedAccounts(page)).toEqual([`*${GOMEZ}`]);

    await tapInMenu(page, 'Cerrar sesión');
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    // The login screen alone wouldn't show that the token is gone from storage, so that is checked
    // too.
    expect(await storedToken(page)).toBeNull();
  });

  test('a switch in one tab: the other tab’s next refresh shows the current account’s home', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    await signInGomezThenPerez(page, deployment, watch);
    // Gómez is made current before the second tab opens, so that tab starts on a summary. The
    // switch to Pérez then calls for a different home, which makes the change visible there.
    await tapInMenu(page, GOMEZ);
    await expectSummaryReady(page);
    const tab = await context.newPage();
    await tab.goto(deployment.appUrl);
    await expectSummaryReady(tab);

    await tapInMenu(page, PEREZ);
    await expectHome(page, 'selection');
    // The other tab's menu follows at once; its screen changes with its next refresh.
    expect(await listedAccounts(tab)).toEqual([GOMEZ, `*${PEREZ}`]);
    await pullDown(tab);
    await expectHome(tab, 'selection');
    await tab.close();
  });
});
