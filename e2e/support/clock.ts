import { Page } from '@playwright/test';

/**
 * Gives the page Playwright's clock, running at the real pace until a test moves it on. Only before the
 * first load: timers the app set earlier would keep real time, and the clock could not move them.
 */
export async function installClock(page: Page): Promise<void> {
  if (page.url() !== 'about:blank')
    throw new Error(`the clock must be installed before a load, not at ${page.url()}`);
  await page.clock.install();
}
