import { Page } from '@playwright/test';
import {
  Deployment,
  expect,
  expectSummaryReady,
  fixtureAccount,
  openLogin,
  openSignedInAs,
  studentCards,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
} from './fixtures';
import { readFileSync, readdirSync } from 'node:fs';

const NEEDS_CONNECTION = {
  header: 'Sin conexión',
  message: 'Para abrir esta pantalla se necesita conexión a internet. Conéctese y vuelva a intentar.',
};
const PEREZ = fixtureAccount('familia.perez');
const CALENDARIO = fixtureAccount('familia.calendario');
const HISTORIAL = fixtureAccount('familia.historial');

/** The scripts of the build that hold this text: the code of the screen that shows it. */
function scriptsWith(text: string): Set<string> {
  const scripts = readdirSync('www').filter((file) => file.endsWith('.js'));
  const found = scripts.filter((file) => readFileSync(`www/${file}`, 'utf8').includes(text));
  expect(found, `the scripts with "${text}"`).not.toEqual([]);
  return new Set(found.map((file) => `/${file}`));
}

/**
 * Cuts the app's own scripts off from `cut()` on, as a network gone would, and notes every script asked for.
 * The worker is blocked, so that nothing it holds stands in for what the page fetched itself.
 */
async function scriptsCutWhen(page: Page, deployment: Deployment, cut: (path: string) => boolean) {
  const asked = new Set<string>();
  const app = new URL(deployment.appUrl);
  await page.route(
    (url) => url.origin === app.origin && url.pathname.endsWith('.js'),
    (route) => {
      const path = new URL(route.request().url()).pathname;
      asked.add(path);
      return cut(path) ? route.abort('internetdisconnected') : route.continue();
    },
  );
  return asked;
}

/** The scripts the build's own list names: what the page fetches of itself once its first screen is up. */
function listedScripts(): string[] {
  const list = JSON.parse(readFileSync('www/ngsw.json', 'utf8')) as { assetGroups: { urls: string[] }[] };
  return list.assetGroups.flatMap((group) => group.urls).filter((url) => url.endsWith('.js'));
}

/** Waits until the page has asked for every script of the build: what it fetches of itself is done. */
async function scriptsSettled(page: Page, asked: Set<string>): Promise<void> {
  const listed = listedScripts();
  expect(listed.length, 'the scripts of the build').toBeGreaterThan(1);
  await expect.poll(() => listed.filter((path) => !asked.has(path)), { timeout: 30_000 }).toEqual([]);
}

async function expectNeedsConnection(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: NEEDS_CONNECTION.header });
  await expect(alert).toBeVisible();
  await expect
    .poll(() => alert.locator('.alert-message, p').first().textContent())
    .toBe(NEEDS_CONNECTION.message);
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

test.describe("the screens' code", () => {
  test.use({ serviceWorkers: 'block' });

  test('is fetched once the first screen is up: every screen then opens with the network gone', async ({
    page,
    deployment,
    watch,
  }) => {
    let cut = false;
    const asked = await scriptsCutWhen(page, deployment, () => cut);
    await openSignedInAs(page, deployment, watch, 'familia.perez');
    await expect(studentCards(page)).toHaveCount(PEREZ.alumnos.length);
    await scriptsSettled(page, asked);
    cut = true;

    await studentCards(page).first().tap();
    await expectSummaryReady(page);
    await page.getByRole('button', { name: 'Menú de la cuenta' }).click();
    await expect(page.locator('ion-popover').getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await summaryScreen(page)
      .root.getByRole('button', { name: /referencias/i })
      .first()
      .click();
    await expect(page.getByRole('button', { name: 'Cerrar referencias' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('of the calendar file is fetched ahead too', async ({ page, deployment, watch }) => {
    let cut = false;
    const asked = await scriptsCutWhen(page, deployment, () => cut);
    await openSignedInAs(page, deployment, watch, CALENDARIO.username);
    await expectSummaryReady(page);
    await scriptsSettled(page, asked);
    cut = true;

    const s = summaryScreen(page);
    await s.toggle('Próximos exámenes').click();
    const downloaded = page.waitForEvent('download');
    await s.root.getByRole('button', { name: 'Agregar todos al calendario' }).click();
    expect((await downloaded).suggestedFilename()).toMatch(/\.ics$/);
  });

  test('that cannot be had says once that it needs a connection, and opens once the network is back', async ({
    page,
    deployment,
    watch,
  }) => {
    const selection = scriptsWith('Seleccionar alumno');
    let back = false;
    // All but the selection screen's code arrives, as after a first visit cut short.
    const asked = await scriptsCutWhen(page, deployment, (path) => !back && selection.has(path));
    await openLogin(page, deployment);
    await scriptsSettled(page, asked);
    expect(
      [...asked].filter((path) => selection.has(path)),
      'asked for ahead of use',
    ).not.toEqual([]);

    await submitCredentials(page, PEREZ.username, PEREZ.password, watch);
    await expectNeedsConnection(page);
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();

    back = true;
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await expect(studentCards(page)).toHaveCount(PEREZ.alumnos.length);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test("of the summary's refresh comes with the summary: never one without the other", async ({
    page,
    deployment,
    watch,
  }) => {
    const refresh = scriptsWith('another sign-in happened meanwhile; it is kept');
    let back = false;
    const asked = await scriptsCutWhen(page, deployment, (path) => !back && refresh.has(path));
    await openSignedInAs(page, deployment, watch, 'familia.perez');
    await expect(studentCards(page)).toHaveCount(PEREZ.alumnos.length);
    await scriptsSettled(page, asked);

    // Without its refresh the summary does not open, and the family stays signed in, never told it expired.
    await studentCards(page).first().tap();
    await expectNeedsConnection(page);
    await expect(studentCards(page)).toHaveCount(PEREZ.alumnos.length);

    back = true;
    await studentCards(page).first().tap();
    await expectSummaryReady(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  for (const { from, account, open, opened } of [
    {
      from: 'the selection',
      account: PEREZ.username,
      open: (page: Page) => studentCards(page).first().tap(),
      opened: (page: Page) => expectSummaryReady(page),
    },
    {
      from: 'the summary',
      account: HISTORIAL.username,
      open: (page: Page) => summaryScreen(page).root.getByRole('button', { name: 'Por materia' }).click(),
      opened: (page: Page) => expect(page.locator('app-subjects-page .subject')).not.toHaveCount(0),
    },
  ]) {
    test(`of the page transition is never fetched on its own: from ${from}, a screen slides in and back offline`, async ({
      page,
      deployment,
      watch,
    }) => {
      // The framework's file that slides a pushed screen in, out of reach from the first visit on, as when the
      // network goes right after the first screen: nothing that opens or leaves a screen may need it.
      const transition = scriptsWith('as mdTransitionAnimation}');
      const asked = await scriptsCutWhen(page, deployment, (path) => transition.has(path));
      await openSignedInAs(page, deployment, watch, account);
      await scriptsSettled(page, asked);
      const pages = page.locator('ion-nav > .ion-page');
      const first = await pages.last().evaluate((el) => el.tagName);

      await open(page);
      await opened(page);
      await expect(pages).toHaveCount(2);
      await pages.last().locator('ion-back-button').click();
      await expect(pages).toHaveCount(1);
      await expect(pages.last()).toBeVisible();
      expect(await pages.last().evaluate((el) => el.tagName)).toBe(first);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }
});
