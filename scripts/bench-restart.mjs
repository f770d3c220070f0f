// @ts-check
/// <reference lib="dom" />
/* global window, document, navigator, requestAnimationFrame */
// The signed-in restart of `npm run bench`: the time to the stored record readable (the summary's header block on
// screen, nothing over it) while the service answers at once, in 6 s or never, and, once an answer comes, the
// time from its arrival to the renewed record on screen with the layout shift meanwhile.
import { withProbedPage } from './bench-start.mjs';

/** How the service answers the restart's refresh. */
export const SERVICE_CASES = /** @type {const} */ ({ at_once: 0, in_6_s: 6000, never: null });

const RENEWED = 'Nombre Renovado';

/**
 * Runs in the page before its scripts: notes when the renewed name is first on screen and adds up the layout
 * shifts that no input caused.
 * @param {string} renewed
 */
function watchRenewal(renewed) {
  const w = /** @type {any} */ (window);
  w.__restart = { renewedAt: null, shifts: [] };
  new PerformanceObserver((list) => {
    for (const e of /** @type {any[]} */ (list.getEntries()))
      if (!e.hadRecentInput) w.__restart.shifts.push([e.startTime, e.value]);
  }).observe({ type: 'layout-shift', buffered: true });
  const tick = () => {
    const name = document.querySelector('app-student-resume-page .student .name');
    if (name?.textContent?.trim() === renewed) w.__restart.renewedAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Signs in, then restarts with the stored token while the service answers after `delay` ms, or never (null).
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, apiEndpoint: string,
 *   standIn: import('../stand-in/server.mjs').StandIn }} bench
 * @param {{ username: string, password: string }} account @param {number | null} delay
 * @returns {Promise<{ readable: number, overlay: boolean, answerToScreen: number | null, shift: number | null }>}
 */
export function signedInRestart({ browser, appUrl, apiEndpoint, standIn }, account, delay) {
  const start = { url: appUrl, selector: 'app-student-resume-page .student .name' };
  return withProbedPage(browser, start, async ({ page, untilShown }) => {
    await page.goto(appUrl);
    await page.locator('#static-sign-in').waitFor({ state: 'detached' });
    await page.locator('ion-input[name="username"] input').fill(account.username);
    await page.locator('ion-input[name="password"] input').fill(account.password);
    await untilShown(() => page.getByRole('button', { name: 'INGRESAR' }).click());
    await page.locator('app-student-resume-page .list[aria-busy="false"]').waitFor();
    await page.evaluate(() =>
      Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 10_000))]),
    );
    try {
      if (delay === null) standIn.setHold(true);
      else standIn.setDelay(delay);
      standIn.setStudentName(account.username, 0, RENEWED);
      await page.addInitScript(watchRenewal, RENEWED);
      await untilShown(() => page.reload());
      const readable = await page.evaluate(() => /** @type {any} */ (window).__bench.visible);
      const overlay = (await page.locator('ion-loading').count()) > 0;
      if (delay === null) return { readable, overlay, answerToScreen: null, shift: null };
      await page.waitForFunction(() => /** @type {any} */ (window).__restart.renewedAt !== null, null, {
        timeout: 30_000,
      });
      return { readable, overlay, ...(await renewal(page, apiEndpoint, readable)) };
    } finally {
      standIn.reset();
    }
  });
}

/**
 * From the arrival of the login's answer (its last byte, as the page saw it) to the renewed name on screen, and
 * the layout shift from the stored record readable until then.
 * @param {import('@playwright/test').Page} page @param {string} api @param {number} readable
 */
function renewal(page, api, readable) {
  return page.evaluate(([endpoint, from]) => {
    const { renewedAt, shifts } = /** @type {any} */ (window).__restart;
    const answers = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
      .filter((r) => r.name.startsWith(endpoint))
      .map((r) => r.responseEnd);
    const arrived = Math.max(...answers);
    const shift = /** @type {[number, number][]} */ (shifts)
      .filter(([at]) => at >= from && at <= renewedAt)
      .reduce((sum, [, value]) => sum + value, 0);
    return { answerToScreen: renewedAt - arrived, shift };
  }, /** @type {const} */ ([api, readable]));
}
