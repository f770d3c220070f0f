import { Page } from '@playwright/test';
import {
  Deployment,
  expect,
  expectHome,
  openLogin,
  signOut,
  submitCredentials,
  watchedTest as test,
} from './fixtures';

/**
 * The two accounts land on different first screens. With as const, home keeps its literal type
 * when it is passed to expectHome and does not widen to string.
 */
const ACCOUNTS = [
  { username: 'familia.gomez', password: 'Gomez2020!', home: 'summary' },
  { username: 'familia.perez', password: 'Perez2020!', home: 'selection' },
] as const;

const loginButton = (page: Page) => page.getByRole('button', { name: 'INGRESAR' });

/**
 * Notes, on every later load of the page, whether the login screen was ever put in the document, even
 * for a moment before the stored root replaced it.
 */
async function watchForLoginScreen(page: Page): Promise<() => Promise<boolean>> {
  // The finding goes to sessionStorage, which outlives a document, so it can still be read if the
  // page loads again.
  await page.addInitScript(() => {
    const seen = () => {
      if (document.querySelector('app-login-page')) sessionStorage.setItem('sawLogin', 'yes');
    };
    // The document node exists before the page has any elements, so observing it with subtree
    // catches additions at any depth from the start.
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => sessionStorage.getItem('sawLogin') === 'yes');
}

/** Notes, on every load of the page, what was on view when the page's own splash went away. */
async function watchSplash(page: Page): Promise<() => Promise<string | undefined>> {
  await page.addInitScript(() => {
    // Kept on window, unlike the login flag, so a reload starts without a value and cannot report
    // the previous load's screen.
    const w = window as unknown as { splashGaveWayTo?: string };
    let seen = false;
    new MutationObserver(() => {
      // seen covers the time before the splash is in the document; without it the first mutation
      // would already count as the splash leaving. The second condition keeps the first finding,
      // so later screens do not overwrite it.
      if (document.getElementById('boot-splash')) seen = true;
      else if (seen && !w.splashGaveWayTo) {
        const screen = document.querySelector('ion-nav > .ion-page');
        // With these options checkVisibility also returns false for opacity 0 and hidden
        // visibility. A page that is present but still transparent is therefore noted as blank,
        // and so is having no page at all, where shown is undefined.
        const shown = screen?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        w.splashGaveWayTo = shown ? screen!.tagName.toLowerCase() : 'a blank page';
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Gives undefined until the splash has gone, so callers poll it.
  return () => page.evaluate(() => (window as unknown as { splashGaveWayTo?: string }).splashGaveWayTo);
}

test('the splash gives way to the first screen itself, never to a blank page', async ({
  page,
  deployment,
  watch,
}) => {
  const gaveWayTo = await watchSplash(page);
  await openLogin(page, deployment);
  await expect.poll(gaveWayTo).toBe('app-login-page');

  const { username, password, home } = ACCOUNTS[0];
  await submitCredentials(page, username, password, watch);
  await expectHome(page, home);
  await page.reload();
  await expectHome(page, home);
  await expect.poll(gaveWayTo).toBe('app-student-resume-page');
});

test('the first start shows the login screen', async ({ page, deployment }) => {
  await openLogin(page, deployment);
  const logo = page.getByRole('img', { name: 'VOK Familias' });
  await expect(logo).toBeVisible();
  // Drawn at its size, with its name in letters.
  expect((await logo.boundingBox())?.height).toBeGreaterThan(50);
  await expect(logo.locator('text')).toHaveText(['VOK', 'FAMILIAS']);
  for (const [name, placeholder] of [
    ['username', 'Usuario'],
    ['password', 'Contraseña'],
  ]) {
    const input = page.locator(`ion-input[name="${name}"] input`);
    await expect(input).toBeVisible();
    await expect(input).toHaveAttribute('placeholder', placeholder);
    await expect(input).toHaveValue('');
  }
  await expect(page.locator('ion-input[name="password"] input')).toHaveAttribute('type', 'password');
  await expect(loginButton(page)).toBeVisible();
  await expect(loginButton(page)).toBeEnabled();
  await expect(page.locator('ion-footer')).toHaveText('Versión: 1.0.9');
  await expect(page.locator('ion-footer')).toBeInViewport();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test("the app's scripts wait in the page until the sign-in is drawn, then each is put in once", async ({
  page,
  deployment,
}) => {
  await openLogin(page, deployment);
  const served = await (await page.request.get(deployment.appUrl)).text();
  const template = /<template id="app-scripts">([\s\S]*?)<\/template>/.exec(served);
  expect(template, 'the build put the scripts in their template').not.toBeNull();
  // Named outside it, a script would be asked for before the first paint.
  expect(served.replace(template![0], '')).not.toMatch(/<script [^>]*src=|rel="modulepreload"/);
  const named = [...template![1].matchAll(/(?:src|href)="([^"]+\.js)"/g)].map(([, file]) => file);
  expect(named.filter((file) => file.startsWith('main-'))).toHaveLength(1);
  const placed = await page.evaluate(() =>
    [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map(
      (el) => el.getAttribute('src') ?? el.getAttribute('href'),
    ),
  );
  // The screens fetched ahead later come as preloads of their own; each of the start's is put in once.
  expect(placed.filter((file) => named.includes(file!)).sort()).toEqual(named.sort());
  // Asked for once the browser has presented the first paint, not merely once a frame began.
  const { painted, asked } = await page.evaluate(() => ({
    painted: performance.getEntriesByType('paint')[0]?.startTime,
    asked: performance.getEntriesByType('resource').find((e) => /\/main-[^/]+\.js$/.test(e.name))?.startTime,
  }));
  expect(painted).toBeDefined();
  expect(asked).toBeGreaterThanOrEqual(painted!);
  // The icons and the manifest come in with them, for the tab and an install.
  await expect(page.locator('head link[rel="manifest"]')).toHaveAttribute('href', 'manifest.webmanifest');
  await expect(page.locator('head link[rel="icon"][type="image/svg+xml"]')).toHaveAttribute(
    'href',
    'assets/icon/icon.svg',
  );
});

test.describe('a reload after a sign-in opens the stored root', () => {
  for (const { username, password, home } of ACCOUNTS) {
    test(`${username} gets the ${home} screen`, async ({ page, deployment, watch }) => {
      await openLogin(page, deployment);
      await submitCredentials(page, username, password, watch);
      await expectHome(page, home);
      // Installed between the sign-in and the reload, so the login screen used a moment ago is not
      // counted.
      const sawLogin = await watchForLoginScreen(page);
      await page.reload();
      await expectHome(page, home);
      expect(await sawLogin(), 'the login screen was shown during the reload').toBe(false);
    });
  }
});

test.describe('after one visit the service worker starts the app without a network', () => {
  /** One online visit and one reload, then the copy of settings.json is in the worker's cache. */
  async function visitOnce(page: Page, deployment: Deployment): Promise<void> {
    await openLogin(page, deployment);
    // The controller stays null until a worker has taken charge of this page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller);
    // Loads again so that the requests of a whole start, settings.json among them, pass through
    // the worker now in control.
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    // The worker stores its copy after answering; wait for it rather than race it.
    await expect
      .poll(() =>
        page.evaluate(async () => Boolean(await caches.match(new URL('settings.json', location.href).href))),
      )
      .toBe(true);
  }

  async function reloadOffline(page: Page): Promise<void> {
    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await page.reload();
  }

  test('with nobody signed in it opens the login screen, with the deployment settings', async ({
    page,
    deployment,
    watch,
  }) => {
    await visitOnce(page, deployment);
    await reloadOffline(page);
    await expect(loginButton(page)).toBeVisible();
    // This text would mean that the offline start had found no settings.
    await expect(page.getByText('La aplicación no está configurada')).toHaveCount(0);
    // Back online without a reload: a sign-in reaches this deployment's service with its key.
    await page.context().setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await submitCredentials(page, 'familia.perez', 'Perez2020!', watch);
    await expectHome(page, 'selection');
    // Nobody was signed in during the offline start, so the count of one belongs to the sign-in
    // just made.
    expect(deployment.standIn.loginCount('familia.perez')).toBe(1);
  });

  for (const { username, password, home } of ACCOUNTS) {
    test(`${username}, signed in before, signs in and keeps the ${home} screen with no network`, async ({
      page,
      deployment,
      watch,
    }) => {
      await visitOnce(page, deployment);
      await submitCredentials(page, username, password, watch);
      await expectHome(page, home);
      // The menu opens only once the summary has renewed its record online; nothing after this may reach the service.
      await signOut(page);
      // Sign-in and refresh may both have counted, so the final check compares with this number
      // and not with 1.
      const onlineLogins = deployment.standIn.loginCount(username);

      await reloadOffline(page);
      await expect(loginButton(page)).toBeVisible();
      await submitCredentials(page, username, password, watch);
      await expectHome(page, home);

      // The first reload came after a sign-out and showed the login screen; this one follows an
      // offline sign-in and must open that account's own first screen.
      await page.reload();
      await expectHome(page, home);
      expect(deployment.standIn.loginCount(username)).toBe(onlineLogins);
    });
  }
});
