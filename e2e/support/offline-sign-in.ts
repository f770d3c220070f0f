// The storage tests' accounts, and a sign-in once the network is gone after a visit.
import { Page } from '@playwright/test';
import { expectHome, fixtureAccount, submitCredentials, waitForOfflineCopy } from '../fixtures';

export const GOMEZ = 'familia.gomez';
export const PEREZ = 'familia.perez';
export const GRANDE = 'familia.grande';

export const account = fixtureAccount;

/** Goes offline once the service worker holds the app, as a family's phone does after a visit. */
export async function goOffline(page: Page): Promise<void> {
  await waitForOfflineCopy(page);
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
}

/** Signs in with no network and waits for the first screen. */
export async function signInOffline(page: Page, username: string, home: 'summary' | 'selection') {
  await submitCredentials(page, username, account(username).password);
  await expectHome(page, home);
}
