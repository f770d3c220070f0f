import { test as base, expect, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn } from '../stand-in/server.mjs';
import { startStaticServer } from '../stand-in/static-server.mjs';

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

export interface Deployment {
  /** The app's address, served from a copy of the production build with its own settings.json. */
  appUrl: string;
  standIn: StandIn;
}

/**
 * Each worker gets its own stand-in service and its own copy of the build pointed at it, so tests that
 * change an account's password or slow the service down cannot disturb tests in other workers.
 */
export const test = base.extend<{ deployment: Deployment }, { workerDeployment: Deployment }>({
  workerDeployment: [
    async ({}, use) => {
      const root = await mkdtemp(join(tmpdir(), 'vokpad-www-'));
      await cp('www', root, { recursive: true });
      const apiKey = randomUUID();
      const standIn = await startStandIn({ port: 0, apiKey, control: true });
      await writeFile(
        join(root, 'settings.json'),
        JSON.stringify({ API_ENDPOINT: standIn.apiEndpoint, API_KEY: apiKey }),
      );
      const app = await startStaticServer({ root, port: 0 });
      await use({ appUrl: app.url, standIn });
      await app.close();
      await standIn.close();
      await rm(root, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  deployment: async ({ workerDeployment }, use) => {
    workerDeployment.standIn.reset();
    await use(workerDeployment);
  },
});

export { expect };

export const TOKEN_KEY = 'CapacitorStorage.access_token';

/** What a test typed or was given that must never reach the console, by a name safe to print. */
export type Secrets = Map<string, string>;

export interface Watch {
  lines: string[];
  pageErrors: string[];
  secrets: Secrets;
}

/**
 * Every browser test watches the console and the page errors; at its end no console line may carry a
 * typed password, a token the service issued or the deployment's key, and no page error may have happened.
 */
export const watchedTest = test.extend<{ watch: Watch }>({
  watch: [
    async ({ page, deployment }, use) => {
      const pending: Promise<unknown>[] = [];
      const watch: Watch = {
        lines: [],
        pageErrors: [],
        secrets: new Map([['the API key', deployment.standIn.apiKey]]),
      };
      page.on('console', (message) => {
        watch.lines.push(message.text());
        // Objects show as "JSHandle@object" in text(): look inside them as well.
        for (const arg of message.args()) {
          pending.push(
            arg.jsonValue().then(
              (v) => watch.lines.push(JSON.stringify(v) ?? ''),
              () => undefined,
            ),
          );
        }
      });
      page.on('pageerror', (error) => watch.pageErrors.push(`${error.name}: ${error.message}`));
      page.on('response', (response) => {
        if (!response.url().endsWith('/login') || response.request().method() !== 'POST') return;
        pending.push(
          response.json().then(
            (body) => {
              if (typeof body?.data?.token === 'string')
                watch.secrets.set(`token #${watch.secrets.size}`, body.data.token);
            },
            () => undefined,
          ),
        );
      });
      await use(watch);
      await Promise.allSettled(pending);
      const stored = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY).catch(() => null);
      if (stored) watch.secrets.set('the stored token', stored);
      const leaked = [...watch.secrets].filter(
        ([, value]) => value && watch.lines.some((l) => l.includes(value)),
      );
      // Only the names are printed, never the values.
      expect(
        leaked.map(([name]) => name),
        'secrets found in console lines',
      ).toEqual([]);
      expect(watch.pageErrors, 'page errors').toEqual([]);
    },
    { auto: true },
  ],
});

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

/** Opens the app and waits for the login screen. */
export async function openLogin(page: Page, deployment: Deployment): Promise<void> {
  await page.goto(deployment.appUrl);
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
}

/** Types the credentials on the login screen and taps "INGRESAR". */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('ion-input[name="username"] input').fill(username);
  await page.locator('ion-input[name="password"] input').fill(password);
  await page.getByRole('button', { name: 'INGRESAR' }).click();
}

/** The alert on screen, once it has opened. */
export function alertDialog(page: Page) {
  return page.locator('ion-alert');
}
