import { Page } from '@playwright/test';
import {
  expect,
  expectHome,
  expectSummaryReady,
  openLogin,
  openSignedInAs,
  signOut,
  studentCards,
  submitCredentials,
  summaryScreen,
  waitForOfflineCopy,
  watchedTest as test,
  storedToken,
} from './fixtures';
import { GENERIC, OFFLINE } from './support/messages';
import { GOMEZ, expectAlert, expectStaleSummary, staleLine } from './support/stale-summary';

/**
 * Call it only after waitForOfflineCopy, because the reload has no network to load from. The wait
 * reads the real onLine value even after countOnline, whose script is merely registered for the
 * next load; overriding the current page instead would leave this wait hanging until its timeout.
 */
async function goOfflineAndReload(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await page.reload();
}

/** From the next load on the page counts as online whatever the network, as on a Wi-Fi without internet. */
async function countOnline(page: Page): Promise<void> {
  // Init scripts run before the page's own, so the app reads true from its very first check.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }),
  );
}

test.describe('after one online visit, a start without a network', () => {
  // Whether the browser still counts a reloaded page as offline differs between versions: both ways are tried.
  for (const counted of ['offline', 'online'] as const) {
    test(`with nobody signed in reaches a working login screen, counted ${counted}`, async ({
      page,
      deployment,
      watch,
    }) => {
      await openLogin(page, deployment);
      await waitForOfflineCopy(page);
      if (counted === 'online') await countOnline(page);
      await goOfflineAndReload(page);
      // Confirms the override survived into the reloaded page; otherwise this variant could
      // quietly repeat the offline one.
      if (counted === 'online') expect(await page.evaluate(() => navigator.onLine)).toBe(true);
      await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
      await expect(page.getByText('La aplicación no está configurada')).toHaveCount(0);
      // The screen works: an unknown user gets the offline answer, not silence.
      await submitCredentials(page, 'nadie.conocido', 'Sin-Red-7781', watch);
      await expectAlert(page, 'Error', OFFLINE);
      // This name is typed only after the cut, so a count of 0 shows that the attempt never
      // reached the service.
      expect(deployment.standIn.loginCount('nadie.conocido')).toBe(0);
    });
  }

  // The value of home picks the path below: 'summary' is checked directly, while 'selection' needs
  // a tap on the first card to get there.
  const signedIn = [
    { username: 'familia.gomez', password: 'Gomez2020!', home: 'summary' as const, name: GOMEZ.name },
    {
      username: 'familia.perez',
      password: 'Perez2020!',
      home: 'selection' as const,
      name: 'Pérez, Juan Ignacio',
    },
  ];
  for (const { username, password, home, name } of signedIn) {
    test(`${username}, signed in, reopens the ${home} and the stored record marked as such`, async ({
      page,
      deployment,
      watch,
    }) => {
      // from and to bracket the online sign-in, giving expectStaleSummary the window for the
      // stored record's time.
      const from = Date.now();
      await openLogin(page, deployment);
      await submitCredentials(page, username, password, watch);
      await expectHome(page, home);
      if (home === 'summary') await expectSummaryReady(page);
      const to = Date.now();
      const token = await storedToken(page);
      expect(token).toBeTruthy();
      await waitForOfflineCopy(page);
      // Taken after the online part has settled, so the equality at the end speaks only of the
      // offline start.
      const logins = deployment.standIn.loginCount(username);

      await goOfflineAndReload(page);
      await expectHome(page, home);
      if (home === 'selection') {
        await expect(studentCards(page).first()).toContainText(name);
        await studentCards(page).first().tap();
      }
      await expectStaleSummary(page, [from, to], name);
      // The same token as before the cut: starting offline neither signs the user out nor replaces
      // the session.
      expect(await storedToken(page)).toBe(token);
      expect(deployment.standIn.loginCount(username)).toBe(logins);
    });
  }
});

test.describe('a tap on INGRESAR offline right after the first visit always ends somewhere', () => {
  const cases = [
    {
      name: 'before the later screens were fetched, unknown credentials',
      early: true,
      username: 'nadie.conocido',
      password: 'Sin-Red-4410',
      message: OFFLINE,
    },
    {
      name: 'before the later screens were fetched, an empty password',
      early: true,
      username: 'familia.gomez',
      password: '',
      message: GENERIC,
    },
    {
      name: 'once the page is idle, unknown credentials',
      early: false,
      username: 'nadie.conocido',
      password: 'Sin-Red-4411',
      message: OFFLINE,
    },
  ];
  for (const { name, early, username, password, message } of cases) {
    test(name, async ({ page, deployment, watch }) => {
      // The route handler reads this flag on each request, so one route registered before the
      // first load lets scripts through until the flag flips.
      let blocked = false;
      // Offline, nothing new can be fetched; the service worker does not control a first visit yet.
      await page.route('**/*.js', (route) =>
        blocked ? route.abort('internetdisconnected') : route.continue(),
      );
      await openLogin(page, deployment);
      // Skipping this wait is what makes a case early: the cut may then fall while scripts are
      // still on their way.
      if (!early) await page.waitForLoadState('networkidle');
      blocked = true;
      await page.context().setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);
      await submitCredentials(page, username, password, watch);
      await expectAlert(page, 'Error', message);
      await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // An enabled button shows that the failed attempt has finished and another can be made.
      await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeEnabled();
    });
  }

  test('stored credentials right after a sign-out open the summary', async ({ page, deployment, watch }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ.username);
    await expectSummaryReady(page);
    // There is no reload after this, so the sign-in runs in the same page, and it can succeed
    // offline only if signing out left the stored entry in place.
    await signOut(page);
    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await submitCredentials(page, GOMEZ.username, GOMEZ.password, watch);
    await expectHome(page, 'summary');
    await expect(staleLine(page)).toBeVisible();
    await expect(summaryScreen(page).header.locator('.name')).toHaveText(GOMEZ.name);
  });
});
