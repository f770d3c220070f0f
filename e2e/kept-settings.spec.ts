/*
 * Checks when the app may start on the copy of its settings kept in localStorage. Any answer to
 * settings.json that is not the file, be it an error, a web page or broken JSON, has to show the
 * settings message; only a request without an answer falls back to the copy. Even then, a copy
 * that names another address than the stored records came from is refused. The tests plant a copy
 * with a different address, intercept settings.json, load the app and look for either the message
 * or the login button.
 */
import { Page, Route } from '@playwright/test';
import { KEPT_ELSEWHERE, KEPT_SETTINGS_KEY } from '../src/app/settings-loader';
import { Deployment, expect, openSignedInAs, watchedTest as test } from './fixtures';

const problemTitle = (page: Page) => page.getByRole('heading', { name: 'La aplicación no está configurada' });
const loginButton = (page: Page) => page.getByRole('button', { name: 'INGRESAR' });

/**
 * A copy of the settings left on the device that names another address than this deployment's: the same
 * stand-in reached by its loopback address, with the key.
 */
async function plantKeptCopy(page: Page, deployment: Deployment): Promise<void> {
  const elsewhere = new URL(deployment.standIn.apiEndpoint);
  elsewhere.hostname = '127.0.0.1';
  const kept = JSON.stringify({ API_ENDPOINT: elsewhere.href, API_KEY: deployment.standIn.apiKey });
  await page.addInitScript(
    ([key, value]) => {
      // Init scripts run on each load. Planting only when the key is empty keeps a reload from
      // overwriting what the app has stored since.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [KEPT_SETTINGS_KEY, kept] as const,
  );
}

const answers: { name: string; answer: (route: Route) => Promise<void> }[] = [
  { name: 'a 404', answer: (r) => r.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }) },
  {
    name: "a portal's 200 page",
    // The status is 200, so looking at the status alone would take this page for the settings.
    answer: (r) =>
      r.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body>Inicie sesión en la red</body></html>',
      }),
  },
  {
    name: 'JSON that is not valid',
    // The text breaks off after the key, so parsing fails although status and content type are
    // right.
    answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{ "API_KEY": ' }),
  },
];

test.describe('settings.json answered with something else than the file', () => {
  for (const { name, answer } of answers) {
    test(`${name} shows the settings message, not the kept copy`, async ({ page, deployment }) => {
      await plantKeptCopy(page, deployment);
      // Set before the page is opened, since the app asks for its settings as it starts.
      await page.route('**/settings.json', answer);
      await page.goto(deployment.appUrl);
      await expect(problemTitle(page)).toBeVisible();
      await expect(loginButton(page)).toHaveCount(0);
      // Kept for a start that gets no answer at all.
      expect(await page.evaluate((key) => localStorage.getItem(key), KEPT_SETTINGS_KEY)).not.toBeNull();
    });
  }
});

test('settings.json with no answer at all starts on the kept copy', async ({ page, deployment, watch }) => {
  await plantKeptCopy(page, deployment);
  // Aborting fails the request at network level: the app gets no status and no body, unlike in the
  // cases above.
  await page.route('**/settings.json', (r) => r.abort('internetdisconnected'));
  await page.goto(deployment.appUrl);
  // The log line shows that the start really used the kept copy; the login button alone would also
  // appear after a normal start.
  await expect.poll(() => watch.lines.some((l) => l.includes('using the settings kept'))).toBe(true);
  await expect(loginButton(page)).toBeVisible();
  await expect(problemTitle(page)).toHaveCount(0);
});

test.describe('without the service worker, whose own requests the page cannot intercept', () => {
  // With service workers blocked, the settings request comes from the page itself, where
  // page.route can catch it.
  test.use({ serviceWorkers: 'block' });

  test('a kept copy naming another address than the stored records came from is refused', async ({
    page,
    deployment,
    watch,
  }) => {
    // A normal sign-in first, so that records from the deployment's own address are stored before
    // the other copy is planted.
    await openSignedInAs(page, deployment, watch, 'familia.gomez');
    const elsewhere = new URL(deployment.standIn.apiEndpoint);
    elsewhere.hostname = '127.0.0.1';
    const planted = JSON.stringify({ API_ENDPOINT: elsewhere.href, API_KEY: deployment.standIn.apiKey });
    // Written directly this time, replacing any copy the app kept during the sign-in;
    // plantKeptCopy would leave that one in place.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEPT_SETTINGS_KEY, planted]);
    await page.route('**/settings.json', (r) => r.abort('internetdisconnected'));
    // Counted before the reload, as the sign-in above has already added to it.
    const logins = deployment.standIn.loginCount('familia.gomez');

    await page.reload();
    await expect(problemTitle(page)).toBeVisible();
    await expect(page.getByText(KEPT_ELSEWHERE)).toBeVisible();
    // An unchanged count shows that the app sent no login while it was refusing the copy.
    expect(deployment.standIn.loginCount('familia.gomez')).toBe(logins);
  });
});
