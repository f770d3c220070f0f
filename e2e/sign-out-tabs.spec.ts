/*
 * Sets two tabs of one browser context against each other: the first still shows one account while
 * the second has signed it out and perhaps signed in another. The outdated tab then taps sign-out,
 * and the test checks where it lands and which token is left in storage. The first tab must not be
 * reloaded before that tap, or it would no longer be outdated.
 */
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
  const changes = [
    {
      name: 'signs out nobody else: the account signed in since stays, and the tab goes to its home',
      other: PEREZ as string | null,
    },
    { name: 'signed out in the other tab too, it goes to the sign-in screen', other: null },
  ];
  for (const { name, other } of changes) {
    test(name, async ({ page, context, deployment, watch }) => {
      await openSignedInAs(page, deployment, watch, GOMEZ);
      await expectSummaryReady(page);
      const tab = await context.newPage();
      await tab.goto(deployment.appUrl);
      await expectSummaryReady(tab);
      await signOut(tab);
      if (other) {
        await submitCredentials(tab, other, fixtureAccount(other).password, watch);
        await expectHome(tab, 'selection');
      }
      // Read before the outdated tab acts, so that the comparison after its tap shows this very
      // token was left in place.
      const current = other ? await storedToken(tab) : null;

      await tapSignOut(page);

      if (other) {
        await expectHome(page, 'selection');
        expect(await storedToken(page)).toBe(current);
        // The reload makes the second tab start again from what is stored, so a session wiped by
        // the first tab would show here.
        await tab.reload();
        await expectHome(tab, 'selection');
      } else {
        await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
        await expect(summaryScreen(page).root).toHaveCount(0);
        expect(await storedToken(page)).toBeNull();
      }
      await tab.close();
    });
  }
});
