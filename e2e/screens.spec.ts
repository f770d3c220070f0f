/*
 * Takes families through login, student selection and summary at two phone sizes and saves a
 * numbered picture at each stop. The size loop registers four tests per size, eight in all. A test
 * signs in through the shared fixtures, brings the screen to a state, and hands shoot a locator
 * that shows the state has arrived. Steps inside a test depend on their order, because a picture
 * starts from the screen the previous step left open.
 */
import { Locator, Page } from '@playwright/test';
import {
  expandHeader,
  expect,
  expectSummaryReady,
  openLegend,
  openLogin,
  openSignedInAs,
  saveScreen,
  settle,
  studentCards,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

// Pictures for a person to look at, not assertions; each waits until its screen is in place and at rest.
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/**
 * Waits in three stages: the given element is visible, no ion-loading is left in the document, and
 * settle has returned. loaderAllowed skips just the middle stage, for a screen that may share the
 * page with a loader.
 */
async function shoot(page: Page, name: string, settled: Locator, loaderAllowed = false): Promise<void> {
  await expect(settled).toBeVisible();
  if (!loaderAllowed) await expect(page.locator('ion-loading')).toHaveCount(0);
  await settle(page);
  // The size is read back from the page and put in the name, so 01-login at 360 by 640 becomes
  // 360x640-students-01-login and the two sizes do not share names. The non-null assertion relies
  // on the test having set a viewport.
  const { width, height } = page.viewportSize()!;
  await saveScreen(page, `${width}x${height}-students-${name}`);
}

async function scrollToWeek(page: Page): Promise<void> {
  // The button serves as the scroll target, but the check is on the grid: a ratio of 1 wants it
  // wholly inside the viewport, so a cut-off week fails here and does not end up in a picture.
  const references = summaryScreen(page).root.getByRole('button', { name: 'Referencias' });
  await references.scrollIntoViewIfNeeded();
  await expect(summaryScreen(page).root.locator('app-week-grid')).toBeInViewport({ ratio: 1 });
}

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;

  test(`${at}: login, selection and a summary with a back button`, async ({ page, deployment, watch }) => {
    await page.setViewportSize(size);
    await openLogin(page, deployment);
    await shoot(page, '01-login', page.getByRole('button', { name: 'INGRESAR' }));
    await openSignedInAs(page, deployment, watch, 'familia.perez');
    await shoot(page, '02-selection', studentCards(page).last());
    // nth counts from zero, so this opens the second student.
    await studentCards(page).nth(1).tap();
    await expectSummaryReady(page);
    await shoot(page, '03-summary-from-selection', page.getByRole('button', { name: 'Volver' }));
  });

  test(`${at}: a summary closed, open, at its week, with the legend and the account menu`, async ({
    page,
    deployment,
    watch,
  }) => {
    await page.setViewportSize(size);
    await openSignedInAs(page, deployment, watch, 'familia.gomez');
    await expectSummaryReady(page);
    const s = summaryScreen(page);
    await shoot(page, '04-summary-header-closed', s.header);
    await expandHeader(page);
    await shoot(page, '05-summary-header-open', s.header);
    await s.header.tap();
    await expect(s.header).toHaveAttribute('aria-expanded', 'false');
    await scrollToWeek(page);
    await shoot(page, '06-summary-week', s.root.locator('app-week-grid'));
    const legend = await openLegend(page);
    await shoot(page, '07-legend', legend.locator('li.row').first());
    await legend.getByRole('button', { name: 'Cerrar referencias' }).tap();
    // The account menu is also looked up through ion-popover, so the legend's must have left the
    // document before the menu opens.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await page.getByRole('button', { name: 'Menú de la cuenta' }).click();
    await shoot(
      page,
      '08-account-menu',
      page.locator('ion-popover').getByRole('button', { name: 'Cerrar sesión' }),
    );
  });

  test(`${at}: the week grids of every code and a record with odd values`, async ({
    page,
    deployment,
    watch,
  }) => {
    await page.setViewportSize(size);
    await openSignedInAs(page, deployment, watch, 'familia.codigos');
    for (const index of [0, 1]) {
      await studentCards(page).nth(index).tap();
      await expectSummaryReady(page);
      await scrollToWeek(page);
      await shoot(page, `09-week-codes-${index + 1}`, summaryScreen(page).root.locator('app-week-grid'));
      await page.getByRole('button', { name: 'Volver' }).tap();
      // Without this wait the next round could still match the summary being left.
      await expect(page.locator('app-student-resume-page')).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Menú de la cuenta' }).click();
    await page.locator('ion-popover').getByRole('button', { name: 'Cerrar sesión' }).click();
    await openSignedInAs(page, deployment, watch, 'familia.bordes');
    await expectSummaryReady(page);
    await expandHeader(page);
    await shoot(page, '10-odd-values-header-open', summaryScreen(page).header);
  });

  test(`${at}: the session-expired alert`, async ({ page, deployment, watch }) => {
    await page.setViewportSize(size);
    await openSignedInAs(page, deployment, watch, 'familia.gomez');
    await expectSummaryReady(page);
    // The password this browser stored is now wrong, so the sign-in that follows the reload is
    // refused.
    deployment.standIn.setPassword('familia.gomez', 'Cambiada-1');
    await page.reload();
    const alert = page.getByRole('alertdialog', { name: 'Información!' });
    // Pictured as it first appears to the user, whatever else is on screen with it.
    await shoot(page, '11-session-expired', alert.getByRole('button', { name: 'Aceptar' }), true);
  });
}
