// The summary of accounts out of the ordinary: a refused refresh, little data, 3000 marks.
import {
  TOKEN_KEY,
  expandHeader,
  expect,
  expectSummaryReady,
  openSignedInAs,
  shown,
  shownDate,
  signOut,
  summaryScreen,
  watchedTest as test,
} from './fixtures';
import { sectionBody } from './support/summary-sections';
import { NOTHING, expectWeek } from './support/week-grid';

// The password is changed at the service after the sign-in, so the one kept on the device no
// longer matches when the reload refreshes.
test('a refresh the service refuses ends the session', async ({ page, deployment, watch }) => {
  await openSignedInAs(page, deployment, watch, 'familia.gomez');
  await expectSummaryReady(page);
  deployment.standIn.setPassword('familia.gomez', 'Cambiada-1');
  await page.reload();

  const alert = page.getByRole('alertdialog', { name: 'Información!' });
  await expect(alert).toBeVisible();
  // The raw text is compared, because the usual text matcher would forgive differences in
  // whitespace.
  await expect
    .poll(() => alert.locator('.alert-message').textContent())
    .toBe('Su sesión ha expirado, debe iniciarla nuevamente');
  await expect(alert.getByRole('button')).toHaveText(['Aceptar']);
  // The button must be the thing a finger reaches, not something laid over it (the loading overlay).
  // Soft, so that what follows the tap is still checked once the button can be reached.
  const accept = alert.getByRole('button', { name: 'Aceptar' });
  await expect
    .configure({ soft: true })
    .poll(
      () =>
        accept.evaluate((button) => {
          // Asks the browser which element lies at the button's centre. A child of the button
          // counts as the button; otherwise the nearest overlay is named, so a loading overlay
          // would be reported as ION-LOADING in the failure.
          const r = button.getBoundingClientRect();
          const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return button.contains(top)
            ? 'the button'
            : `${top?.closest('ion-loading, ion-alert, ion-popover')?.tagName ?? top?.tagName}`;
        }),
      { message: 'what is on top of "Aceptar"' },
    )
    .toBe('the button');
  await accept.click();

  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  // One page left in the navigation means there is no summary underneath to go back to.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('app-student-resume-page')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  // A second start shows that the end of the session was stored: the login opens directly and the
  // message isn't repeated.
  await page.reload();
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test.describe('accounts with little data', () => {
  test('familia.incompleta: labels with empty values, an empty grid, and the menu signs out', async ({
    page,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, 'familia.incompleta');
    await expectSummaryReady(page);
    const s = summaryScreen(page);
    await expandHeader(page);
    for (const label of ['Calle: ', 'Número: ', 'Localidad: ']) {
      // With an exact match the label must be the element's whole text, so a word such as
      // "undefined" after it would fail.
      await expect(s.header.getByText(label, { exact: true })).toBeVisible();
    }
    // Twelve cells are six days with two shifts each.
    await expectWeek(
      page,
      Array.from({ length: 12 }, () => NOTHING),
    );
    await signOut(page);
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  });

  test('familia.sinalumnos: a message instead of a blank page, and the menu signs out', async ({
    page,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, 'familia.sinalumnos');
    const message = page.locator('app-student-resume-page').getByRole('status');
    await expect(message).toHaveText(
      'No se encontraron los datos de este alumno. Ingrese nuevamente o consulte con la escuela.',
    );
    await expect(message).toBeInViewport();
    await signOut(page);
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  });
});

test('familia.grande: 3000 marks open, first and last rows reachable, with a page that stays small', async ({
  page,
  deployment,
  watch,
}) => {
  // The fixture record returned by the sign-in supplies the expected texts, first and last row
  // included.
  const [student] = (await openSignedInAs(page, deployment, watch, 'familia.grande')).alumnos;
  await expectSummaryReady(page);
  const marks = student.notas!.ultimas_calificaciones!;
  const rows = (await sectionBody(page, 'Últimas calificaciones')).getByRole('listitem');
  const rowTexts = (m: (typeof marks)[number]) => [
    shown(m.cursada),
    shown(m.evaluacion_tipo),
    shownDate(m.fecha),
  ];
  await expect(rows.first()).toBeInViewport();
  await expect(rows.first().locator('.text')).toHaveText(rowTexts(marks[0]));
  // Only the rows near the screen are drawn; each tells a screen reader where it stands in the whole list.
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(marks.length));
  await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
  const elements = () => page.evaluate(() => document.querySelectorAll('*').length);
  // With 3000 marks, even one element per row would exceed 600, so this holds only while most rows
  // are left out of the page.
  expect(await elements()).toBeLessThan(600);

  const { list } = summaryScreen(page);
  // The last row is found by its position in the whole list, because the last one drawn may be any
  // row near the screen.
  const last = rows.and(page.locator(`[aria-posinset="${marks.length}"]`));
  // Rows off screen are laid out only when near it, so the bottom moves until the last ones are in place.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Scroll positions can be fractional: a height of 5000 with 600 visible and a position of
    // 4399.5 leaves 0.5, which still counts as the bottom.
    expect(await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThanOrEqual(
      1,
    );
    // The short timeout gives up early, so that the next attempt can scroll to a bottom that has
    // moved meanwhile.
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(last.locator('.text')).toHaveText(rowTexts(marks[marks.length - 1]));
  expect(await last.locator('.mark').textContent()).toBe(shown(marks[marks.length - 1].nota));
  // Counted again at the far end, since rows passed on the way must have been removed and not
  // piled up.
  expect(await elements()).toBeLessThan(600);
  await expect((await sectionBody(page, 'Inasistencias')).locator('app-week-grid')).toBeInViewport();
});
