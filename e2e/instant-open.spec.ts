import { Page } from '@playwright/test';
import {
  Deployment,
  Watch,
  expect,
  expectNoAxeViolations,
  expectHome,
  expectSummaryReady,
  fixtureAccount,
  openSignedInAs,
  saveScreen,
  signOut,
  storedToken,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
} from './fixtures';
import { GOMEZ, expectAlert, staleLine } from './support/stale-summary';

// Far longer than the page needs to show the stored record, so that what is on screen meanwhile is checked
// while the service has not answered yet, even on a loaded machine.
const SLOW_ANSWER_MS = 12_000;
const RENEWED_NAME = 'Gómez, Valentina Renovada';
const PEREZ = 'familia.perez';
const EXPIRED = 'Su sesión ha expirado, debe iniciarla nuevamente';

const updatingSign = (page: Page) => summaryScreen(page).root.locator('.updating');

/** Layout shifts that no input caused, from `since` on (page time, ms). */
const shiftsSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      (performance.getEntriesByType('layout-shift') as (PerformanceEntry & { value: number })[])
        .filter((e) => e.startTime >= from)
        .reduce((sum, e) => sum + e.value, 0),
    since,
  );

/** Signs in, then restarts the app with the service held back as `holdBack` says. */
async function restartWhileServiceWaits(
  page: Page,
  deployment: Deployment,
  watch: Watch,
  holdBack: () => void,
): Promise<void> {
  await openSignedInAs(page, deployment, watch, GOMEZ.username);
  await expectSummaryReady(page);
  holdBack();
  await page.reload();
}

/** The stored record readable, with no overlay over it, while the refresh waits for the service. */
async function expectStoredWhileWaiting(page: Page, deployment: Deployment): Promise<void> {
  const summary = summaryScreen(page);
  await expect(summary.header.locator('.name')).toHaveText(GOMEZ.name);
  await expect(updatingSign(page)).toHaveText('Actualizando…');
  await expect(summary.list).toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => deployment.standIn.pendingLogins()).toBeGreaterThan(0);
  // Every tap works meanwhile.
  await summary.toggle('Próximos exámenes').tap();
  await expect(summary.toggle('Próximos exámenes')).toHaveAttribute('aria-expanded', 'true');
  await expect(summary.header.locator('.name')).toHaveText(GOMEZ.name);
}

test.describe('a signed-in restart shows the stored record at once', () => {
  test('then the renewed one in its place: sections, scroll and layout kept', async ({
    page,
    deployment,
    watch,
  }) => {
    await restartWhileServiceWaits(page, deployment, watch, () => {
      deployment.standIn.setDelay(SLOW_ANSWER_MS);
      deployment.standIn.setStudentName(GOMEZ.username, 0, RENEWED_NAME);
    });
    await expectStoredWhileWaiting(page, deployment);
    const { list, header } = summaryScreen(page);
    await list.evaluate((el) => el.scrollTo({ top: 120 }));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(120);
    const since = await page.evaluate(() => performance.now());

    await expect(header.locator('.name')).toHaveText(RENEWED_NAME, { timeout: 20_000 });
    await expect(list).toHaveAttribute('aria-busy', 'false');
    await expect(updatingSign(page)).toHaveText('');
    await expect(summaryScreen(page).toggle('Próximos exámenes')).toHaveAttribute('aria-expanded', 'true');
    expect(await list.evaluate((el) => el.scrollTop)).toBe(120);
    expect(await shiftsSince(page, since)).toBe(0);
    await expect(staleLine(page)).toHaveCount(0);
  });

  test('then, with no answer, the stale line once the attempt is over', async ({
    page,
    deployment,
    watch,
  }) => {
    await restartWhileServiceWaits(page, deployment, watch, () => deployment.standIn.setHold(true));
    await expectStoredWhileWaiting(page, deployment);
    await expect(staleLine(page)).toHaveCount(0);
    // The attempt ends at the request's time limit, with no answer.
    await expect(staleLine(page)).toHaveText(/^Sin conexión: datos del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/, {
      timeout: 30_000,
    });
    await expect(updatingSign(page)).toHaveText('');
    await expect(summaryScreen(page).header.locator('.name')).toHaveText(GOMEZ.name);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await storedToken(page)).not.toBeNull();
    deployment.standIn.setHold(false);
  });

  test('then, refused, the expiry alert and the sign-in screen', async ({ page, deployment, watch }) => {
    await restartWhileServiceWaits(page, deployment, watch, () => {
      deployment.standIn.setDelay(SLOW_ANSWER_MS);
      deployment.standIn.setPassword(GOMEZ.username, 'Cambiada-2024');
    });
    await expectStoredWhileWaiting(page, deployment);
    await expectAlert(page, 'Información!', EXPIRED);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    expect(await storedToken(page)).toBeNull();
  });

  test("then, overtaken by another tab's sign-in, that account's home", async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    await restartWhileServiceWaits(page, deployment, watch, () =>
      deployment.standIn.setDelay(SLOW_ANSWER_MS),
    );
    await expectStoredWhileWaiting(page, deployment);
    // The other tab opens on the same account, its refresh held back too, and signs another account in.
    const other = await context.newPage();
    await other.goto(deployment.appUrl);
    await expect(summaryScreen(other).header.locator('.name')).toHaveText(GOMEZ.name);
    await signOut(other);
    deployment.standIn.setDelay(0);
    await submitCredentials(other, PEREZ, fixtureAccount(PEREZ).password, watch);
    await expectHome(other, 'selection');
    // This tab keeps its stored record readable until its own refresh ends, then opens the current account's
    // home: nothing was renewed or shown for the account it showed.
    await expect(summaryScreen(page).header.locator('.name')).toHaveText(GOMEZ.name);
    await expect.poll(() => deployment.standIn.pendingLogins(), { timeout: 20_000 }).toBe(0);
    await expectHome(page, 'selection');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await other.close();
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme, viewport: { width: 390, height: 844 } });
    test('the summary while it refreshes is clean for axe-core', async ({ page, deployment, watch }) => {
      await restartWhileServiceWaits(page, deployment, watch, () => deployment.standIn.setHold(true));
      await expect(updatingSign(page)).toHaveText('Actualizando…');
      await expectNoAxeViolations(page, `the summary while it refreshes (${scheme})`);
      await saveScreen(page, `summary-refreshing-${scheme}`);
      deployment.standIn.setHold(false);
    });
  });
}
