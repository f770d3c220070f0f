// The summary's sections as the tests open and read them.
import { Locator, Page } from '@playwright/test';
import { expect, summaryScreen } from '../fixtures';

/** Exact texts: toHaveText would trim the blank after a label whose value is absent. */
export const exactTexts = (locator: Locator) => locator.evaluateAll((els) => els.map((el) => el.textContent));

export async function sectionBody(page: Page, title: string): Promise<Locator> {
  const id = await summaryScreen(page).toggle(title).getAttribute('aria-controls');
  expect(id, `"${title}" names the content it opens`).toBeTruthy();
  return summaryScreen(page).root.locator(`[id="${id}"]`);
}

export const background = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
