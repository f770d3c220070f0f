import { Page, expect } from '@playwright/test';
import { Deployment } from './deployment';
import { TOKEN_KEY, Watch } from './leak-watch';
import { FixtureAccount, fixtureAccount } from './stand-in-data';

export const field = (page: Page, name: 'username' | 'password') =>
  page.locator(`ion-input[name="${name}"] input`);

export type Home = 'summary' | 'selection';

/** The screen after a sign-in, as the only page of the stack (a root, nothing to go back to). */
export async function expectHome(page: Page, home: Home): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toHaveCount(0);
  const selection = page.getByRole('heading', { name: 'Seleccionar alumno' });
  if (home === 'selection') {
    await expect(selection).toBeVisible();
  } else {
    await expect(page.getByRole('button', { name: 'Menú de la cuenta' })).toBeVisible();
    await expect(selection).toHaveCount(0);
  }
  await expect(page.locator('ion-back-button')).toBeHidden();
}

/** The alert on screen, once it has opened. */
export function alertDialog(page: Page) {
  return page.locator('ion-alert');
}

/** The error alert with its one button; the message is compared character for character. */
export async function expectErrorAlert(page: Page, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: 'Error' });
  await expect(alert).toBeVisible();
  const text = alert.locator('.alert-message');
  // toHaveText would fold the two blanks of the app's messages into one.
  await expect.poll(() => text.textContent()).toBe(message);
  await expect(alert.getByRole('button')).toHaveText(['Aceptar']);
}

/** Signs out through the account menu and waits for the login screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú de la cuenta' }).click();
  await page.locator('ion-popover').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
}

/** The sign-in that index.html draws before the app is up, until the app's login screen takes it over. */
export const staticSignIn = (page: Page) => page.locator('#static-sign-in');

/** Opens the app and waits for its login screen, past the static sign-in drawn before the scripts ran. */
export async function openLogin(page: Page, deployment: Deployment): Promise<void> {
  await page.goto(deployment.appUrl);
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  await expect(staticSignIn(page)).toHaveCount(0);
}

/**
 * Types the credentials on the login screen and taps "INGRESAR", waiting for nothing after the tap, so
 * refusals and alerts are the caller's to check. Given the test's watch, the password is a secret first.
 */
export async function submitCredentials(
  page: Page,
  username: string,
  password: string,
  watch?: Watch,
): Promise<void> {
  if (watch && password) watch.secrets.set(`the password typed for ${username}`, password);
  await expect(staticSignIn(page)).toHaveCount(0);
  await field(page, 'username').fill(username);
  await field(page, 'password').fill(password);
  await page.getByRole('button', { name: 'INGRESAR' }).click();
}

/**
 * Opens the app and signs in as one of the stand-in's accounts with its own password (noted as a secret),
 * then waits until the first screen is in place with no loading overlay over it.
 */
export async function openSignedInAs(
  page: Page,
  deployment: Deployment,
  watch: Watch,
  username: string,
): Promise<FixtureAccount> {
  const account = fixtureAccount(username);
  await openLogin(page, deployment);
  await submitCredentials(page, username, account.password, watch);
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return account;
}

/** The summary screen on top of the stack (the selection screen may stay hidden under it). */
export function summaryScreen(page: Page) {
  const root = page.locator('app-student-resume-page');
  return {
    root,
    header: root.locator('.student'),
    list: root.locator('.list'),
    toggle: (title: string) => root.getByRole('button', { name: title, exact: true }),
  };
}

/**
 * Waits until the summary shows its renewed record: the stored one shows at once, the refresh behind it is over
 * once the list is no longer busy, and no overlay is left from the screen before.
 */
export async function expectSummaryReady(page: Page): Promise<void> {
  await expect(summaryScreen(page).header).toBeVisible();
  await expect(summaryScreen(page).list).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The selection screen's cards, in the order they are drawn. */
export function studentCards(page: Page) {
  return page.locator('app-user-init-page').getByRole('button', { name: /^Ver resumen de / });
}

/** Taps the header block and waits for its 1 s transition to end at the expanded size. */
export async function expandHeader(page: Page): Promise<void> {
  const { header } = summaryScreen(page);
  await header.tap();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  // The expanded block may scroll within its bounded height: its growth is over once its transition is.
  await settle(page);
}

/** Opens the "Referencias" popover of the summary. */
export async function openLegend(page: Page) {
  await summaryScreen(page).root.getByRole('button', { name: 'Referencias' }).click();
  const popover = page.locator('ion-popover').filter({ has: page.locator('app-popover-reference') });
  await expect(popover.getByRole('button', { name: 'Cerrar referencias' })).toBeInViewport();
  await expect(popover.locator('li.row')).toHaveCount(25);
  return popover;
}

/**
 * Waits for the running animations that end (an overlay fading in, a section opening) to end, so that
 * what is checked or pictured is the screen at rest; endless ones (a spinner) are left running.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Ionic animates its overlays inside their shadow roots, which the document's own list leaves out.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}

/**
 * Pulls the list down with a finger: touch events from the top of the list, as far as the refresher needs. A
 * list that is not at its top is first scrolled there, as the first swipe of a user would, unless the pull is
 * meant to do the scrolling itself.
 */
export async function pullDown(page: Page, { fromTop = true } = {}): Promise<void> {
  const { list } = summaryScreen(page);
  if (fromTop) await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await list.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 10);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 25; step++) {
    await touch('touchMove', step * 12);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 300);
  await cdp.detach();
}

/** The current login token as the app keeps it on the device, or null when nobody is signed in. */
export const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
