/*
 * Checks that the screens stay readable and reachable when the root font is doubled on small
 * phones. The two loops cross the font percentages with the viewports and register three tests for
 * each pair, so both values go into the test titles, which have to be unique, and into the picture
 * names. Each test sets the viewport and the root font before it opens a screen, then mixes saved
 * pictures with measurements taken in the page.
 */
import { Page } from '@playwright/test';
import {
  expect,
  expectNoClippedText,
  expectSummaryReady,
  openLegend,
  openLogin,
  openSignedInAs,
  saveScreen,
  scaleRootFont,
  settle,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

const SIZES = [100, 200];
const SCREENS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** Taps the header block and waits for its transition to end, whether or not it then scrolls within itself. */
async function tapHeaderBlock(page: Page, expanded: boolean): Promise<void> {
  const { header } = summaryScreen(page);
  await header.tap();
  // Waiting for the attribute first proves that the tap took effect; settling straight after the
  // tap could find the page still at rest in its old state.
  await expect(header).toHaveAttribute('aria-expanded', String(expanded));
  await settle(page);
}

for (const percent of SIZES) {
  for (const screen of SCREENS) {
    const at = `${percent}% text on ${screen.width}x${screen.height}`;
    const name = `text-${percent}-${screen.width}x${screen.height}`;

    test(`${at}: the header block, the list, the week grid and the legend`, async ({
      page,
      deployment,
      watch,
    }) => {
      await page.setViewportSize(screen);
      await scaleRootFont(page, percent);
      await openSignedInAs(page, deployment, watch, 'familia.gomez');
      await expectSummaryReady(page);
      const { root, header, list } = summaryScreen(page);
      // Proves that the scaling reached the document: 200 must compute to 32px and 100 to 16px.
      // Without it, the checks below could pass at the ordinary text size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        `${(16 * percent) / 100}px`,
      );
      await settle(page);
      await saveScreen(page, `${name}-summary`);

      await tapHeaderBlock(page, true);
      await saveScreen(page, `${name}-expanded`);
      // The expanded header must leave room for the list: at a height of 640 the limit is about
      // 212.8px, at 844 about 280.8px. The half pixel absorbs fractional layout.
      const listHeight = (await list.boundingBox())!.height;
      expect(listHeight, 'the list keeps a third of the screen').toBeGreaterThanOrEqual(
        screen.height / 3 - 0.5,
      );

      // Every line of the block can be brought into view inside the block itself.
      const lines = header.locator(':scope > div');
      // This assertion retries, while all() below takes whatever matches at that moment. Without
      // the fixed count, a block with no lines would pass the loop unchecked.
      await expect(lines).toHaveCount(15);
      for (const line of await lines.all()) {
        // With 'nearest', a line already in view causes no scrolling, and any other moves by the
        // least distance needed.
        await line.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
        // A line counts as reachable when it lies within its parent's box and above the bottom of
        // the window. The window test matters because the block itself could reach past the
        // screen, with the line inside the block yet out of sight.
        const inside = await line.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const box = el.parentElement!.getBoundingClientRect();
          return (
            r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 && r.bottom <= window.innerHeight + 0.5
          );
        });
        expect(inside, `"${await line.textContent()}" reachable`).toBe(true);
      }
      await tapHeaderBlock(page, false);

      const legend = await openLegend(page);
      await settle(page);
      await saveScreen(page, `${name}-legend`);
      await expectNoClippedText(legend.locator('li.row'), `the legend at ${at}`);
      await legend.getByRole('button', { name: 'Cerrar referencias' }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);

      const grid = root.locator('app-week-grid');
      await grid.scrollIntoViewIfNeeded();
      await expect(grid.getByRole('img')).toHaveCount(12);
      await saveScreen(page, `${name}-grid`);
      await expectNoClippedText(grid, `the week grid at ${at}`);
    });

    test(`${at}: the login screen, its button and its version footer`, async ({ page, deployment }) => {
      await page.setViewportSize(screen);
      await scaleRootFont(page, percent);
      await openLogin(page, deployment);
      // A ratio of 1 demands the whole element, and nothing scrolls beforehand, so a button pushed
      // partly below the fold by larger text fails here.
      await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeInViewport({ ratio: 1 });
      await expect(page.locator('ion-footer')).toBeInViewport({ ratio: 1 });
      await settle(page);
      await saveScreen(page, `${name}-login`);
      await expectNoClippedText(page.locator('app-login-page'), `the login screen at ${at}`);
    });

    test(`${at}: an alert keeps both blanks of its message`, async ({ page, deployment, watch }) => {
      await page.setViewportSize(screen);
      await scaleRootFont(page, percent);
      await openLogin(page, deployment);
      await submitCredentials(page, 'falla.servidor', 'Cualquiera-3390', watch);
      const message = page.getByRole('alertdialog', { name: 'Error' }).locator('.alert-message');
      await expect(message).toBeVisible();
      await settle(page);
      await saveScreen(page, `${name}-alert`);
      const drawn = await message.evaluate((el) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        // The message may be split over several text nodes, so each is searched for a full stop
        // followed by two blanks. In "a.  b" the stop is at index 1 and the blanks measured are
        // characters 2 and 3.
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = (node as Text).data.indexOf('.  ');
          if (at < 0) continue;
          const width = (from: number) => {
            const range = document.createRange();
            range.setStart(node!, from);
            range.setEnd(node!, from + 1);
            return range.getBoundingClientRect().width;
          };
          return { whiteSpace: getComputedStyle(el).whiteSpace, blanks: [width(at + 1), width(at + 2)] };
        }
        // Reached when no text node holds the sequence, which fails the toBeDefined check below
        // with its own message.
        return undefined;
      });
      expect(drawn, 'a text node with the two blanks').toBeDefined();
      // These values keep consecutive blanks; under 'normal' the second one would collapse into
      // the first.
      expect(['pre-wrap', 'break-spaces', 'pre']).toContain(drawn!.whiteSpace);
      // A folded blank is laid out with no width at all.
      for (const blank of drawn!.blanks) expect(blank).toBeGreaterThan(0);
    });
  }
}
