import { Page } from '@playwright/test';
import {
  Deployment,
  expect,
  expectSummaryReady,
  fixtureAccount,
  openLogin,
  openSignedInAs,
  otherAddressSettings,
  signOut,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

const GOMEZ = 'familia.gomez';
const AT_THE_OTHER_SCHOOL = 'Nombre en la otra escuela';

const studentName = (page: Page) => summaryScreen(page).header.locator('.name');

/** Points the deployment at the same stand-in by another address, as a second school's service. */
async function useOtherAddress(page: Page, deployment: Deployment): Promise<void> {
  const settings = otherAddressSettings(deployment);
  await page.route('**/settings.json', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: settings }),
  );
}

test.describe('one user name and password at two service addresses', () => {
  // settings.json is replaced on the page's requests, which the service worker would answer otherwise.
  test.use({ serviceWorkers: 'block' });

  for (const how of ['offline', 'with no answer'] as const) {
    test(`back at the first address ${how}, the sign-in opens that address's record`, async ({
      page,
      deployment,
      watch,
    }) => {
      const { password } = fixtureAccount(GOMEZ);
      await openSignedInAs(page, deployment, watch, GOMEZ);
      await expectSummaryReady(page);
      const first = (await studentName(page).textContent())!.trim();
      expect(first).not.toBe(AT_THE_OTHER_SCHOOL);
      await signOut(page);

      deployment.standIn.setStudentName(GOMEZ, 0, AT_THE_OTHER_SCHOOL);
      await useOtherAddress(page, deployment);
      await openLogin(page, deployment);
      await submitCredentials(page, GOMEZ, password, watch);
      await expectSummaryReady(page);
      await expect(studentName(page)).toHaveText(AT_THE_OTHER_SCHOOL);
      await signOut(page);

      await page.unroute('**/settings.json');
      // The login screen is loaded while the network still works: with service workers blocked, an
      // offline browser couldn't fetch it.
      await openLogin(page, deployment);
      if (how === 'offline') {
        await page.context().setOffline(true);
        // Waits until the page itself reports being offline, so the sign-in doesn't start in the
        // old state.
        await page.waitForFunction(() => !navigator.onLine);
      } else {
        deployment.standIn.setOutage(true);
      }
      await submitCredentials(page, GOMEZ, password, watch);

      await expect(summaryScreen(page).header).toBeVisible();
      await expect(studentName(page)).toHaveText(first);
    });
  }
});
