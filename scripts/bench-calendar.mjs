// @ts-check
/// <reference lib="dom" />
/* global window, navigator */
// node scripts/bench-calendar.mjs: "Agregar todos al calendario" for a student with 500 and with 10,000
// upcoming exams, in headless Chromium with a 4x CPU slowdown at a 390x844 phone viewport: from the tap to
// the file handed to the share sheet, and the longest task the page's main thread ran meanwhile (the longest
// time a tap would wait for an answer). Builds the production web app first (or takes BENCH_DIST). Prints
// JSON lines.
//
//   BENCH_RUNS    runs per figure (default 3)
//   BENCH_DIST    a built app folder to measure instead of building
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { serveBuild } from './bench-app.mjs';
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const COUNTS = [500, 10_000];
const USERNAME = 'familia.grande';
const root = fileURLToPath(new URL('../', import.meta.url));

ensureNodeModules();
const executablePath = ensureChromium();
if (!process.env.BENCH_DIST && run('npx', ['ng', 'build']) !== 0) process.exit(1);
const { spkiFingerprint } = await import('../stand-in/spki.mjs');
const { findAccount } = await import('../stand-in/fixtures.mjs');
const account = findAccount(USERNAME);
if (!account) throw new Error(`the stand-in has no account ${USERNAME}`);
const { username, password } = account;

const build = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(root, 'www');
const { standIn, app, close: closeApp } = await serveBuild(build, 'bench-calendar-');
const browser = await chromium.launch({
  executablePath,
  args: [`--ignore-certificate-errors-spki-list=${spkiFingerprint(standIn.cert)}`, '--no-first-run'],
});

/** @param {number} count */
const exams = (count) =>
  Array.from({ length: count }, (_, i) => ({
    cursada: ['Matemática', 'Historia', 'Física', 'Lengua y Literatura'][i % 4],
    tema: `Unidad ${(i % 9) + 1}: tema ${i + 1}`,
    fecha: new Date(Date.UTC(2020, 8, 21 + Math.floor(i / 4))).toISOString().slice(0, 10),
  }));

/** Runs in the page before its scripts: a share sheet that takes files, and a record of long tasks. */
function probe() {
  const w = /** @type {any} */ (window);
  w.__bench = { tappedAt: null, sharedAt: null, tasks: [] };
  navigator.canShare = (data) => Boolean(data?.files?.length);
  navigator.share = async () => {
    w.__bench.sharedAt = performance.now();
  };
  window.addEventListener('pointerdown', () => (w.__bench.tappedAt ??= performance.now()), { capture: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** @param {number} count */
async function addAll(count) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
  });
  try {
    // The stand-in's record, with as many upcoming exams as measured.
    await context.route(`${standIn.apiEndpoint}login`, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      for (const alumno of body.data?.alumnos ?? []) alumno.notas.proximos_examenes = exams(count);
      await route.fulfill({ response, json: body });
    });
    const page = await context.newPage();
    await page.addInitScript(probe);
    await page.goto(app.url);
    await page.locator('ion-input[name="username"] input').fill(username);
    await page.locator('ion-input[name="password"] input').fill(password);
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    const toggle = page.getByRole('button', { name: 'Próximos exámenes', exact: true });
    await toggle.click();
    const button = page.getByRole('button', { name: 'Agregar todos al calendario' });
    await button.scrollIntoViewIfNeeded();
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await button.click();
    await page.waitForFunction(() => /** @type {any} */ (window).__bench.sharedAt !== null, null, {
      timeout: 300_000,
    });
    return await page.evaluate(() => {
      const { tappedAt, sharedAt, tasks } = /** @type {any} */ (window).__bench;
      const during = tasks.filter(
        (/** @type {{ start: number, duration: number }} */ t) =>
          t.start + t.duration > tappedAt && t.start < sharedAt,
      );
      return {
        total: sharedAt - tappedAt,
        longestTask: Math.max(0, ...during.map((/** @type {{ duration: number }} */ t) => t.duration)),
      };
    });
  } finally {
    await context.close();
  }
}

/** @param {number[]} values */
const median = (values) => Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]);

try {
  for (const count of COUNTS) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await addAll(count));
    console.log(
      JSON.stringify({
        figure: 'calendar_add_all_ms',
        exams: count,
        total: median(runs.map((r) => r.total)),
        longestTask: median(runs.map((r) => r.longestTask)),
        runs: RUNS,
        cpuSlowdown: CPU_SLOWDOWN,
      }),
    );
  }
} finally {
  await browser.close();
  await closeApp();
}
