/*
 * Follows the selection screen of an account with several students: what its cards say, what a tap
 * opens, and what is left after going back or signing out. Expected texts are built from the
 * fixture account, in the fixture's order, and compared with the cards as drawn. The return tests
 * plant marks in the page before tapping "Volver", one on each card element and a counter on
 * window, and read them afterwards to show that the cards were not rebuilt and no loading overlay
 * appeared.
 */
import { Page } from '@playwright/test';
import {
  TOKEN_KEY,
  expect,
  expectSummaryReady,
  fixtureAccount,
  openSignedInAs,
  shown,
  signOut,
  studentCards,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

const PEREZ = fixtureAccount('familia.perez');

/** The cards' texts in drawing order: name, school, course. */
const cardTexts = (page: Page) =>
  studentCards(page).evaluateAll((cards) =>
    cards.map((card) => [...card.querySelectorAll('.name, .line')].map((el) => el.textContent)),
  );

/**
 * The school and course texts go into a pattern below, where an unescaped dot would match any
 * character and a bracket would change the meaning.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Must keep the column order of cardTexts, because the two are compared as nested arrays.
 */
const expectedCards = PEREZ.alumnos.map((s) => [shown(s.nombre), shown(s.escuela), shown(s.curso)]);

test('the selection screen lists the students in the order the service sent them', async ({
  page,
  deployment,
  watch,
}) => {
  await openSignedInAs(page, deployment, watch, 'familia.perez');
  await expect(page.getByRole('heading', { name: 'Seleccionar alumno' })).toBeVisible();
  await expect(studentCards(page)).toHaveCount(PEREZ.alumnos.length);
  expect(await cardTexts(page)).toEqual(expectedCards);
  for (const [i, student] of PEREZ.alumnos.entries()) {
    const card = studentCards(page).nth(i);
    await expect(card).toHaveAccessibleName(`Ver resumen de ${student.nombre}`);
    // The glance follows the card's lines; its own texts are the glance's tests.
    const lines = `${shown(student.escuela)} ${shown(student.curso)} `;
    // Anchored at the start only: the description must begin with school and course and run on
    // into the glance, whose remainder is left open.
    await expect(card).toHaveAccessibleDescription(
      new RegExp(`^${escapeRegExp(lines)}(Próximo examen: |Sin exámenes próximos)`),
    );
    await expect(card).toBeInViewport();
  }
});

test.describe('a tap opens that student, and "Volver" returns to the same cards', () => {
  // The first two share a dni and differ in curso; the third sends dni and curso as numbers.
  for (const [index, student] of PEREZ.alumnos.entries()) {
    test(`${student.nombre} (curso ${student.curso})`, async ({ page, deployment, watch }) => {
      await openSignedInAs(page, deployment, watch, 'familia.perez');
      await expect(studentCards(page)).toHaveCount(PEREZ.alumnos.length);
      // A mark on the card elements themselves: the same elements after the return means no redraw.
      await studentCards(page).evaluateAll((cards) =>
        cards.forEach((card, i) => ((card as HTMLElement & { probe?: number }).probe = i)),
      );

      await studentCards(page).nth(index).tap();
      await expectSummaryReady(page);
      const { header } = summaryScreen(page);
      await expect(header.locator('.name')).toHaveText(shown(student.nombre));
      const fields = header.locator('.field');
      await expect(fields.nth(1)).toHaveText(`Curso: ${shown(student.curso)}`);
      await expect(header.getByText(`Documento: ${shown(student.dni)}`, { exact: true })).toHaveCount(1);
      await expect(header.locator('.school-name')).toHaveText(shown(student.escuela));

      // Read once the summary is ready, so a login made while opening it is already counted and
      // only the way back is measured.
      const logins = deployment.standIn.loginCount('familia.perez');
      // Watches from before the tap, because a loading overlay that came and went during the
      // return would be gone by the final check.
      await page.evaluate(() => {
        const w = window as Window & { loadersAfterBack?: number };
        w.loadersAfterBack = 0;
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes) if (n.nodeName === 'ION-LOADING') w.loadersAfterBack! += 1;
        }).observe(document.body, { childList: true, subtree: true });
      });
      const back = page.getByRole('button', { name: 'Volver' });
      await expect(back).toBeVisible();
      await back.tap();

      // The summary leaves the stack once the way back is over, so the selection screen has been entered.
      await expect(page.locator('app-student-resume-page')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Seleccionar alumno' })).toBeVisible();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      expect(await cardTexts(page)).toEqual(expectedCards);
      // A rebuilt card would have no probe and give undefined; with three students the marks must
      // read 0, 1, 2.
      expect(
        await studentCards(page).evaluateAll((cards) =>
          cards.map((card) => (card as HTMLElement & { probe?: number }).probe),
        ),
      ).toEqual(PEREZ.alumnos.map((_, i) => i));
      expect(
        await page.evaluate(() => (window as Window & { loadersAfterBack?: number }).loadersAfterBack),
      ).toBe(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(deployment.standIn.loginCount('familia.perez')).toBe(logins);
    });
  }
});

test('a sign-out from a summary opened from the selection screen leaves only the login screen', async ({
  page,
  deployment,
  watch,
}) => {
  await openSignedInAs(page, deployment, watch, 'familia.perez');
  await studentCards(page).nth(1).tap();
  await expectSummaryReady(page);
  // The selection page stays in the stack beneath the summary, so the sign-out has two pages to
  // clear.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

  await signOut(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('app-login-page')).toHaveCount(1);
  await expect(page.locator('app-user-init-page, app-student-resume-page')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // getItem gives null only for a key that is absent, so a token merely emptied would not pass.
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  // The reload starts the app afresh, which shows that no stored session brings it back in.
  await page.reload();
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
});
