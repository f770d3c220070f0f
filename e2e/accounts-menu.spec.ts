import { Locator, Page } from '@playwright/test';
import {
  BASE_FONT_PX,
  addAccount,
  expect,
  expectNoAxeViolations,
  expectNoClippedText,
  fixtureAccount,
  openAccountMenu,
  openSignedInAs,
  saveScreen,
  studentCards,
  watchedTest as test,
} from './fixtures';

/** Ten of the stand-in's accounts, in the order they sign in; their homes as their students say. */
const TEN = [
  'familia.gomez',
  'familia.perez',
  'familia.bordes',
  'familia.codigos',
  'familia.incompleta',
  'familia.parcial',
  'familia.calendario',
  'familia.vistazo',
  'familia.historial',
  'familia.mellizos',
];
const homeOf = (username: string) => (fixtureAccount(username).alumnos.length > 1 ? 'selection' : 'summary');

const SCREENS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

const ACTIONS = ['Agregar otra cuenta', 'Cerrar sesión', 'Quitar de este dispositivo'];

async function closeMenu(menu: Locator): Promise<void> {
  await menu.evaluate((popover) =>
    (popover as HTMLElement & { dismiss(data: unknown, role: string): Promise<boolean> }).dismiss(
      undefined,
      'backdrop',
    ),
  );
  await expect(menu).toHaveCount(0);
}

/** The menu at each screen size, pictured and closed again. */
async function pictureMenu(page: Page, name: string): Promise<void> {
  for (const screen of SCREENS) {
    await page.setViewportSize(screen);
    const menu = await openAccountMenu(page);
    await saveScreen(page, `${name}-${screen.width}x${screen.height}`);
    await closeMenu(menu);
  }
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the account menu with several accounts, ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('with ten accounts the list scrolls inside the menu, its actions on screen at 200% text', async ({
      page,
      deployment,
      watch,
    }) => {
      test.slow();
      await openSignedInAs(page, deployment, watch, TEN[0]);
      for (const [i, username] of TEN.entries()) {
        if (i > 0) await addAccount(page, watch, username, homeOf(username));
        if (i === 2) await pictureMenu(page, `accounts-menu-3-${scheme}`);
      }
      await expect(studentCards(page)).toHaveCount(2);
      await pictureMenu(page, `accounts-menu-10-${scheme}`);

      // At 360x640 the ten scroll in their own part, and every action is on screen below them.
      await page.setViewportSize(SCREENS[1]);
      let menu = await openAccountMenu(page);
      let accounts = menu.locator('.accounts');
      await expect(accounts.locator('ion-item')).toHaveCount(10);
      await expect(accounts.locator('ion-item[aria-current="true"]')).toHaveText(TEN[9]);
      // The current account, the last of the list, is in view as the menu opens.
      await expect(accounts.getByRole('button', { name: TEN[9] })).toBeInViewport({ ratio: 1 });
      for (const action of ACTIONS)
        await expect(menu.getByRole('button', { name: action }), action).toBeInViewport({ ratio: 1 });
      const scroll = await accounts.evaluate((list) => ({
        height: list.scrollHeight,
        shown: list.clientHeight,
      }));
      expect(scroll.height, 'the accounts scroll within their part').toBeGreaterThan(scroll.shown);
      await accounts.evaluate((list) => list.scrollTo({ top: 0 }));
      await expect(accounts.getByRole('button', { name: TEN[0] })).toBeInViewport({ ratio: 1 });
      await expectNoAxeViolations(page, `the account menu with ten accounts (${scheme})`);
      await closeMenu(menu);

      // At 200% the actions alone are taller than the screen: the accounts keep to their part of it, and the
      // menu scrolls to the actions.
      await page.evaluate(
        (px) => document.documentElement.style.setProperty('font-size', `${px}px`),
        BASE_FONT_PX * 2,
      );
      menu = await openAccountMenu(page);
      accounts = menu.locator('.accounts');
      const box = (await accounts.boundingBox())!;
      expect(box.height, 'the accounts within a third of the screen').toBeLessThanOrEqual(
        SCREENS[1].height * 0.35 + 1,
      );
      await saveScreen(page, `accounts-menu-10-200-360x640-${scheme}`);
      const last = menu.getByRole('button', { name: ACTIONS[ACTIONS.length - 1] });
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport({ ratio: 1 });
      await expectNoClippedText(menu.locator('.actions'), `the menu's actions at 200% (${scheme})`);
      await expectNoAxeViolations(page, `the account menu with ten accounts at 200% (${scheme})`);
    });
  });
}
