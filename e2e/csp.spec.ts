/*
 * Walks through the app's screens, popovers and alerts with a listener for content security policy
 * violations, and expects none at any stop. The walk is one long session, so a step depends on the
 * one before: an overlay has to be closed and gone before the next is opened. A second test
 * injects an inline script, to show that the policy blocks it and that the listener reports it;
 * without that, silence in the first test would prove little. The last test checks that no
 * referrer leaves with the login request.
 */
import { Page } from '@playwright/test';
import {
  expect,
  expectSummaryReady,
  openLegend,
  openLogin,
  studentCards,
  submitCredentials,
  watchCsp,
  watchedTest as test,
} from './fixtures';

/**
 * Returns a list, since a page may declare several policies; it is empty when there is none. The i
 * flag ignores the case of the attribute value.
 */
const policyOf = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy" i]')].map((m) =>
      m.getAttribute('content'),
    ),
  );

test('every screen, popover and alert keeps to the content security policy', async ({
  page,
  deployment,
  watch,
}) => {
  // Started before the first load, so violations during the app's start are heard too.
  const csp = await watchCsp(page);
  await openLogin(page, deployment);
  const policies = await policyOf(page);
  expect(policies.length, 'a policy is declared').toBeGreaterThan(0);
  // Joined, so the directive may stand in any of the declared policies.
  expect(policies.join(';')).toContain("script-src 'self'");
  await csp.expectNone('the login screen');

  await submitCredentials(page, 'familia.perez', 'No-Es-9911', watch);
  const refusal = page.getByRole('alertdialog', { name: 'Error' });
  await expect(refusal).toBeVisible();
  await csp.expectNone('the refusal alert');
  await refusal.getByRole('button', { name: 'Aceptar' }).click();
  // The alert has to be gone before the form is used again, as it lies over it.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await submitCredentials(page, 'familia.perez', 'Perez2020!', watch);
  await expect(page.getByRole('heading', { name: 'Seleccionar alumno' })).toBeVisible();
  await csp.expectNone('the selection screen');

  await studentCards(page).first().tap();
  await expectSummaryReady(page);
  await csp.expectNone('the summary');

  const legend = await openLegend(page);
  await csp.expectNone('the legend');
  await legend.getByRole('button', { name: 'Cerrar referencias' }).click();
  // Later lookups go by ion-popover alone, so the legend has to leave the page before the account
  // menu opens.
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // Clicking a locator that matches several elements is an error in Playwright; last() picks one
  // should an earlier screen still hold a button of this name.
  await page.getByRole('button', { name: 'Menú de la cuenta' }).last().click();
  await expect(page.locator('ion-popover').getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  await csp.expectNone('the account menu');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // The session-expired alert, after a reload whose refresh the service refuses.
  deployment.standIn.setPassword('familia.perez', 'Cambiada-7');
  // The reload leads back to the selection screen, so a student has to be tapped again before the
  // alert is due.
  await page.reload();
  await studentCards(page).first().tap();
  await expect(page.getByRole('alertdialog', { name: 'Información!' })).toBeVisible();
  await csp.expectNone('the session-expired alert');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  await csp.expectNone('the login screen after the session ended');
});

test('the policy is enforced, and the watch hears what it blocks', async ({ page, deployment }) => {
  const csp = await watchCsp(page);
  await openLogin(page, deployment);
  // An inline script runs synchronously when it is appended, so the flag would already be true on
  // return had the policy let it through.
  const ran = await page.evaluate(() => {
    const w = window as unknown as { injected?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
    return w.injected === true;
  });
  expect(ran, 'an injected inline script ran').toBe(false);
  // Violations are reported asynchronously, hence the poll. The browser names the more specific
  // script-src-elem even where the policy only declares script-src.
  await expect.poll(() => csp.violations.map((v) => v.directive)).toContain('script-src-elem');
});

test('no referrer is sent: the page says so and the login request carries none', async ({
  page,
  deployment,
  watch,
}) => {
  await openLogin(page, deployment);
  await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
  expect(await page.evaluate(() => document.referrer)).toBe('');
  // Waiting starts before the form is sent. The POST check passes over a CORS preflight, which
  // goes to the same address as OPTIONS.
  const login = page.waitForRequest((r) => r.url().endsWith('/login') && r.method() === 'POST');
  await submitCredentials(page, 'familia.gomez', 'Gomez2020!', watch);
  // allHeaders also includes headers the browser adds itself, and referer is one of these.
  const headers = await (await login).allHeaders();
  // Absent, or reported empty: either way no address of the app leaves with it.
  expect(headers['referer'] ?? '').toBe('');
});
