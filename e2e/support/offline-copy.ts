import { Page, expect } from '@playwright/test';

/**
 * Stays on the page until the service worker holds every file of the build, as it does in the background of a
 * first visit; nothing else is waited for.
 */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const manifest = await page.evaluate(async () => {
    const answer = await fetch('ngsw.json', { cache: 'no-store' });
    return (await answer.json()) as { assetGroups: { urls: string[] }[] };
  });
  const urls = manifest.assetGroups.flatMap((g) => g.urls);
  expect(urls.length).toBeGreaterThan(0);
  await expect
    .poll(
      () =>
        page.evaluate(async (files) => {
          const missing: string[] = [];
          for (const file of files)
            if (!(await caches.match(new URL(file, location.href).href))) missing.push(file);
          return missing;
        }, urls),
      { timeout: 30_000, message: 'files of the build not yet kept by the service worker' },
    )
    .toEqual([]);
}
