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
