// @ts-check
/// <reference lib="dom" />
/* global window, navigator */
// node scripts/profile-start.mjs: where the start's time goes, before "INGRESAR" is visible, for the app and for
// the form floor of ../shared/bench/floor, first visit and repeat start, in the conditions of `npm run bench`
// (headless Chromium, 4x CPU slowdown, 390x844). Builds the app with source maps into the temp folder, then
// records a DevTools trace of each start through the protocol (the timeline and V8's sampling profiler) and
// prints, as the medians of the runs, the main thread's time by kind (script, style, layout and paint, parsing,
// GC), the sampled script time by source (the app's own folders, each library), the settings request, and the
// service worker's part of the navigation. Prints one JSON line per start kind, then a Markdown table. The two
// views overlap: "main thread" rows come from the timeline's events, "script" rows from V8's samples, in which
// "(program)" is the engine's and the browser's own work between the page's functions (compiling among it).
//
//   PROFILE_RUNS  starts per target and visit (default 5)
//   PROFILE_DIST       an app build with source maps to profile instead of building one
//   PROFILE_FORM_DIST  the same for the form floor (e.g. one given a service worker)
//   PROFILE_FUNCTIONS  when set, script time is told by function, each with its source
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findFloors, withProbedPage } from './bench-start.mjs';
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';
import { analyse } from './trace-analysis.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));
const RUNS = Number(process.env.PROFILE_RUNS ?? 5);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];
// An address that never answers: the start needs no service, and none may slow it down.
const SETTINGS = {
  API_ENDPOINT: 'https://127.0.0.1:9/vokws/api_pad/V1/',
  API_KEY: '0b7c6a52-3f1e-4d2a-9c5b-8e7f6a5b4c3d',
};

ensureNodeModules();
const executablePath = ensureChromium();
const floors = findFloors();
if (!floors) {
  console.error('the floors of ../shared/bench/floor could not be built');
  process.exit(1);
}
const buildDir = mkdtempSync(join(tmpdir(), 'profile-start-'));

/**
 * A production build with source maps, so that sampled functions can be named by their source. An output path
 * given on the command line takes the builder's default layout: the files land in browser/.
 * @param {string} cwd @param {string[]} project @param {string} name
 */
function buildWithMaps(cwd, project, name) {
  const out = join(buildDir, name);
  const args = ['ng', 'build', ...project, '--source-map', `--output-path=${out}`];
  if (run('npx', args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] }) !== 0) process.exit(1);
  return join(out, 'browser');
}
const appDir = process.env.PROFILE_DIST ? resolve(process.env.PROFILE_DIST) : buildWithMaps(root, [], 'app');
// The floor's own build folder is <cache>/dist/form/browser; its sources sit in <cache>.
const formDir = process.env.PROFILE_FORM_DIST
  ? resolve(process.env.PROFILE_FORM_DIST)
  : buildWithMaps(resolve(floors.form, '../../..'), ['form'], 'form');
writeFileSync(join(appDir, 'settings.json'), JSON.stringify(SETTINGS));

const { startStaticServer } = await import('../stand-in/static-server.mjs');
const targets = {
  form: { dir: formDir, server: await startStaticServer({ root: formDir, port: 0 }) },
  app: { dir: appDir, server: await startStaticServer({ root: appDir, port: 0 }) },
};
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

/** @typedef {import('./trace-analysis.mjs').TraceEvent} TraceEvent */

/**
 * One start, traced from before the navigation to the frame in which the target shows.
 * @param {string} url @param {'first' | 'repeat'} visit
 * @returns {Promise<{ events: TraceEvent[], timing: Record<string, number> }>}
 */
function tracedStart(url, visit) {
  return withProbedPage(browser, { url, selector: 'text=INGRESAR', visit }, async ({ page, untilShown }) => {
    const tracing = await browser.newBrowserCDPSession();
    /** @type {TraceEvent[]} */
    const events = [];
    tracing.on('Tracing.dataCollected', (e) =>
      events.push(.../** @type {TraceEvent[]} */ (/** @type {unknown} */ (e.value))),
    );
    await tracing.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    });
    await untilShown(() => page.goto(url));
    const timing = await page.evaluate(() => {
      const nav = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]);
      const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
      const settings = resources.find((r) => r.name.endsWith('/settings.json'));
      return {
        visible: /** @type {any} */ (window).__bench.visible,
        worker: navigator.serviceWorker?.controller ? 1 : 0,
        workerStart: nav.workerStart,
        responseEnd: nav.responseEnd,
        settingsStart: settings?.startTime ?? NaN,
        settingsEnd: settings?.responseEnd ?? NaN,
      };
    });
    const done = new Promise((r) => tracing.once('Tracing.tracingComplete', r));
    await tracing.send('Tracing.end');
    await done;
    await tracing.detach();
    return { events, timing };
  });
}

/** @param {number[]} values */
const median = (values) => {
  const known = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!known.length) return NaN;
  const mid = known.length >> 1;
  return known.length % 2 ? known[mid] : (known[mid - 1] + known[mid]) / 2;
};
/** @param {Record<string, number>[]} rows */
const medians = (rows) => {
  const keys = new Set(rows.flatMap((r) => Object.keys(r)));
  return Object.fromEntries([...keys].map((k) => [k, Math.round(median(rows.map((r) => r[k] ?? 0)))]));
};

/** @type {Record<string, any>} */
const results = {};
try {
  for (const visit of /** @type {const} */ (['first', 'repeat'])) {
    /** @type {Record<string, ReturnType<typeof analyse>[]>} */
    const samples = { form: [], app: [] };
    /** @type {Record<string, Record<string, number>[]>} */
    const timings = { form: [], app: [] };
    // Interleaved, so that a slower moment of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [name, target] of Object.entries(targets)) {
        const { events, timing } = await tracedStart(target.server.url, visit);
        samples[name].push(analyse(events, target.dir, target.server.url));
        timings[name].push(timing);
      }
    }
    for (const name of Object.keys(targets)) {
      const runs = samples[name];
      const t = timings[name];
      const figure = {
        visit,
        target: name,
        runs: runs.length,
        visibleMs: Math.round(median(runs.map((r) => r.visible))),
        loading: medians(runs.map((r) => r.loading)),
        mainThreadMs: medians(runs.map((r) => r.kinds)),
        scriptBySourceMs: medians(runs.map((r) => r.sources)),
        navigationMs: medians(
          t.map((x) => ({
            worker: x.worker,
            workerStart: x.workerStart,
            documentReceived: x.responseEnd,
            settingsRequest: x.settingsEnd - x.settingsStart,
            settingsAnswered: x.settingsEnd,
          })),
        ),
      };
      results[`${visit} ${name}`] = figure;
      console.log(JSON.stringify(figure));
    }
  }
  printTable();
} finally {
  await browser.close();
  for (const target of Object.values(targets)) await target.server.close();
  rmSync(buildDir, { recursive: true, force: true });
}

/** The app beside the floor, row by row, with what the app runs that the floor does not. */
function printTable() {
  /** @param {string} section @param {string} key */
  const rows = (section, key) => {
    const names = new Set(
      ['first', 'repeat'].flatMap((v) =>
        ['form', 'app'].flatMap((t) => Object.keys(results[`${v} ${t}`][section])),
      ),
    );
    return [...names]
      .map((name) => {
        const cells = ['first', 'repeat'].flatMap((v) =>
          ['form', 'app'].map((t) => results[`${v} ${t}`][section][name] ?? 0),
        );
        return { name: `${key}${name}`, cells };
      })
      .filter((r) => r.cells.some((c) => c >= 2))
      .sort((a, b) => b.cells[1] + b.cells[3] - a.cells[1] - a.cells[3]);
  };
  console.log(
    `\n| before "INGRESAR" visible, ms (medians of ${RUNS}) | first: floor | first: app | repeat: floor | repeat: app |`,
  );
  console.log('|---|---|---|---|---|');
  const visible = ['first', 'repeat'].flatMap((v) =>
    ['form', 'app'].map((t) => results[`${v} ${t}`].visibleMs),
  );
  for (const r of [
    { name: 'visible', cells: visible },
    ...rows('mainThreadMs', 'main thread: '),
    ...rows('scriptBySourceMs', 'script: '),
    ...rows('navigationMs', 'navigation: '),
    ...rows('loading', 'loading: '),
  ]) {
    console.log(`| ${r.name} | ${r.cells.join(' | ')} |`);
  }
}
