import { Locator, Page } from '@playwright/test';
import { alertDialog, expect, openLogin, saveScreen, submitCredentials, test } from './fixtures';

// Pictures for people to look at; each is taken once its screen is fully in place and on screen.
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

// Both student screens carry the account menu.
const MENU_SCREENS = [
  { name: 'account-menu-selection', username: 'familia.perez', password: 'Perez2020!' },
  { name: 'account-menu-summary', username: 'familia.gomez', password: 'Gomez2020!' },
];

async function shoot(page: Page, name: string, settled: Locator): Promise<void> {
  await expect(settled).toBeInViewport({ ratio: 1 });
  // The loader fades out over whatever comes next for a moment; the picture is of the screen alone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Nothing may stick out sideways on a narrow phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    page.viewportSize()?.width ?? 0,
  );
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await saveScreen(page, `${width}x${height}-${name}`, { animations: 'disabled' });
}

for (const size of SIZES) {
  test(`login screen, its alert and the account menu at ${size.width}x${size.height}`, async ({
    page,
    deployment,
  }) => {
    await page.setViewportSize(size);
    await openLogin(page, deployment);
    await shoot(page, 'login', page.locator('ion-footer'));

    await submitCredentials(page, 'familia.perez', 'NoEsLaClave-7719');
    const alert = page.getByRole('alertdialog', { name: 'Error' });
    await expect(alert.locator('.alert-message')).toHaveText('Usuario o contraseña incorrectos.');
    await shoot(page, 'login-alert', alert);
    await alertDialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(alertDialog(page)).toHaveCount(0);

    for (const { name, username, password } of MENU_SCREENS) {
      await submitCredentials(page, username, password);
      // The summary's loader covers the menu button until its data is in place; the click waits for it.
      await page.getByRole('button', { name: 'Menú de la cuenta' }).click();
      const entry = page.locator('ion-popover').getByRole('button', { name: 'Cerrar sesión' });
      await expect(entry).toBeVisible();
      await shoot(page, name, page.locator('ion-popover .popover-content'));
      await entry.click();
      await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    }
  });
}
