import { Page, expect } from '@playwright/test';

export interface CspViolation {
  directive: string;
  blocked: string;
  source: string;
  line: number;
}

export interface CspWatch {
  /** The violations reported so far, over every load of the page. */
  readonly violations: readonly CspViolation[];
  /** Asserts that the page broke its content security policy nowhere since the watch began. */
  expectNone(what: string): Promise<void>;
}

const BINDING = '__reportCspViolation';
const watches = new WeakMap<Page, CspWatch>();

/**
 * Collects the page's `securitypolicyviolation` events from its first script on, across reloads. Call it
 * before the page loads: a violation during an earlier load is not heard.
 */
export async function watchCsp(page: Page): Promise<CspWatch> {
  const known = watches.get(page);
  if (known) return known;
  const violations: CspViolation[] = [];
  await page.exposeBinding(BINDING, (_source, violation: CspViolation) => void violations.push(violation));
  await page.addInitScript((binding) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as Record<string, (v: unknown) => void>)[binding];
        report({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: event.sourceFile,
          line: event.lineNumber,
        });
      },
      true,
    );
  }, BINDING);
  const watch: CspWatch = {
    violations,
    async expectNone(what) {
      // A round trip to the page delivers the reports it sent before it.
      if (!page.isClosed()) await page.evaluate(() => undefined).catch(() => undefined);
      const readable = violations.map((v) => `  ${v.directive}: ${v.blocked} (${v.source}:${v.line})`);
      expect(violations, `content security policy violations on ${what}:\n${readable.join('\n')}\n`).toEqual(
        [],
      );
    },
  };
  watches.set(page, watch);
  return watch;
}
