import { Page } from '@playwright/test';
import { RECENT_SIGN_IN_MS } from '../src/core/refresh';
import {
  TOKEN_KEY,
  alertDialog,
  expect,
  expectErrorAlert,
  expectHome,
  expectSummaryReady,
  field,
  fixtureAccount,
  installClock,
  openLogin,
  signOut,
  studentCards,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
} from './fixtures';
import { GENERIC } from './support/messages';
import { ACCOUNTS, dismissAlert, typeCredentials } from './support/login-form';

/**
 * Each key goes into a test title and each function only sends the form, so the fields must
 * already be filled by typeCredentials.
 */
const submits = {
  'the button': (page: Page) => page.getByRole('button', { name: 'INGRESAR' }).click(),
  'Enter in the password field': (page: Page) => field(page, 'password').press('Enter'),
};

test.describe('online sign-in', () => {
  for (const account of Object.values(ACCOUNTS)) {
    // The way of submitting is part of the title because Playwright refuses two tests with the
    // same title in one file.
    for (const [how, submit] of Object.entries(submits)) {
      test(`${account.username} through ${how} opens the ${account.home} screen as root`, async ({
        page,
        deployment,
        watch,
      }) => {
        await openLogin(page, deployment);
        await typeCredentials(page, watch, account.username, account.password);
        await submit(page);
        await expectHome(page, account.home);
      });
    }
  }

  // The record the tap brought is the service's current one: the summary shows it without signing in again.
  const ways = {
    'straight to the summary': { username: 'familia.gomez', open: async () => undefined },
    'through the selection screen': {
      username: 'familia.perez',
      // nth counts from 0, so this taps the second student's card.
      open: (page: Page) => studentCards(page).nth(1).tap(),
    },
  };
  for (const [way, { username, open }] of Object.entries(ways)) {
    test(`one login request from the tap to the summary, ${way}`, async ({ page, deployment, watch }) => {
      await openLogin(page, deployment);
      await typeCredentials(page, watch, username, fixtureAccount(username).password);
      await page.getByRole('button', { name: 'INGRESAR' }).click();
      // The sign-in screen has to be gone first: one account then needs no further step, while the
      // other still has a card to tap.
      await expect(page.getByRole('button', { name: 'INGRESAR' })).toHaveCount(0);
      await open(page);
      await expectSummaryReady(page);
      // The summary reads its record only once its refresh has ended, so the count is final here.
      expect(deployment.standIn.loginCount(username)).toBe(1);
      // A check for zero elements passes at once on a screen that is not drawn yet, so it has to
      // come after expectSummaryReady.
      await expect(summaryScreen(page).root.locator('p.stale')).toHaveCount(0);
    });
  }

  // A refusal leaves the screen in place, so any second request or second alert would show.
  for (const [how, submit] of Object.entries(submits)) {
    test(`through ${how} the form is sent once`, async ({ page, deployment, watch }) => {
      await openLogin(page, deployment);
      await typeCredentials(page, watch, 'familia.gomez', 'NoEsLaClave-6120');
      await submit(page);
      await expectErrorAlert(page, 'Usuario o contraseña incorrectos.');
      // With the loading overlay gone and the alert up, the attempt is over, so the alert and
      // request counts below are taken once it has ended.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(alertDialog(page)).toHaveCount(1);
      expect(deployment.standIn.loginCount('familia.gomez')).toBe(1);
    });
  }
});

test.describe("a refusal shows the service's own words and keeps the fields", () => {
  const refusals: { username: string; password: string; message: string; status?: number }[] = [
    { username: 'familia.gomez', password: 'NoEsLaClave-4471', message: 'Usuario o contraseña incorrectos.' },
    {
      username: 'familia.gomez',
      password: 'NoEsLaClave-4472',
      message: 'Usuario o contraseña incorrectos.',
      status: 200,
    },
    {
      username: 'falla.mensaje',
      password: 'Cualquiera-8812',
      message: 'Cuenta suspendida. Comuníquese con la escuela.',
    },
  ];
  for (const { username, password, message, status } of refusals) {
    test(`${username} with a refused password${status ? `, sent with ${status}` : ''}`, async ({
      page,
      deployment,
      watch,
    }) => {
      // Has to be set before the form is sent, as it shapes the answer to that request.
      if (status) deployment.standIn.setRefusalStatus(status);
      await openLogin(page, deployment);
      await submitCredentials(page, username, password, watch);
      await expectErrorAlert(page, message);
      await dismissAlert(page);
      await expect(field(page, 'username')).toHaveValue(username);
      // The refused password stays in its field too, so a typing mistake can be corrected without
      // starting over.
      await expect(field(page, 'password')).toHaveValue(password);
      await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeEnabled();
    });
  }
});

test.describe('a failed or unusable answer shows the generic message', () => {
  // Three of the four answer with 200, so a success status alone must not sign anyone in: the body
  // has to carry data and a token.
  const failures: { name: string; username: string }[] = [
    { name: 'a 500 with an empty body', username: 'falla.servidor' },
    { name: 'a 200 with an empty body', username: 'falla.vacia' },
    { name: 'a 200 without data', username: 'falla.sindata' },
    { name: 'a 200 without a token', username: 'falla.sintoken' },
  ];
  for (const { name, username } of failures) {
    test(name, async ({ page, deployment, watch }) => {
      await openLogin(page, deployment);
      await submitCredentials(page, username, 'Cualquiera-5530', watch);
      await expectErrorAlert(page, GENERIC);
      // The request did reach the service: the message is about its answer, not about a missing network.
      expect(deployment.standIn.loginCount(username)).toBe(1);
      await dismissAlert(page);
      await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
      // One page in the stack means that no home screen was opened on top of the sign-in form or
      // left beneath it.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    });
  }
});

// Does not ask for a particular home screen: it is enough that the form is gone, the account menu
// is there to sign out with, and some text is shown without an alert.
test('an account without students lands on a usable screen', async ({ page, deployment, watch }) => {
  await openLogin(page, deployment);
  await submitCredentials(page, 'familia.sinalumnos', 'Sin2020!', watch);
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menú de la cuenta' })).toBeVisible();
  // Not a blank page: the screen says something.
  await expect.poll(async () => (await page.locator('ion-nav > .ion-page').innerText()).trim()).not.toBe('');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('the console is watched through a whole round of sign-ins', async ({ page, deployment, watch }) => {
  await openLogin(page, deployment);
  await submitCredentials(page, 'familia.gomez', 'Otra-Clave-3301', watch);
  await expectErrorAlert(page, 'Usuario o contraseña incorrectos.');
  await dismissAlert(page);
  await submitCredentials(page, 'familia.perez', 'Perez2020!', watch);
  await expectHome(page, 'selection');
  // No credentials are typed after the reload, so the home screen can only come back from what the
  // first sign-in left on the device.
  await page.reload();
  await expectHome(page, 'selection');
  // The watch is not blind: it heard the app, and it holds the token the service gave.
  await expect.poll(() => watch.lines.some((l) => l.includes('New login'))).toBe(true);
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  expect(token).toBeTruthy();
  // Polled, so the watch may learn of the token a moment after the page stored it. The
  // empty-string fallback only satisfies the type: the check above has already failed on a missing
  // token.
  await expect.poll(() => [...watch.secrets.values()].includes(token ?? '')).toBe(true);
});

test('a sign-out holds when the service answers the summary renewal after it', async ({
  page,
  deployment,
  watch,
}) => {
  // The service answers the renewal late, in real time, once the family has signed out from the summary.
  const RENEWAL_DELAY_MS = 8_000;
  // Installed before the page opens, so that the sign-in time and the later jump are measured on
  // the same clock.
  await installClock(page);
  await openLogin(page, deployment);
  await submitCredentials(page, 'familia.perez', 'Perez2020!', watch);
  await expectHome(page, 'selection');
  const card = page.getByRole('button', { name: /^Ver resumen de / }).first();
  await expect(card).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Past the time in which the sign-in's own record spares the renewal.
  await page.clock.fastForward(RECENT_SIGN_IN_MS);
  // Set after the sign-in, so only the renewal is held back. The jump above must also come before
  // the tap, or the summary would skip the renewal and the count of waiting logins would not reach
  // 1.
  deployment.standIn.setDelay(RENEWAL_DELAY_MS);
  await card.click();
  await expect.poll(() => deployment.standIn.pendingLogins()).toBe(1);
  // The stored record is on screen while the renewal waits, with nothing in front of its menu.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await signOut(page);
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  // Still 1 here proves the order the test depends on: the sign-out was complete while the renewal
  // was waiting. At 0 the late answer would not have been put to the test.
  expect(deployment.standIn.pendingLogins(), 'the service answered before the sign-out was done').toBe(1);

  // Allows 38 seconds in real time: the 8 of the delay and 30 to spare for a slow machine.
  await expect.poll(() => deployment.standIn.pendingLogins(), { timeout: RENEWAL_DELAY_MS + 30_000 }).toBe(0);
  // A bounded look after the late answer: the token must not come back.
  const restored = await page
    .waitForFunction((key) => localStorage.getItem(key) !== null, TOKEN_KEY, { timeout: 3_000 })
    .then(
      () => true,
      () => false,
    );
  // A timeout of the wait above is the good outcome and is turned into false; true means that a
  // token appeared within the 3 seconds.
  expect(restored, 'the token was stored again after the sign-out').toBe(false);
  // The app now starts from storage alone, so the sign-in form shows that nothing left there
  // brings the session back.
  await page.reload();
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
});
