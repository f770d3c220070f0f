// @ts-check
/// <reference lib="dom" />
/* global window */
// npm run bench: builds the production web app (or takes BENCH_DIST, an existing build), then measures in
// headless Chromium, with a 4x CPU slowdown at a 390x844 phone viewport, its start beside the two Ionic floors
// of ../shared/bench/floor in the same run, runs interleaved: `form`, the same first screen on the bare stack
// (the measure of the goals), and `blank`, one title (the framework's limit). First visit (service worker
// allowed) and repeat start to "INGRESAR" visible (whatever draws it) and to the app's own form ready (its
// ion-button), first and largest contentful paint, initial JavaScript,
// and the tap on "INGRESAR" to the summary for a small record and for the 3000-mark one, with the page's
// element count and the part of it the service's answers took; a restart with a stored token to the cards
// of the selection screen, for three students of 3000 marks each; a signed-in restart to the stored record
// readable with the service answering at once, in 6 s and never, beside the form floor's repeat start, and the
// time from the answer to the renewed record with the layout shift meanwhile (bench-restart.mjs); then what the app does with the 3000-mark
// record besides drawing it (bench-records.mjs) and with its marks history (bench-marks.mjs). Prints JSON lines.
//
//   BENCH_RUNS    runs per figure (default 7)
//   BENCH_ONLY    some of the parts, comma-separated: start, sign-in, restart, records (default all)
//   BENCH_DIST    a built app folder to measure instead of building
//   BENCH_FLOORS  a folder holding the floors' builds (blank/browser, form/browser); by default
//                 ../shared/bench/floor is built once into the temp folder, in the cache its compare.sh uses
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { serveBuild } from './bench-app.mjs';
import { measureMarks } from './bench-marks.mjs';
import { measureRecordWork } from './bench-records.mjs';
import { selectionRestart, summaryTimes } from './bench-sign-in.mjs';
import { SERVICE_CASES, signedInRestart } from './bench-restart.mjs';
import { CPU_SLOWDOWN, findFloors, withProbedPage } from './bench-start.mjs';
import { initialJsGzip } from './initial-js.mjs';
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ONLY = process.env.BENCH_ONLY?.split(',').map((part) => part.trim());
/** @param {'start' | 'sign-in' | 'restart' | 'records'} part */
const wanted = (part) => !ONLY || ONLY.includes(part);
const root = fileURLToPath(new URL('../', import.meta.url));

/** @typedef {{ fcp: number | null, lcp: number | null, visible: number | null, cspViolations: string[] }} Start */

ensureNodeModules();
const executablePath = ensureChromium();
const build = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(root, 'www');
if (!process.env.BENCH_DIST && run('npm', ['run', 'build']) !== 0) process.exit(1);
const floorDirs = findFloors();
if (!floorDirs) {
  console.error('the floors of ../shared/bench/floor could not be built');
  process.exit(1);
}

const { startStaticServer } = await import('../stand-in/static-server.mjs');
const { spkiFingerprint } = await import('../stand-in/spki.mjs');
const { findAccount, makeUserData } = await import('../stand-in/fixtures.mjs');

const { dir: dist, standIn, app, close: closeApp } = await serveBuild(build, 'bench-app-');
const blankFloor = await startStaticServer({ root: floorDirs.blank, port: 0 });
const formFloor = await startStaticServer({ root: floorDirs.form, port: 0 });
const browser = await chromium.launch({
  executablePath,
  args: [
    `--ignore-certificate-errors-spki-list=${spkiFingerprint(standIn.cert)}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/** @param {(number | null)[]} values */
const medianOf = (values) => {
  const known = /** @type {number[]} */ (values.filter((v) => typeof v === 'number'));
  return known.length ? Math.round(median(known)) : null;
};
/** @param {object} figure */
const print = (figure) => console.log(JSON.stringify(figure));
/** @param {number | null} value @param {number | null} base */
const ratio = (value, base) => (value !== null && base ? +(value / base).toFixed(2) : null);

/**
 * One start in a fresh context. A repeat start first visits once, unthrottled, and gives the service
 * worker time to install and cache, as a user who opened the app before.
 * @param {string} url @param {string} selector @param {'first' | 'repeat'} visit
 * @returns {Promise<Start>}
 */
function start(url, selector, visit) {
  return withProbedPage(browser, { url, selector, visit }, async ({ page, untilShown }) => {
    await untilShown(() => page.goto(url));
    // Paint entries arrive a frame after the paint; the largest paint's last candidate a little later.
    await page.waitForTimeout(1000);
    return await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      lcp: /** @type {any} */ (window).__bench.lcp,
      visible: /** @type {any} */ (window).__bench.visible,
      cspViolations: /** @type {any} */ (window).__bench.csp,
    }));
  });
}

/** @param {string} username */
function requireAccount(username) {
  const account = findAccount(username);
  if (!account) throw new Error(`the stand-in has no account ${username}`);
  return account;
}

const signIn = { browser, appUrl: app.url, apiEndpoint: standIn.apiEndpoint };
const violations = new Set();
try {
  /** @type {('first' | 'repeat')[]} */
  const visits = wanted('start') ? ['first', 'repeat'] : [];
  for (const visit of visits) {
    /** @type {Start[]} */
    const appStarts = [];
    /** @type {Start[]} */
    const blankStarts = [];
    /** @type {Start[]} */
    const formStarts = [];
    /** @type {Start[]} */
    const appFormStarts = [];
    // Interleaved, so that a slower moment of the machine weighs on all alike.
    for (let i = 0; i < RUNS; i++) {
      blankStarts.push(await start(blankFloor.url, '#title', visit));
      formStarts.push(await start(formFloor.url, 'text=INGRESAR', visit));
      const s = await start(app.url, 'text=INGRESAR', visit);
      s.cspViolations.forEach((v) => violations.add(v));
      appStarts.push(s);
      // The app's own form: its ion-button, drawn by the app once it has taken over from index.html's.
      appFormStarts.push(await start(app.url, 'ion-button', visit));
    }
    for (const [figure, key, starts] of /** @type {const} */ ([
      ['ingresar_visible_ms', 'visible', appStarts],
      ['app_form_ready_ms', 'visible', appFormStarts],
      ['first_contentful_paint_ms', 'fcp', appStarts],
      ['largest_contentful_paint_ms', 'lcp', appStarts],
    ])) {
      const appMedian = medianOf(starts.map((s) => s[key]));
      const formMedian = medianOf(formStarts.map((s) => s[key]));
      const blankMedian = medianOf(blankStarts.map((s) => s[key]));
      print({
        figure,
        visit,
        app: appMedian,
        formFloor: formMedian,
        appToForm: ratio(appMedian, formMedian),
        blankFloor: blankMedian,
        appToBlank: ratio(appMedian, blankMedian),
        runs: RUNS,
      });
    }
  }

  const appJs = initialJsGzip(dist);
  const formJs = initialJsGzip(floorDirs.form);
  const blankJs = initialJsGzip(floorDirs.blank);
  print({
    figure: 'initial_js_gzip_kB',
    app: appJs,
    formFloor: formJs,
    appToForm: ratio(appJs, formJs),
    blankFloor: blankJs,
    appToBlank: ratio(appJs, blankJs),
  });
  print({ figure: 'lazy_js_files', app: readdirSync(dist).filter((f) => f.endsWith('.js')).length });

  for (const username of wanted('sign-in') ? ['familia.gomez', 'familia.grande'] : []) {
    const runs = [];
    for (let i = 0; i < Math.min(RUNS, 5); i++)
      runs.push(await summaryTimes(signIn, requireAccount(username)));
    runs.forEach((r) => r.cspViolations.forEach((v) => violations.add(v)));
    const common = { account: username, runs: runs.length, cpuSlowdown: CPU_SLOWDOWN };
    print({
      figure: 'login_tap_to_summary_ms',
      median: medianOf(runs.map((r) => r.login)),
      serviceAnswers: medianOf(runs.map((r) => r.service)),
      withoutService: medianOf(runs.map((r) => r.login - r.service)),
      ...common,
    });
    print({ figure: 'restart_to_summary_ms', median: medianOf(runs.map((r) => r.restart)), ...common });
    print({ figure: 'summary_elements', median: medianOf(runs.map((r) => r.elements)), account: username });
  }
  const selections = [];
  for (let i = 0; i < (wanted('sign-in') ? Math.min(RUNS, 5) : 0); i++)
    selections.push(await selectionRestart(signIn, requireAccount('familia.numerosa')));
  selections.forEach((r) => r.cspViolations.forEach((v) => violations.add(v)));
  if (wanted('sign-in')) {
    print({
      figure: 'restart_to_selection_cards_ms',
      median: medianOf(selections.map((r) => r.restart)),
      account: 'familia.numerosa',
      runs: selections.length,
      cpuSlowdown: CPU_SLOWDOWN,
    });
  }

  for (const [service, delay] of Object.entries(wanted('restart') ? SERVICE_CASES : {})) {
    const restarts = [];
    /** @type {Start[]} */
    const floorStarts = [];
    // Interleaved with the form floor's repeat start: a restart with a token is a repeat start too.
    for (let i = 0; i < Math.min(RUNS, 5); i++) {
      floorStarts.push(await start(formFloor.url, 'text=INGRESAR', 'repeat'));
      restarts.push(await signedInRestart({ ...signIn, standIn }, requireAccount('familia.gomez'), delay));
    }
    const readable = medianOf(restarts.map((r) => r.readable));
    const formMedian = medianOf(floorStarts.map((s) => s.visible));
    print({
      figure: 'signed_in_restart_readable_ms',
      service,
      app: readable,
      formFloor: formMedian,
      appToForm: ratio(readable, formMedian),
      overlaySeen: restarts.filter((r) => r.overlay).length,
      runs: restarts.length,
      cpuSlowdown: CPU_SLOWDOWN,
    });
    if (delay === null) continue;
    print({
      figure: 'answer_to_renewed_record_ms',
      service,
      median: medianOf(restarts.map((r) => r.answerToScreen)),
      layoutShiftMax: Math.max(...restarts.map((r) => r.shift ?? 0)),
      runs: restarts.length,
      cpuSlowdown: CPU_SLOWDOWN,
    });
  }
  print({ figure: 'csp_violations', count: violations.size, seen: [...violations] });

  if (wanted('records')) await measureRecords();
} finally {
  await browser.close();
  await blankFloor.close();
  await formFloor.close();
  await closeApp();
}

/** What the app does with the 3000-mark record besides drawing it, and with its marks history. */
async function measureRecords() {
  await measureRecordWork(browser, {
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    origin: app.url,
    records: {
      small: makeUserData(requireAccount('familia.gomez')),
      large: makeUserData(requireAccount('familia.grande')),
    },
  });
  await measureMarks(browser, {
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    origin: app.url,
    large: makeUserData(requireAccount('familia.grande')),
    account: requireAccount('familia.grande'),
  });
}
