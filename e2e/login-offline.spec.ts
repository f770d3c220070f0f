// Sign-ins with no connection: nothing stored, or a network cut after an online visit.
import { Page } from '@playwright/test';
import {
  TOKEN_KEY,
  expect,
  expectErrorAlert,
  expectHome,
  field,
  openLogin,
  signOut,
  storedToken,
  submitCredentials,
  watchedTest as test,
} from './fixtures';
import { GENERIC, OFFLINE } from './support/messages';
import { ACCOUNTS, dismissAlert } from './support/login-form';

/**
 * Cuts the network once the page has finished loading (Ionic fetches a few parts of itself when idle), and
 * waits until the page has been told, as the app listens to that.
 */
async function goOffline(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
}

test('a dropped connection with nothing stored says there is no connection', async ({
  page,
  deployment,
  watch,
}) => {
  await openLogin(page, deployment);
  deployment.standIn.setOutage(true);
  await submitCredentials(page, 'familia.gomez', 'Gomez2020!', watch);
  await expectErrorAlert(page, OFFLINE);
  // Sent, and cut off with no answer at all (Chromium may send a cut POST again on its own).
  expect(deployment.standIn.loginCount('familia.gomez')).toBeGreaterThanOrEqual(1);
  await dismissAlert(page);
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  expect(await storedToken(page)).toBeNull();
});

test.describe('without a network', () => {
  const cases = [
    {
      name: 'an unknown user gets the offline message',
      username: 'nadie.conocido',
      password: 'Sin-Red-2210',
      message: OFFLINE,
    },
    {
      name: 'an empty password gets the generic message',
      username: 'familia.gomez',
      password: '',
      message: GENERIC,
    },
  ];
  for (const { name, username, password, message } of cases) {
    test(name, async ({ page, deployment, watch }) => {
      await openLogin(page, deployment);
      await goOffline(page);
      await submitCredentials(page, username, password, watch);
      await expectErrorAlert(page, message);
      expect(deployment.standIn.loginCount(username)).toBe(0);
      await dismissAlert(page);
      await expect(field(page, 'username')).toHaveValue(username);
    });
  }

  for (const account of Object.values(ACCOUNTS)) {
    test(`${account.username} signs out, then signs in again offline`, async ({
      page,
      deployment,
      watch,
    }) => {
      await openLogin(page, deployment);
      await submitCredentials(page, account.username, account.password, watch);
      await expectHome(page, account.home);

      await signOut(page);
      // Counted now: the summary renews its record online by signing in again, which is not the point here.
      const onlineLogins = deployment.standIn.loginCount(account.username);
      await expect(field(page, 'username')).toHaveValue('');
      await expect(field(page, 'password')).toHaveValue('');
      expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();

      await goOffline(page);
      await submitCredentials(page, account.username, account.password, watch);
      await expectHome(page, account.home);
      // The second sign-in was answered from the device alone.
      expect(deployment.standIn.loginCount(account.username)).toBe(onlineLogins);
    });
  }
});
