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
  submitCredentials,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

// Pictures of every screen in both themes, for a person to look at; each waits for its screen at rest.
const THEMES = ['light', 'dark'] as const;

/**
 * Saves one picture once `settled` is visible. A loading overlay must be gone first unless
 * `overlayAllowed` is set, as it is for the picture of the overlay itself and for the expired
 * session's alert.
 */
async function shoot(page: Page, name: string, settled: Locator, overlayAllowed = false): Promise<void> {
  await expect(settled).toBeVisible();
  if (!overlayAllowed) await expect(page.locator('ion-loading')).toHaveCount(0);
  await settle(page);
  // The theme in the file name is read from the page and not passed in, so it tells what the
  // browser really applied, as in 390x844-dark-06-summary.
  const scheme = await page.evaluate(() =>
    matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
  const { width, height } = page.viewportSize()!;
  await saveScreen(page, `${width}x${height}-${scheme}-${name}`);
}

for (const theme of THEMES) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme, viewport: { width: 390, height: 844 } });

    test('the splash, login, its alert, the loading overlay and the selection', async ({
      page,
      deployment,
      watch,
    }) => {
      // The splash stays while the app's script is held back.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/main-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(deployment.appUrl, { waitUntil: 'commit' });
      await shoot(page, '00-splash', page.locator('#boot-splash svg'));
      release();

      await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
      await shoot(page, '01-login', page.getByRole('button', { name: 'INGRESAR' }));
      await submitCredentials(page, 'familia.gomez', 'NoEsLaClave-3318', watch);
      const alert = page.getByRole('alertdialog', { name: 'Error' });
      await shoot(page, '02-login-error', alert.getByRole('button', { name: 'Aceptar' }));
      await alert.getByRole('button', { name: 'Aceptar' }).click();
      await expect(alert).toHaveCount(0);

      deployment.standIn.setHold(true);
      await submitCredentials(page, 'familia.perez', 'Perez2020!', watch);
      await expect.poll(() => deployment.standIn.pendingLogins()).toBe(1);
      await shoot(page, '03-loading', page.locator('ion-loading .loading-wrapper'), true);
      deployment.standIn.setHold(false);
      await expect(studentCards(page)).toHaveCount(3);
      await shoot(page, '04-selection', studentCards(page).last());
      await page.getByRole('button', { name: 'Menú de la cuenta' }).click();
      await shoot(
        page,
        '05-account-menu',
        page.locator('ion-popover').getByRole('button', { name: 'Cerrar sesión' }),
      );
    });

    test('the summary closed, open, with every section, its week, the legend and its alerts', async ({
      page,
      deployment,
      watch,
    }) => {
      await openSignedInAs(page, deployment, watch, 'familia.gomez');
      await expectSummaryReady(page);
      const s = summaryScreen(page);
      await shoot(page, '06-summary', s.header);
      await expandHeader(page);
      await shoot(page, '07-summary-header-open', s.header);
      await s.header.tap();
      await expect(s.header).toHaveAttribute('aria-expanded', 'false');
      for (const title of ['Próximos exámenes', 'Exámenes sin calificar']) {
        await s.toggle(title).click();
        await expect(s.toggle(title)).toHaveAttribute('aria-expanded', 'true');
      }
      await shoot(page, '08-summary-sections-open', s.toggle('Exámenes sin calificar'));
      const references = s.root.getByRole('button', { name: 'Referencias' });
      await references.scrollIntoViewIfNeeded();
      await shoot(page, '09-summary-week', s.root.locator('app-week-grid'));
      const legend = await openLegend(page);
      await shoot(page, '10-legend', legend.locator('li.row').first());
      await legend.getByRole('button', { name: 'Cerrar referencias' }).tap();
      await expect(page.locator('ion-popover')).toHaveCount(0);

      deployment.standIn.setStatus(503);
      await page.reload();
      await shoot(page, '11-summary-offline', s.root.locator('p.stale'));
      deployment.standIn.reset();
      deployment.standIn.setPassword('familia.gomez', 'Cambiada-1');
      await page.reload();
      const expired = page.getByRole('alertdialog', { name: 'Información!' });
      await shoot(page, '12-session-expired', expired.getByRole('button', { name: 'Aceptar' }), true);
    });

    test('the week grids of every code and a record with odd values', async ({ page, deployment, watch }) => {
      await openSignedInAs(page, deployment, watch, 'familia.codigos');
      for (const index of [0, 1]) {
        await studentCards(page).nth(index).tap();
        await expectSummaryReady(page);
        await summaryScreen(page).root.getByRole('button', { name: 'Referencias' }).scrollIntoViewIfNeeded();
        await shoot(page, `13-week-codes-${index + 1}`, summaryScreen(page).root.locator('app-week-grid'));
        await page.getByRole('button', { name: 'Volver' }).tap();
        await expect(page.locator('app-student-resume-page')).toHaveCount(0);
      }
      await page.getByRole('button', { name: 'Menú de la cuenta' }).click();
      await page.locator('ion-popover').getByRole('button', { name: 'Cerrar sesión' }).click();
      await openSignedInAs(page, deployment, watch, 'familia.bordes');
      await expectSummaryReady(page);
      await expandHeader(page);
      await shoot(page, '14-odd-values', summaryScreen(page).header);
    });
  });
}

// Stands outside the theme loop and runs once, because it switches the colour scheme itself.
test('the theme follows the system setting while the app is open', async ({ page, deployment }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openLogin(page, deployment);
  // A function rather than a value, so that expect.poll can read the style afresh on every try.
  // The trim removes blanks that a custom property may keep around its value.
  const background = () =>
    page
      .locator('app-login-page ion-content')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
  const light = await background();
  await page.emulateMedia({ colorScheme: 'dark' });
  // Comparing with the colour read earlier, not a fixed one, lets the palette change without
  // touching this test. Going back to light must then restore exactly the first value, with no
  // reload in between.
  await expect.poll(background).not.toBe(light);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(background).toBe(light);
});
