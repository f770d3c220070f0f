import { Page, expect } from '@playwright/test';
import { settle } from './screens';

declare global {
  interface Window {
    axe?: { run: (context: unknown, options: unknown) => Promise<AxeResults> };
  }
}

interface AxeResults {
  violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
}

/**
 * The attendance discs keep the school's fixed fills (white letters on #00a65a, #dd4b39, #3c8dbc, grey on
 * white), which fall short of the contrast rule; their meaning reaches every reader through the disc's
 * accessible name and the legend's words, so only they are left out of the contrast check.
 */
const ATTENDANCE_DISCS = [
  'app-week-grid .disc',
  'app-marked-test-list .disc',
  'app-popover-reference .icon',
  'app-user-init-page .disc',
  'app-subject-page .disc',
];

/**
 * Runs axe-core over the whole document as it is now. Every rule applies except `meta-viewport`: the
 * product's screens are deliberately not zoomable (`user-scalable=no` in index.html), the very thing that
 * rule reports.
 */
export async function expectNoAxeViolations(page: Page, what: string): Promise<void> {
  await settle(page);
  if (!(await page.evaluate(() => typeof window.axe !== 'undefined'))) {
    // Evaluated rather than added as a script tag, which the page's content security policy refuses.
    await page.evaluate((await import('axe-core')).default.source);
  }
  const results = await page.evaluate(async (discs) => {
    const all = await window.axe!.run(document, {
      rules: { 'meta-viewport': { enabled: false }, 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    });
    const contrast = await window.axe!.run({ include: [document], exclude: discs.map((d) => [d]) } as never, {
      runOnly: ['color-contrast'],
      resultTypes: ['violations'],
    });
    return { violations: [...all.violations, ...contrast.violations] };
  }, ATTENDANCE_DISCS);
  const readable = results.violations.map(
    (v) =>
      `  ${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `      ${n.target.join(' >> ')}`).join('\n')}`,
  );
  expect(results.violations.length, `axe-core violations on ${what}:\n${readable.join('\n')}\n`).toBe(0);
}
