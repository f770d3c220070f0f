// @ts-check
/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/* global window, document, navigator */
// The sign-in figures of `npm run bench`: from the tap on "INGRESAR" to the summary, and from a restart with
// the stored token to the summary or to the selection screen's cards.
import { withProbedPage } from './bench-start.mjs';

/**
 * @typedef {{ username: string, password: string }} Account
 * @typedef {{ browser: import('@playwright/test').Browser, appUrl: string, apiEndpoint: string }} Bench
 */

/**
 * Opens the app, waits for its own login screen, past the sign-in that index.html draws before the scripts
 * run, and types the account in.
 * @param {import('@playwright/test').Page} page @param {string} appUrl @param {Account} account
 */
async function fillLogin(page, appUrl, account) {
  await page.goto(appUrl);
  await page.locator('#static-sign-in').waitFor({ state: 'detached' });
  await page.locator('ion-input[name="username"] input').fill(account.username);
  await page.locator('ion-input[name="password"] input').fill(account.password);
}

/** @param {import('@playwright/test').Page} page */
function serviceWorkerReady(page) {
  return page.evaluate(() =>
    Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 10_000))]),
  );
}

/** Every element of the page, those inside shadow roots included. */
function countElements() {
  /** @param {Document | ShadowRoot} scope @returns {number} */
  const count = (scope) =>
    [...scope.querySelectorAll('*')].reduce((n, el) => n + 1 + (el.shadowRoot ? count(el.shadowRoot) : 0), 0);
  return count(document);
}

/**
 * From the tap on "INGRESAR" to the summary shown, then from a restart with the stored token to it.
 * @param {Bench} bench @param {Account} account
 * @returns {Promise<{ login: number, service: number, restart: number, elements: number, cspViolations: string[] }>}
 */
export function summaryTimes({ browser, appUrl, apiEndpoint }, account) {
  const start = { url: appUrl, selector: 'app-student-resume-page .summary' };
  return withProbedPage(browser, start, async ({ page, untilShown }) => {
    await fillLogin(page, appUrl, account);
    const button = page.getByRole('button', { name: 'INGRESAR' });
    await button.waitFor();
    // Typing takes a user seconds: the tap comes once the service worker has installed and cached the app.
    await serviceWorkerReady(page);
    await page.waitForTimeout(2000);
    await page.evaluate(() => {
      /** @type {any} */ (window).__bench.tappedAt = null;
    });
    await untilShown(() => button.click());
    const { tapAt, shownAt, csp, service } = await page.evaluate((api) => {
      const bench = /** @type {any} */ (window).__bench;
      return {
        tapAt: /** @type {number} */ (bench.tappedAt),
        shownAt: /** @type {number} */ (bench.visible),
        csp: /** @type {string[]} */ (bench.csp),
        // The service's answers, from each request's start to its last byte, as the page saw them.
        service: /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
          .filter((r) => r.name.startsWith(api) && r.startTime >= bench.tappedAt)
          .reduce((sum, r) => sum + (r.responseEnd - r.startTime), 0),
      };
    }, apiEndpoint);
    const elements = await page.evaluate(countElements);
    await untilShown(() => page.reload());
    const restart = await page.evaluate(() => /** @type {any} */ (window).__bench.visible);
    return {
      login: shownAt - tapAt,
      service,
      restart,
      elements,
      cspViolations: /** @type {string[]} */ (csp),
    };
  });
}

/**
 * From a restart with the stored token to the selection screen's cards drawn: signs in once, waits for the
 * cards, then reloads.
 * @param {Bench} bench @param {Account} account
 * @returns {Promise<{ restart: number, cspViolations: string[] }>}
 */
export function selectionRestart({ browser, appUrl }, account) {
  const start = { url: appUrl, selector: 'app-user-init-page .student-card' };
  return withProbedPage(browser, start, async ({ page, untilShown }) => {
    await fillLogin(page, appUrl, account);
    await untilShown(() => page.getByRole('button', { name: 'INGRESAR' }).click());
    await serviceWorkerReady(page);
    await untilShown(() => page.reload());
    return {
      restart: /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).__bench.visible)),
      cspViolations: /** @type {string[]} */ (
        await page.evaluate(() => /** @type {any} */ (window).__bench.csp)
      ),
    };
  });
}
