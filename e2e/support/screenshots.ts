import { Page, PageScreenshotOptions } from '@playwright/test';
import { join } from 'node:path';

/** Where the pictures for people to look at go, one file per name. */
export const SCREENS_DIR = join('test-results', 'screens');

/** Pictures the page to test-results/screens/<name>.png and gives the file's path. */
export async function saveScreen(
  page: Page,
  name: string,
  options: Omit<PageScreenshotOptions, 'path'> = {},
): Promise<string> {
  // A name is one file name: no folder may be reached through it.
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error(`not a screen name: ${name}`);
  const path = join(SCREENS_DIR, `${name}.png`);
  await page.screenshot({ ...options, path });
  return path;
}
