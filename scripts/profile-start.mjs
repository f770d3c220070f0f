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
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import {
  CPU_SLOWDOWN,
  findFloors,
  newPhoneContext,
  probe,
  visibilityReports,
  visitOnce,
} from './bench-start.mjs';
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';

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

/** The main thread's trace events by kind, as DevTools' summary sorts them. @type {[string, RegExp][]} */
const KINDS = [
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/],
  [
    'layout, paint',
    /^(Layout|UpdateLayerTree|PrePaint|Paint|Layerize|Commit|PaintImage|Decode.*|RasterTask)$/,
  ],
  ['html', /^(ParseHTML)$/],
  ['gc', /GC|^BlinkGC|^V8\.GC/],
  [
    'script: compile',
    /^(v8\.compile|v8\.compileModule|v8\.produceModuleCache|v8\.produceCache|CompileScript|CompileCode|CacheScript|v8\.parseOnBackground.*|v8\.deserializeOnBackground)$/,
  ],
  [
    'script: run',
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute|v8\.run|XHRReadyStateChange|FireIdleCallback|v8\.callFunction)$/,
  ],
];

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

/**
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, id?: string,
 *   cat: string, args?: any }} TraceEvent
 */

/**
 * One start, traced from before the navigation to the frame in which the target shows.
 * @param {string} url @param {'first' | 'repeat'} visit
 * @returns {Promise<{ events: TraceEvent[], timing: Record<string, number> }>}
 */
async function tracedStart(url, visit) {
  const context = await newPhoneContext(browser);
  try {
    if (visit === 'repeat') await visitOnce(context, url);
    const page = await context.newPage();
    await page.addInitScript(probe, 'text=INGRESAR');
    const untilShown = await visibilityReports(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
  } finally {
    await context.close();
  }
}

/** Source maps of the app's build, read once per file, so that sampled functions can be named by their source. */
const maps = new Map();

/** @param {string} dir @param {string} url @returns {{ sources: string[], lines: number[][][] } | null} */
function sourceMap(dir, url) {
  const file = join(dir, new URL(url).pathname);
  if (!maps.has(file)) {
    const path = `${file}.map`;
    if (!existsSync(path)) maps.set(file, null);
    else {
      const map = JSON.parse(readFileSync(path, 'utf8'));
      maps.set(file, { sources: map.sources, lines: decodeMappings(map.mappings) });
    }
  }
  return maps.get(file);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The mappings of a version 3 source map, per generated line: [column, source index] segments, in order.
 * @param {string} mappings
 */
function decodeMappings(mappings) {
  /** @type {number[][][]} */
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    /** @type {number[][]} */
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      /** @type {number[]} */
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, source]);
    }
    lines.push(segments);
  }
  return lines;
}

/**
 * Where a function of the build came from: the app's folder under src/, or the library. Without a source map,
 * the file that the browser loaded.
 * @param {string} dir @param {{ url: string, lineNumber: number, columnNumber: number, functionName: string }} frame
 */
function origin(dir, frame) {
  if (!frame.url) return frame.functionName.startsWith('(') ? frame.functionName : '(native)';
  // Playwright's scripts, the probe among them, come with an address of their own.
  if (!frame.url.startsWith('http')) return '(test driver)';
  const file = new URL(frame.url).pathname.slice(1);
  const map = sourceMap(dir, frame.url);
  const segments = map?.lines[frame.lineNumber];
  if (!map || !segments?.length) return file === 'index.html' ? 'index.html' : `${file} (no map)`;
  let hit = segments[0];
  for (const s of segments) if (s[0] <= frame.columnNumber) hit = s;
  const source = map.sources[hit[1]] ?? '';
  const lib = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (lib) return lib[1];
  const own = source.match(/src\/(.+)\/[^/]+$/);
  return own ? `src/${own[1]}` : source;
}

/**
 * The source of a sampled function; a built-in (a DOM call, a native method) is counted to the source that called
 * it, so that the page's own calls into the browser weigh on the page.
 * @param {Map<number, any>} nodes @param {number} id @param {string} dir
 */
function attribute(nodes, id, dir) {
  /** @param {any} node */
  const name = (node) => {
    const where = origin(dir, node.callFrame);
    return process.env.PROFILE_FUNCTIONS ? `${where} ${node.callFrame.functionName || '(anonymous)'}` : where;
  };
  if (origin(dir, nodes.get(id).callFrame) !== '(native)') return name(nodes.get(id));
  for (let node = nodes.get(nodes.get(id).parent); node; node = nodes.get(node.parent)) {
    const caller = origin(dir, node.callFrame);
    if (caller !== '(native)' && caller !== '(root)') return name(node);
  }
  return name(nodes.get(id));
}

/**
 * The time the page's main thread spent on each kind of work, and the sampled script time by source, from the
 * navigation to the frame in which the target shows.
 * @param {TraceEvent[]} events @param {string} dir @param {string} url
 */
function analyse(events, dir, url) {
  const start = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame &&
      e.args.data.documentLoaderURL === url,
  );
  const end = events.find((e) => e.name === 'target-visible');
  if (!start || !end) throw new Error('the trace holds no navigation or no visible mark');
  const main = events.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === start.pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? start.tid;
  const within = (/** @type {number} */ ts) => ts >= start.ts && ts <= end.ts;

  // Self times: each complete event's duration less its children's, on the main thread only.
  const slices = events
    .filter(
      (e) => e.pid === start.pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined && within(e.ts),
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  /** @type {Record<string, number>} */
  const kinds = {
    'script: compile': 0,
    'script: run': 0,
    style: 0,
    'layout, paint': 0,
    html: 0,
    gc: 0,
    'other tasks': 0,
  };
  /** @type {{ e: TraceEvent, self: number }[]} */
  const stack = [];
  const close = () => {
    const top = stack.pop();
    if (!top) return;
    const kind = KINDS.find(([, pattern]) => pattern.test(top.e.name))?.[0] ?? 'other tasks';
    kinds[kind] += Math.max(0, Math.min(top.e.ts + (top.e.dur ?? 0), end.ts) - top.e.ts - top.self);
  };
  for (const e of slices) {
    while (stack.length && e.ts >= stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0))
      close();
    if (stack.length) stack[stack.length - 1].self += Math.min(e.dur ?? 0, end.ts - e.ts);
    stack.push({ e, self: 0 });
  }
  while (stack.length) close();

  // V8's samples of the main thread, each counted for the time until the next.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === start.pid && e.tid === tid);
  /** @type {Record<string, number>} */
  const sources = {};
  if (profile) {
    /** @type {Map<number, any>} */
    const nodes = new Map();
    let ts = profile.args.data.startTime;
    for (const chunk of events.filter(
      (e) => e.name === 'ProfileChunk' && e.pid === profile.pid && e.id === profile.id,
    )) {
      const data = chunk.args.data;
      for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const samples = data.cpuProfile?.samples ?? [];
      samples.forEach((/** @type {number} */ id, /** @type {number} */ i) => {
        const delta = data.timeDeltas[i + 1] ?? 0;
        ts += data.timeDeltas[i];
        if (!within(ts)) return;
        const where = attribute(nodes, id, dir);
        if (where !== '(idle)') sources[where] = (sources[where] ?? 0) + delta;
      });
    }
  }
  /** @param {Record<string, number>} times */
  const toMs = (times) => Object.fromEntries(Object.entries(times).map(([k, v]) => [k, v / 1000]));
  // When the last script of the start had arrived: the part of the start spent loading.
  const requests = new Map(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && within(e.ts) && /\.m?js$/.test(e.args.data.url))
      .map((e) => [e.args.data.requestId, e.ts]),
  );
  /** @type {Map<string, number>} */
  const finished = new Map();
  for (const e of events) {
    if (e.name === 'ResourceFinish' && requests.has(e.args.data.requestId) && within(e.ts))
      finished.set(e.args.data.requestId, e.ts);
  }
  const arrived = [...finished.values()];
  const loading = {
    lastScriptArrived: arrived.length ? (Math.max(...arrived) - start.ts) / 1000 : NaN,
  };
  return { visible: (end.ts - start.ts) / 1000, kinds: toMs(kinds), sources: toMs(sources), loading };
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
