/*
 * Tests the helpers that the other specs rely on: the policy watch, the clipped-text check, root
 * font scaling, saved screens and the installed clock. Most tests serve a tiny page through
 * openPage, so the right answer is known beforehand and no network is needed. Helpers that must
 * act before a page loads, such as watchCsp, scaleRootFont and installClock, are called ahead of
 * openPage. Both sides are covered: what a helper has to report, and what it has to leave alone or
 * refuse.
 */
import { Page } from '@playwright/test';
import { readFile, rm } from 'node:fs/promises';
import {
  clippedText,
  expect,
  installClock,
  openLogin,
  saveScreen,
  scaleRootFont,
  test,
  watchCsp,
  watchedTest,
} from './fixtures';

// The shared browser-test helpers, each run against a small page of its own, so a blind helper shows here.
const ORIGIN = 'https://helpers.test';

/** Serves one page at ORIGIN and opens it. */
async function openPage(page: Page, body: string, head = ''): Promise<void> {
  // The pattern answers any path at ORIGIN with the same page, so a reload is served as well. The
  // head comes first in the document, so a policy placed there applies before the body is parsed.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head>${head}</head><body>${body}</body></html>`,
    }),
  );
  await page.goto(`${ORIGIN}/`);
}

const STRICT_CSP = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'; style-src 'none'">`;

test.describe('the content security policy watch', () => {
  test('hears every violation, over reloads, and names the directive', async ({ page }) => {
    const csp = await watchCsp(page);
    // A second call has to return the same object; two watches on one page could count a violation
    // twice.
    expect(await watchCsp(page), 'one watch per page').toBe(csp);
    await openPage(page, '<script>document.title = "ran"</script><p style="color: red">x</p>', STRICT_CSP);
    // One violation from the inline script and one from the style attribute. They are sorted
    // because their order of arrival is not fixed.
    await expect
      .poll(() => csp.violations.map((v) => v.directive).sort())
      .toEqual(['script-src-elem', 'style-src-attr']);
    // The script would have set the title, so an empty one shows it never ran.
    expect(await page.title(), 'the policy did block the script').toBe('');
    await page.reload();
    // Two from the first load and two from the reload make four: the list must outlive a
    // navigation.
    await expect.poll(() => csp.violations.length).toBe(4);
    await expect(csp.expectNone('the strict page')).rejects.toThrow(/script-src-elem/);
  });

  test('stays quiet on a page that keeps its policy', async ({ page }) => {
    const csp = await watchCsp(page);
    await openPage(page, '<p>nothing inline</p>', STRICT_CSP);
    // Waits for the content first, so the page has been parsed by the time silence is checked.
    await expect(page.getByText('nothing inline')).toBeVisible();
    await csp.expectNone('the quiet page');
  });
});

test.describe('the clipped-text check', () => {
  const NOWRAP = 'white-space: nowrap; overflow: hidden';
  // clipped lists the boxes the check has to report, written as tag and class; an empty list means
  // it must stay quiet. With the usual 16px root, 3rem is 48px, too narrow for the long lines, and
  // 0.5rem is 8px, lower than a line of text.
  const cases: { name: string; html: string; clipped: string[] }[] = [
    { name: 'text that fits', html: '<p style="width: 20rem">Cabe</p>', clipped: [] },
    {
      name: 'a line cut sideways',
      html: `<div class="cut" style="width: 3rem; ${NOWRAP}">Una línea demasiado larga</div>`,
      clipped: ['div.cut'],
    },
    {
      name: 'a line cut at its foot',
      html: '<div class="low" style="height: 0.5rem; overflow: hidden">Baja</div>',
      clipped: ['div.low'],
    },
    {
      name: 'an inline span measured by its block',
      html: `<div class="holder" style="width: 3rem; ${NOWRAP}"><span>Otra línea demasiado larga</span></div>`,
      clipped: ['div.holder'],
    },
    {
      name: 'a hidden box',
      html: `<div style="display: none"><div style="width: 1rem; ${NOWRAP}">Oculto y largo</div></div>`,
      clipped: [],
    },
    {
      name: 'slotted text cut inside a shadow root',
      html: `<x-chip>Texto de un chip largo</x-chip><script>
        customElements.define('x-chip', class extends HTMLElement {
          constructor() {
            super();
            this.attachShadow({ mode: 'open' }).innerHTML =
              '<div class="inner" style="width: 2rem; ${NOWRAP}"><slot></slot></div>';
          }
        });</script>`,
      clipped: ['div.inner'],
    },
  ];
  for (const { name, html, clipped } of cases) {
    test(name, async ({ page }) => {
      await openPage(page, `<main>${html}</main>`);
      const found = await clippedText(page.locator('main'));
      // An exact match, so a box reported wrongly fails just like one that was missed.
      expect(found.map((c) => c.box)).toEqual(clipped);
      // The reported sizes have to bear out the finding: the content is larger than its box in at
      // least one direction.
      for (const c of found)
        expect(c.scroll.width > c.client.width || c.scroll.height > c.client.height).toBe(true);
    });
  }
});

test.describe('the root font size', () => {
  // Taken from the browser's default of 16px: 16 × 2 = 32 and 16 × 1.3 = 20.8.
  for (const [percent, px] of [
    [200, '32px'],
    [130, '20.8px'],
  ] as const) {
    test(`${percent} % is ${px} before the page's first script`, async ({ page }) => {
      await scaleRootFont(page, percent);
      // The script reads the size while the page is still being parsed, so scaling applied after
      // the load would come too late.
      await openPage(
        page,
        '',
        '<script>window.early = getComputedStyle(document.documentElement).fontSize</script>',
      );
      expect(await page.evaluate(() => (window as unknown as { early: string }).early)).toBe(px);
    });
  }

  // Runs against the real app, since its own styles and start-up could put the size back, which a
  // bare page cannot show.
  watchedTest('holds through the app start', async ({ page, deployment }) => {
    await scaleRootFont(page, 200);
    await openLogin(page, deployment);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  });
});

test('a screen is saved as a PNG under its name, and only under it', async ({ page }, testInfo) => {
  await openPage(page, '<p>Pantalla</p>');
  // The worker index keeps parallel runs from writing and deleting the same file.
  const name = `helpers-check-${testInfo.workerIndex}`;
  const path = await saveScreen(page, name);
  // Windows returns backslashes, so they are turned round before comparing.
  expect(path.replaceAll('\\', '/')).toBe(`test-results/screens/${name}.png`);
  const png = await readFile(path);
  // Removed before the content is checked, so a failed check leaves no file behind.
  await rm(path);
  // A PNG file starts with one non-text byte followed by the letters PNG, which are bytes 1 to 3.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // Names that climb out of the folder, add a subfolder or start with a dot are among those
  // refused.
  for (const bad of ['../outside', 'a/b', '.hidden', '']) {
    await expect(saveScreen(page, bad)).rejects.toThrow(/not a screen name/);
  }
});

test('the clock goes in only before a load', async ({ page }) => {
  await installClock(page);
  // The title changes after one minute of page time; moving the clock forward by 60,000 ms fires
  // the timer without a real wait.
  await openPage(page, '<script>setTimeout(() => (document.title = "later"), 60_000)</script>');
  await page.clock.fastForward(60_000);
  await expect(page).toHaveTitle('later');
  // The page has loaded by now, so installing again has to fail instead of quietly having no
  // effect.
  await expect(installClock(page)).rejects.toThrow(/before a load/);
});
