import { Page } from '@playwright/test';
import {
  Deployment,
  TOKEN_KEY,
  expect,
  expectSummaryReady,
  openSignedInAs,
  otherAddressSettings,
  pullDown,
  signOut,
  summaryScreen,
  watchedTest as test,
  storedToken,
} from './fixtures';
import { staleLine } from './support/stale-summary';

/** The sections' open states, by title. */
const sectionStates = (page: Page) =>
  summaryScreen(page)
    .root.locator('app-summary-section [aria-expanded]')
    .evaluateAll((els) => els.map((el) => `${el.textContent?.trim()}: ${el.getAttribute('aria-expanded')}`));

/** The session-expired alert, and after its button the login screen with nobody signed in. */
async function expectExpired(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: 'Información!' });
  await expect(alert).toBeVisible();
  await expect
    .poll(() => alert.locator('.alert-message, p').first().textContent())
    .toBe('Su sesión ha expirado, debe iniciarla nuevamente');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  expect(await storedToken(page)).toBeNull();
}

async function signedInSummary(
  page: Page,
  deployment: Deployment,
  watch: Parameters<typeof openSignedInAs>[2],
) {
  await openSignedInAs(page, deployment, watch, 'familia.gomez');
  await expectSummaryReady(page);
  await expect(staleLine(page)).toHaveCount(0);
  // The sections as the user left them, one opened and one closed against their first state.
  await summaryScreen(page).toggle('Próximos exámenes').tap();
  await summaryScreen(page).toggle('Inasistencias').tap();
  // The returned list has one text per section, such as "Próximos exámenes: true", in page order,
  // so a later toEqual catches a changed state as well as a changed order.
  return sectionStates(page);
}

test.describe('pull to refresh', () => {
  test('fresh data replaces the record shown, the sections stay as they were', async ({
    page,
    deployment,
    watch,
  }) => {
    const states = await signedInSummary(page, deployment, watch);
    const token = await storedToken(page);
    const logins = deployment.standIn.loginCount('familia.gomez');
    deployment.standIn.setStudentName('familia.gomez', 0, 'Nombre Tirado');
    await pullDown(page);
    await expect(summaryScreen(page).header.locator('.name')).toHaveText('Nombre Tirado');
    expect(deployment.standIn.loginCount('familia.gomez')).toBe(logins + 1);
    await expect.poll(() => storedToken(page)).not.toBe(token);
    await expect(staleLine(page)).toHaveCount(0);
    expect(await sectionStates(page)).toEqual(states);
  });

  test('a pull that scrolls a long list back up refreshes nothing; at its top it does', async ({
    page,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, 'familia.grande');
    await expectSummaryReady(page);
    const logins = deployment.standIn.loginCount('familia.grande');
    const { list } = summaryScreen(page);
    await list.evaluate((el) => el.scrollTo({ top: 3000 }));
    // Every refresh the refresher asks for, counted on the page.
    await page.evaluate(() => {
      const counted = window as Window & { refreshes?: number };
      counted.refreshes = 0;
      document.addEventListener('ionRefresh', () => (counted.refreshes! += 1), true);
    });
    await pullDown(page, { fromTop: false });
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(3000);
    // The refresher asks for a refresh when the finger lifts; once it is back at rest, none was asked for.
    await expect(page.locator('ion-refresher')).not.toHaveClass(
      /refresher-(pulling|ready|refreshing|cancelling|completing)/,
    );
    expect(await page.evaluate(() => (window as Window & { refreshes?: number }).refreshes)).toBe(0);
    expect(deployment.standIn.loginCount('familia.grande')).toBe(logins);

    await pullDown(page);
    await expect.poll(() => deployment.standIn.loginCount('familia.grande')).toBe(logins + 1);
    expect(await page.evaluate(() => (window as Window & { refreshes?: number }).refreshes)).toBe(1);
  });

  test('no answer shows the stored record with the stale line', async ({ page, deployment, watch }) => {
    const states = await signedInSummary(page, deployment, watch);
    const token = await storedToken(page);
    deployment.standIn.setStatus(503);
    await pullDown(page);
    await expect(staleLine(page)).toBeVisible();
    await expect(staleLine(page)).toHaveText(/^Sin conexión: datos del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await expect(summaryScreen(page).header.locator('.name')).toHaveText('Gómez, Valentina Sofía');
    expect(await storedToken(page)).toBe(token);
    expect(await sectionStates(page)).toEqual(states);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  // Some services refuse with 200 and the same words: a refusal all the same.
  for (const status of [401, 200]) {
    test(`a refusal signs out, sent with ${status}`, async ({ page, deployment, watch }) => {
      await signedInSummary(page, deployment, watch);
      deployment.standIn.setRefusalStatus(status);
      deployment.standIn.setPassword('familia.gomez', 'Cambiada-4');
      await pullDown(page);
      await expectExpired(page);
    });
  }

  test('an answer after a sign-out changes nothing', async ({ page, deployment, watch }) => {
    await signedInSummary(page, deployment, watch);
    // Long enough for the sign-out to come first on a busy machine too; checked below, not assumed.
    deployment.standIn.setDelay(8_000);
    const answered = page.waitForResponse((r) => r.url().endsWith('/login'), { timeout: 30_000 });
    // The page's own word that the answer was dropped: a request's network end is no sign of it, since the
    // HTTP client cancels a request it has read, which may come before the browser marks it finished.
    const dropped = page.waitForEvent('console', {
      predicate: (m) => m.text().includes('its outcome is dropped'),
      timeout: 30_000,
    });
    await pullDown(page);
    await expect.poll(() => deployment.standIn.pendingLogins()).toBe(1);
    await signOut(page);
    expect(await storedToken(page)).toBeNull();
    expect(deployment.standIn.pendingLogins(), 'the answer is still to come after the sign-out').toBe(1);
    await answered;
    await dropped;
    const restored = await page
      .waitForFunction((key) => localStorage.getItem(key) !== null, TOKEN_KEY, { timeout: 2_000 })
      .then(
        () => true,
        () => false,
      );
    expect(restored, 'the token came back after the sign-out').toBe(false);
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    await expect(page.locator('app-student-resume-page')).toHaveCount(0);
  });
});

test.describe('settings.json naming another service address than the stored entry came from', () => {
  // The page's own routes must see settings.json: no service worker answers for them.
  test.use({ serviceWorkers: 'block' });

  test('the refresh signs out as a refusal would, sending the password nowhere', async ({
    page,
    deployment,
    watch,
  }) => {
    await signedInSummary(page, deployment, watch);
    const settings = otherAddressSettings(deployment);
    await page.route('**/settings.json', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: settings }),
    );
    const logins = deployment.standIn.loginCount('familia.gomez');

    await page.reload();
    await expectExpired(page);
    expect(deployment.standIn.loginCount('familia.gomez')).toBe(logins);
  });
});
