import { Page } from '@playwright/test';
import {
  Deployment,
  expect,
  expectErrorAlert,
  expectHome,
  expectSummaryReady,
  openLogin,
  openSignedInAs,
  pullDown,
  signOut,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
  storedToken,
} from './fixtures';
import { GENERIC } from './support/messages';
import { staleLine } from './support/stale-summary';

/** Answers that come from somewhere between the app and the service, never the service's verdict. */
const notTheService: { name: string; set: (d: Deployment) => void }[] = [
  { name: "a gateway's 403 page", set: (d) => d.standIn.setStatus(403, 'html') },
  { name: "a gateway's 404 page", set: (d) => d.standIn.setStatus(404, 'html') },
  { name: "a gateway's 400 page", set: (d) => d.standIn.setStatus(400, 'html') },
  { name: "a portal's 200 page", set: (d) => d.standIn.setStatus(200, 'html') },
  { name: 'a 429 in plain text', set: (d) => d.standIn.setStatus(429) },
];

/** Signs in as familia.gomez and waits until the summary's own refresh has been answered. */
async function onSummary(page: Page, deployment: Deployment, watch: Parameters<typeof openSignedInAs>[2]) {
  await openSignedInAs(page, deployment, watch, 'familia.gomez');
  await expectSummaryReady(page);
  await expect(staleLine(page)).toHaveCount(0);
  // Read last on purpose: a refresh can replace the token, so one read before it was answered
  // might already be outdated when a test compares it.
  return storedToken(page);
}

test.describe('only the service refuses', () => {
  for (const { name, set } of notTheService) {
    test(`a refresh answered with ${name} keeps the family on the stored record`, async ({
      page,
      deployment,
      watch,
    }) => {
      const token = await onSummary(page, deployment, watch);
      const logins = deployment.standIn.loginCount('familia.gomez');
      // Set only after the normal sign-in and the baseline count, so that the reload's refresh is
      // the first request to meet this answer.
      set(deployment);
      await page.reload();
      // Waits for the refresh to arrive at the service: with a baseline of 2, it polls until 3.
      // Without it, the checks below could pass on a page that had not asked yet.
      await expect.poll(() => deployment.standIn.loginCount('familia.gomez')).toBe(logins + 1);
      await expect(staleLine(page)).toBeVisible();
      await expect(summaryScreen(page).header.locator('.name')).toHaveText('Gómez, Valentina Sofía');
      expect(await storedToken(page)).toBe(token);
      // A refusal would have raised an alert, so its absence separates this outcome from a
      // sign-out.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }

  test("the login screen signs in from the stored entry behind a gateway's page", async ({
    page,
    deployment,
    watch,
  }) => {
    await onSummary(page, deployment, watch);
    await signOut(page);
    // Counted after the sign-out, so the increase checked at the end belongs to the sign-in below.
    const logins = deployment.standIn.loginCount('familia.gomez');
    deployment.standIn.setStatus(403, 'html');
    await submitCredentials(page, 'familia.gomez', 'Gomez2020!', watch);
    await expectHome(page, 'summary');
    await expect(staleLine(page)).toBeVisible();
    // The service was asked as well, so the stored entry did not simply take the place of a
    // request. Only an increase is required, which leaves the number of attempts open.
    expect(deployment.standIn.loginCount('familia.gomez')).toBeGreaterThan(logins);
  });

  test("a gateway's page with nothing stored gets the generic message", async ({
    page,
    deployment,
    watch,
  }) => {
    await openLogin(page, deployment);
    deployment.standIn.setStatus(404, 'html');
    await submitCredentials(page, 'familia.gomez', 'Gomez2020!', watch);
    await expectErrorAlert(page, GENERIC);
    // Exactly one: this account has not signed in before in this test, and the page received is
    // not answered with a second attempt.
    expect(deployment.standIn.loginCount('familia.gomez')).toBe(1);
    expect(await storedToken(page)).toBeNull();
  });
});

test.describe('a partial answer is no record', () => {
  test('a refresh without the students list keeps the stored record, also for an offline sign-in', async ({
    page,
    deployment,
    watch,
  }) => {
    const { alumnos } = await openSignedInAs(page, deployment, watch, 'familia.parcial');
    // The expected name comes from the data of the sign-in itself, so the later checks compare
    // against the record that was whole.
    const name = alumnos[0].nombre!;
    await expectSummaryReady(page);
    // The first answer was whole; a pull's refresh gets the partial one.
    await pullDown(page);
    // At least 2 rather than exactly 2, because the summary may also refresh by itself when it
    // opens, besides the sign-in and the pull.
    await expect.poll(() => deployment.standIn.loginCount('familia.parcial')).toBeGreaterThanOrEqual(2);
    await expect(staleLine(page)).toBeVisible();
    await expect(summaryScreen(page).header.locator('.name')).toHaveText(name);
    // This text would give away a partial answer shown in place of the stored record.
    await expect(page.getByText('No se encontraron los datos de este alumno')).toHaveCount(0);

    // The reload discards what the page held in memory, so the name shown next has to come from
    // what was stored.
    await page.reload();
    await expectSummaryReady(page);
    await expect(staleLine(page)).toBeVisible();
    await expect(summaryScreen(page).header.locator('.name')).toHaveText(name);

    await signOut(page);
    // Lets requests still under way finish before the cut, so that the offline sign-in starts from
    // a quiet page.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await submitCredentials(page, 'familia.parcial', 'Parcial2020!', watch);
    await expectHome(page, 'summary');
    await expect(summaryScreen(page).header.locator('.name')).toHaveText(name);
  });

  test('a success status with status false is a refusal: its message, no sign-in', async ({
    page,
    deployment,
    watch,
  }) => {
    await openLogin(page, deployment);
    await submitCredentials(page, 'falla.rechazo200', 'Cualquiera-2041', watch);
    // The service's own words appear here instead of the generic message, although the HTTP status
    // alone would read as a success.
    await expectErrorAlert(page, 'Usuario dado de baja. Comuníquese con la escuela.');
    expect(await storedToken(page)).toBeNull();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  });
});

test('a refusal whose message is not text shows the generic message', async ({ page, deployment, watch }) => {
  await openLogin(page, deployment);
  await submitCredentials(page, 'falla.msjobjeto', 'Cualquiera-7730', watch);
  await expectErrorAlert(page, GENERIC);
  // An object turned into a string reads exactly like this, so the check catches a message shown
  // without testing its type.
  await expect(page.getByText('[object Object]')).toHaveCount(0);
});
