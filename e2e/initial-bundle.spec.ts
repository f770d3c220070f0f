import { readFileSync, statSync } from 'node:fs';
import { expect, test } from '@playwright/test';

/** The build's budget for what the first screen loads, as angular.json sets it, in bytes. */
function initialBudget(): number {
  const config = JSON.parse(readFileSync('angular.json', 'utf8')) as {
    projects: Record<string, { architect: { build: { configurations: Record<string, unknown> } } }>;
  };
  const production = Object.values(config.projects)[0].architect.build.configurations['production'] as {
    budgets: { type: string; maximumWarning: string }[];
  };
  const initial = production.budgets.find((b) => b.type === 'initial')!;
  return Number(/^([\d.]+)kB$/.exec(initial.maximumWarning)![1]) * 1000;
}

/** What the first screen loads: the start script with everything it imports, and the stylesheet. */
function initialFiles(): string[] {
  const index = readFileSync('www/index.html', 'utf8');
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    // Static imports only: `from"./x.js"` or `import"./x.js"`, never `import("./x.js")`.
    for (const [, next] of readFileSync(`www/${file}`, 'utf8').matchAll(
      /(?:from|import)\s*"\.\/([\w-]+\.js)"/g,
    ))
      visit(next);
  };
  visit(/<script src="([^"]+\.js)" type="module">/.exec(index)![1]);
  for (const [, sheet] of index.matchAll(/<link rel="stylesheet" href="([^"]+\.css)"/g)) files.add(sheet);
  return [...files];
}

test('the first screen loads no more than the build budget allows', () => {
  const files = initialFiles();
  expect(
    files.some((file) => file.endsWith('.css')),
    'the stylesheet is counted',
  ).toBe(true);
  const bytes = files.reduce((sum, file) => sum + statSync(`www/${file}`).size, 0);
  console.log(`initial: ${(bytes / 1000).toFixed(2)} kB of ${(initialBudget() / 1000).toFixed(2)} kB`);
  expect(bytes).toBeLessThanOrEqual(initialBudget());
});
