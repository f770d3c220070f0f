import { Page } from '@playwright/test';
import {
  expect,
  expectHome,
  expectSummaryReady,
  fixtureAccount,
  openSignedInAs,
  signOut,
  storedToken,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

const GOMEZ = 'familia.gomez';
const PEREZ = 'familia.perez';

/** "Cerrar sesión" in the account menu, waiting for nothing after the tap. */
async function tapSignOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú de la cuenta' }).click();
  await page.locator('ion-popover').getByRole('button', { name: 'Cerrar sesión' }).click();
}

test.describe('"Cerrar sesión" in a tab whose account another tab changed', () => {
  test('signs out nobody else: the account signed in since stays, and the tab goes to its home', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectSummaryReady(page);
    const other = await context.newPage();
    await other.goto(deployment.appUrl);
    await expectSummaryReady(other);
    await signOut(other);
    await submitCredentials(other, PEREZ, fixtureAccount(PEREZ).password, watch);
    await expectHome(other, 'selection');
    const perezToken = await storedToken(other);

    await tapSignOut(page);

    await expectHome(page, 'selection');
    expect(await storedToken(page)).toBe(perezToken);
    await other.reload();
    await expectHome(other, 'selection');
    await other.close();
  });

  test('signed out in the other tab too, it goes to the sign-in screen', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectSummaryReady(page);
    const other = await context.newPage();
    await other.goto(deployment.appUrl);
    await expectSummaryReady(other);
    await signOut(other);

    await tapSignOut(page);

    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    await expect(summaryScreen(page).root).toHaveCount(0);
    expect(await storedToken(page)).toBeNull();
    await other.close();
  });
});
