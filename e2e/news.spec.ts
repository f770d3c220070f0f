import { Page } from '@playwright/test';
import {
  expect,
  expectHome,
  expectNoAxeViolations,
  expectNoClippedText,
  saveScreen,
  scaleRootFont,
  settle,
  expectSummaryReady,
  openSignedInAs,
  pullDown,
  studentCards,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

const newsLine = (page: Page) => summaryScreen(page).root.locator('p.news-line[role="status"]');

/** "Novedades desde el dd/MM/yyyy HH:mm: …" with the time of the previous visit, any minute. */
const NEWS = /^Novedades desde el \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}: 1 calificación, 1 examen, 1 inasistencia$/;

/**
 * Waits for the button to disappear as well as tapping it, so that the next tap on a card does not
 * land while the summary is still leaving.
 */
async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).tap();
  await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
}

test.describe('news since the last visit', () => {
  test('a school day shows on the summary once, marked where it is', async ({ page, deployment, watch }) => {
    await openSignedInAs(page, deployment, watch, 'familia.gomez');
    await expectSummaryReady(page);
    // A first visit on this device has nothing to compare with.
    await expect(summaryScreen(page).header).toBeVisible();
    await expect(newsLine(page)).toHaveCount(0);
    await expect(page.getByText('Nuevo', { exact: true })).toHaveCount(0);

    // The index picks the student within the family, 0 being the first. The day is added only
    // after the first summary was ready; added earlier it would be part of the first visit and
    // nothing would count as new.
    deployment.standIn.addSchoolDay('familia.gomez', 0);
    await page.reload();
    await expectSummaryReady(page);
    await expect(newsLine(page)).toHaveText(NEWS);
    const { root, toggle } = summaryScreen(page);
    await expect(toggle('Últimas calificaciones, 1 novedad')).toHaveAttribute('aria-expanded', 'true');
    await expect(toggle('Próximos exámenes, 1 novedad')).toBeVisible();
    // The plain title, with no count, is what a section without news shows; the added day brings a
    // grade, an exam and an absence, but no ungraded exam.
    await expect(toggle('Exámenes sin calificar')).toBeVisible();
    const newRows = root.locator('app-marked-test-list .new-mark');
    await expect(newRows).toHaveCount(1);
    const newRow = root
      .locator('app-marked-test-list [role="listitem"]')
      .filter({ has: page.locator('.new-mark') });
    await expect(newRow).toContainText('Música');
    // An array given to toHaveText also fixes the number of matches, so this demands exactly one
    // mark in the exam list.
    await expect(root.locator('app-exam-list .new-mark')).toHaveText(['Nuevo']);
    await expect(toggle('Inasistencias, 1 novedad')).toHaveAttribute('aria-expanded', 'true');
    await expect(
      root.getByRole('img', { name: 'Lunes, contraturno: Inasistencia, justificado, novedad' }),
    ).toHaveCount(1);
    await expect(root.locator('.growth')).toHaveText(['(+1)']);

    // Seen now: the next start brings nothing new.
    await page.reload();
    await expectSummaryReady(page);
    await expect(summaryScreen(page).header).toBeVisible();
    await expect(newsLine(page)).toHaveCount(0);
  });

  test('a selection card counts its own student’s news, and none once seen', async ({
    page,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, 'familia.perez');
    await expectHome(page, 'selection');
    // Both summaries are opened once so that each student has an earlier visit; a student never
    // looked at would have nothing to compare with.
    for (const index of [0, 1]) {
      await studentCards(page).nth(index).tap();
      await expectSummaryReady(page);
      await goBack(page);
    }

    // The second student's school day arrives with the refresh of the first one's summary.
    deployment.standIn.addSchoolDay('familia.perez', 1);
    await studentCards(page).nth(0).tap();
    await expectSummaryReady(page);
    await pullDown(page);
    await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    // One login from the sign-in and one from the pull make 2. Opening the two summaries before
    // must have added none.
    await expect.poll(() => deployment.standIn.loginCount('familia.perez')).toBe(2);
    // The added day belongs to the second student, so the first one's summary must stay without
    // news although the same answer carried both.
    await expect(newsLine(page)).toHaveCount(0);
    await goBack(page);
    const news = studentCards(page).locator('.news');
    // 1 grade, 1 exam and 1 absence add up to 3. The single-element array also proves that just
    // one of the two cards carries a count.
    await expect(news).toHaveText(['3 novedades']);
    await expect(studentCards(page).nth(1)).toHaveAccessibleDescription(
      / 3 novedades (Próximo examen: |Sin exámenes próximos)/,
    );

    await studentCards(page).nth(1).tap();
    await expectSummaryReady(page);
    await expect(newsLine(page)).toHaveText(NEWS);
    await goBack(page);
    // Opening the summary counts as having seen the news, so the card's count goes without another
    // reload.
    await expect(news).toHaveCount(0);
  });
});

// Pictures for a person to look at, and a check that nothing of the news is cut at large text.
for (const { percent, width, height } of [
  { percent: 100, width: 390, height: 844 },
  { percent: 200, width: 360, height: 640 },
]) {
  test(`news at ${percent}% text on ${width}x${height}`, async ({ page, deployment, watch }) => {
    await page.setViewportSize({ width, height });
    // Size and font scale are set before the sign-in, so the whole visit is laid out with them.
    await scaleRootFont(page, percent);
    await openSignedInAs(page, deployment, watch, 'familia.gomez');
    await expectSummaryReady(page);
    deployment.standIn.addSchoolDay('familia.gomez', 0);
    await page.reload();
    await expectSummaryReady(page);
    await expect(newsLine(page)).toBeVisible();
    await settle(page);
    const { root } = summaryScreen(page);
    await expectNoClippedText(root.locator('p.news-line, .new-mark, .news-count, .growth'), 'the news');
    await saveScreen(page, `news-${percent}-${width}x${height}-summary`);
    await summaryScreen(page).root.locator('app-week-grid').scrollIntoViewIfNeeded();
    await settle(page);
    await saveScreen(page, `news-${percent}-${width}x${height}-week`);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`news in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme, viewport: { width: 390, height: 844 } });

    test('read well: no accessibility or contrast violation, pictured', async ({
      page,
      deployment,
      watch,
    }) => {
      await openSignedInAs(page, deployment, watch, 'familia.perez');
      await studentCards(page).nth(0).tap();
      await expectSummaryReady(page);
      await goBack(page);
      deployment.standIn.addSchoolDay('familia.perez', 0);
      await page.reload();
      await expectHome(page, 'selection');
      // Going in through the other student leaves the first one's news unseen: the selection can
      // still count it here, and the first summary can still show it further down.
      await studentCards(page).nth(1).tap();
      await expectSummaryReady(page);
      await goBack(page);
      await expect(studentCards(page).locator('.news')).toHaveText(['3 novedades']);
      await expectNoAxeViolations(page, `the selection with news (${scheme})`);
      await saveScreen(page, `news-${scheme}-selection`);

      await studentCards(page).nth(0).tap();
      await expectSummaryReady(page);
      await expect(newsLine(page)).toBeVisible();
      await expectNoAxeViolations(page, `the summary with news (${scheme})`);
      await saveScreen(page, `news-${scheme}-summary`);
      await summaryScreen(page).root.locator('app-week-grid').scrollIntoViewIfNeeded();
      await settle(page);
      await saveScreen(page, `news-${scheme}-week`);
    });
  });
}
