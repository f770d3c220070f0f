import { test as base } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn } from '../../stand-in/server.mjs';
import { startStaticServer } from '../../stand-in/static-server.mjs';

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

/**
 * A settings.json that names this deployment's stand-in by its loopback address: another service address, where
 * a password sent would still be answered, and counted.
 */
export function otherAddressSettings(deployment: Deployment): string {
  const elsewhere = new URL(deployment.standIn.apiEndpoint);
  elsewhere.hostname = '127.0.0.1';
  return JSON.stringify({ API_ENDPOINT: elsewhere.href, API_KEY: deployment.standIn.apiKey });
}
