/*
 * Holds the attendance legend popover to one expected table of icon colour, letters and label, at
 * two phone sizes. Each run signs in, opens the legend from the summary, compares its rows, wheels
 * the list down to its end, closes it and opens it again. The popover's top and the summary list's
 * offset are read before the wheel turns and compared after them, so those readings must stay
 * ahead of the scroll.
 */
import {
  expect,
  expectSummaryReady,
  openLegend,
  openSignedInAs,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

/**
 * Spelled the way getComputedStyle reports an opaque colour, because the icons are compared as
 * strings: a hex value or different spacing would not match.
 */
const FILLS = {
  green: 'rgb(0, 166, 90)',
  red: 'rgb(221, 75, 57)',
  blue: 'rgb(60, 141, 188)',
  white: 'rgb(255, 255, 255)',
} as const;

// The legend families know, in its order: justified first, then the unjustified ones.
const ROWS: [keyof typeof FILLS, string, string][] = [
  ['green', 'P', 'Presente'],
  ['green', 'T', 'Tardanza, justificado'],
  ['green', 'T+', 'Tardanza +10m , justificado'],
  ['green', 'AT', 'Ausente, Tardanza, justificado'],
  ['green', 'A', 'Inasistencia, justificado'],
  ['green', 'R', 'Retiro, justificado'],
  ['green', 'R+', 'Retiro +10m, justificado'],
  ['green', 'AR', 'Ausente, Retiro, justificado'],
  ['green', 'TR', 'Tardanza, Retiro, justificado'],
  ['green', 'T+R', 'Tardanza+10m , Retiro, justificado'],
  ['green', 'TR+', 'Tardanza, retiro +10m, justificado'],
  ['green', 'T+R+', 'Tardanza+10m, Retiro+10m, justificado'],
  ['blue', 'A', 'Fuerza mayor, No computable'],
  ['red', 'TR', 'Tardanza, Retiro, No justificado'],
  ['red', 'T+R', 'Tardanza +10m, Retiro, No justificado'],
  ['red', 'TR+', 'Tardanza, retiro +10m, No justificado'],
  ['red', 'T+R+', 'Tardanza +10m, Retiro +10m, No justificado'],
  ['red', 'T', 'Tardanza, No justificado'],
  ['red', 'T+', 'Tardanza +10m, No justificado'],
  ['red', 'AT', 'Ausente, Tardanza, No justificado'],
  ['red', 'A', 'Inasistencia, No justificado'],
  ['red', 'R', 'Retiro, No justificado'],
  ['red', 'R+', 'Retiro +10m, No justificado'],
  ['red', 'AR', 'Ausente, Retiro, No justificado'],
  ['white', '-', 'No corresponde'],
];

// Both sizes must be too short to show all 25 rows at once, since the test needs the last row to
// start out of view.
for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`"Referencias" at ${size.width}x${size.height}: all rows, scrolled inside, closed and reopened at the top`, async ({
    page,
    deployment,
    watch,
  }) => {
    await page.setViewportSize(size);
    await openSignedInAs(page, deployment, watch, 'familia.gomez');
    await expectSummaryReady(page);

    let popover = await openLegend(page);
    const rows = popover.locator('li.row');
    const labels = rows.locator('.label');
    expect(await labels.evaluateAll((els) => els.map((el) => el.textContent))).toEqual(ROWS.map((r) => r[2]));
    const icons = await rows
      .locator('.icon')
      .evaluateAll((els) => els.map((el) => [getComputedStyle(el).backgroundColor, el.textContent]));
    // Letters repeat across colours ('A' is green, blue and red), so each icon is compared as a
    // pair: the second row becomes ['rgb(0, 166, 90)', 'T'].
    expect(icons).toEqual(ROWS.map(([fill, letters]) => [FILLS[fill], letters]));
    // A label too long for a narrow screen may only be cut with an ellipsis.
    for (const label of await labels.all()) {
      // True only when the text is wider than its box and no ellipsis is set: 180px of text in a
      // 150px box passes with an ellipsis and fails without one.
      const cut = await label.evaluate(
        (el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow !== 'ellipsis',
      );
      expect(cut, `"${await label.textContent()}" is cut without an ellipsis`).toBe(false);
    }

    const close = popover.getByRole('button', { name: 'Cerrar referencias' });
    const body = popover.getByRole('region', { name: 'Referencias de asistencia' });
    const last = rows.last();
    await expect(rows.first()).toBeInViewport({ ratio: 1 });
    await expect(last).not.toBeInViewport();
    // The popover as a whole fits on the screen; only its list scrolls.
    const frame = (await popover.locator('.popover-content').boundingBox())!;
    expect(frame.y).toBeGreaterThanOrEqual(0);
    expect(frame.y + frame.height).toBeLessThanOrEqual(size.height);

    // At rest the first label stays clear of the close button floating over the list.
    const closeBox = (await close.boundingBox())!;
    const firstLabel = (await rows.first().locator('.label').boundingBox())!;
    expect(firstLabel.x + firstLabel.width).toBeLessThanOrEqual(closeBox.x);

    const listScroll = await summaryScreen(page).list.evaluate((el) => el.scrollTop);
    // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
    await body.hover();
    // The wheel call does not wait for the scrolling to finish, so each pass turns it another
    // 400px and gives the last row 500 ms to show whole.
    await expect(async () => {
      await page.mouse.wheel(0, 400);
      await expect(last).toBeInViewport({ ratio: 1, timeout: 500 });
    }).toPass();
    await expect(last.locator('.label')).toHaveText('No corresponde');
    await expect(close).toBeInViewport({ ratio: 1 });
    expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // The scroll stayed inside the popover.
    expect((await popover.locator('.popover-content').boundingBox())!.y).toBe(frame.y);
    expect(await summaryScreen(page).list.evaluate((el) => el.scrollTop)).toBe(listScroll);
    await close.tap();
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // The first popover has left the page, so the rows, region and button are looked up again from
    // the new locator.
    popover = await openLegend(page);
    expect(
      await popover.locator('li.row .label').evaluateAll((els) => els.map((el) => el.textContent)),
    ).toEqual(ROWS.map((r) => r[2]));
    // The first visit ended scrolled down, so a list that kept its offset would fail here.
    expect(
      await popover.getByRole('region', { name: 'Referencias de asistencia' }).evaluate((el) => el.scrollTop),
    ).toBe(0);
    await expect(popover.locator('li.row').first()).toBeInViewport({ ratio: 1 });
    await expect(popover.locator('li.row').last()).not.toBeInViewport();
    await popover.getByRole('button', { name: 'Cerrar referencias' }).tap();
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });
}
