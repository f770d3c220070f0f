// npm test: install what is missing, then run the checks and every test runner, and add up their counts.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { isBuildStale } from './build-freshness.mjs';
import { ensureChromium, ensureNodeModules } from './setup.mjs';

const root = new URL('../', import.meta.url);

ensureNodeModules();
const chromium = ensureChromium();

/**
 * @typedef {{ passed: number, failed: number, skipped: number }} Counts
 */

/**
 * Runs a command, echoing its output, and gives its exit code and what it printed.
 * @param {string} title
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 * @returns {Promise<{ code: number, output: string }>}
 */
function step(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const echo = (/** @type {NodeJS.WriteStream} */ stream) => (/** @type {Buffer} */ chunk) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', echo(process.stdout));
    child.stderr.on('data', echo(process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, output: stripVTControlCharacters(output) }));
  });
}

/** @param {string} output @param {RegExp} pattern */
function count(output, pattern) {
  const match = output.match(pattern);
  return match ? Number(match[1]) : 0;
}

const totals = { passed: 0, failed: 0, skipped: 0 };
/** @type {string[]} */
const failures = [];

/** @param {string} title @param {string} command @param {string[]} args */
async function checkStep(title, command, args) {
  const { code } = await step(title, command, args);
  if (code !== 0) failures.push(title);
}

/**
 * @param {string} title
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} env
 * @param {(output: string) => Counts} parse
 */
async function testStep(title, command, args, env, parse) {
  const { code, output } = await step(title, command, args, env);
  const counts = parse(output);
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
  if (code !== 0) {
    failures.push(title);
    // A runner that crashed before reporting still counts as a failure in the sum.
    if (counts.failed === 0) totals.failed += 1;
  }
}

await checkStep('Type check', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']);
await checkStep('Type check (tests)', 'npx', ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']);
await checkStep('Type check (browser tests)', 'npx', ['tsc', '-p', 'tsconfig.e2e.json']);
await checkStep('Type check (scripts)', 'npx', ['tsc', '-p', 'tsconfig.scripts.json']);
await checkStep('Lint', 'npx', ['eslint', '.']);
await checkStep('Formatting', 'npx', ['prettier', '--check', '.']);
await checkStep('Import graph', 'node', ['scripts/import-graph.mjs']);

/** @param {string} out @returns {Counts} */
const nodeTestCounts = (out) => ({
  passed: count(out, /^[#ℹ] pass (\d+)/m),
  // A test file that ran out of time is cancelled, not failed, yet it is a failure.
  failed: count(out, /^[#ℹ] fail (\d+)/m) + count(out, /^[#ℹ] cancelled (\d+)/m),
  skipped: count(out, /^[#ℹ] skipped (\d+)/m),
});
// A test left waiting on a held request fails instead of stopping the run. Test files are named one
// by one outside stand-in/: given scripts/, the runner would take this very file for a test.
await testStep(
  'Stand-in and script tests',
  'node',
  [
    '--test',
    '--test-timeout=30000',
    'stand-in/',
    'scripts/build-freshness.test.mjs',
    'scripts/scripts-after-paint.test.mjs',
    'scripts/import-graph.test.mjs',
  ],
  {},
  nodeTestCounts,
);

// The unit tests run under a negative UTC offset, where reading a calendar date as UTC shows the day before.
/** @param {string} out @returns {Counts} */
const vitestCounts = (out) => ({
  passed: count(out, /Tests\s+(?:.*?\|\s*)?(\d+) passed/),
  failed: count(out, /Tests\s+(\d+) failed/),
  skipped: count(out, /Tests\s+.*?(\d+) skipped/),
});
await testStep(
  'Unit tests',
  'npx',
  ['ng', 'test', '--watch=false'],
  { TZ: 'America/Argentina/Buenos_Aires' },
  vitestCounts,
);

// The browser tests run against the production build of this tree, never a stale one.
if (isBuildStale(fileURLToPath(root))) await checkStep('Production build', 'npm', ['run', 'build']);
else console.log('\n=== Production build: up to date with its sources');

/** @param {string} out @returns {Counts} */
const playwrightCounts = (out) => ({
  passed: count(out, /^\s*(\d+) passed/m),
  failed: count(out, /^\s*(\d+) failed/m) + count(out, /^\s*(\d+) flaky/m),
  skipped: count(out, /^\s*(\d+) skipped/m),
});
await testStep('Browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium }, playwrightCounts);

console.log('');
if (failures.length) console.log(`Failed steps: ${failures.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failures.length ? 1 : 0);
