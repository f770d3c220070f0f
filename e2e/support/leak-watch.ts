import { expect } from '@playwright/test';
import { test as deployed } from './deployment';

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
export const watchedTest = deployed.extend<{ watch: Watch }>({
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
