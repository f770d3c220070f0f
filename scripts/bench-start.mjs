// @ts-check
/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/* global window, document, navigator, innerHeight, innerWidth, requestAnimationFrame */
// What the start-up figures of `npm run bench` and `scripts/profile-start.mjs` share: the two Ionic floors of
// ../shared/bench/floor, the conditions of a start (4x CPU, a 390x844 phone) and the probe that marks the first
// frame in which a target is on screen.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from './setup.mjs';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
export const DEVICE_SCALE = 3;
export const TIMEOUT_MS = 60_000;
const root = fileURLToPath(new URL('../', import.meta.url));

/**
 * The two floors' static builds: BENCH_FLOORS, or ../shared/bench/floor built once into the temp folder,
 * keyed by its sources exactly as its compare.sh keys them, so that one build serves every script.
 * @returns {{ blank: string, form: string } | undefined}
 */
export function findFloors() {
  /** @param {string} base */
  const builds = (base) => ({ blank: join(base, 'blank/browser'), form: join(base, 'form/browser') });
  if (process.env.BENCH_FLOORS) return builds(resolve(process.env.BENCH_FLOORS));
  const source = join(root, '../shared/bench/floor');
  if (!existsSync(join(source, 'package.json'))) return undefined;
  const key = spawnSync(
    'bash',
    [
      '-c',
      'cd "$1" && cat package-lock.json angular.json src/*.* src/app/* form/* | sha1sum | cut -c1-10',
      '_',
      source,
    ],
    { encoding: 'utf8' },
  ).stdout.trim();
  const cache = join(tmpdir(), `startup-floor-${key}`);
  const built = builds(join(cache, 'dist'));
  if (existsSync(join(built.form, 'index.html'))) return built;
  rmSync(cache, { recursive: true, force: true });
  cpSync(source, cache, { recursive: true });
  const options = { cwd: cache };
  if (run('npm', ['ci', '--no-audit', '--no-fund'], options) !== 0) return undefined;
  // The floors' folder holds two projects; its own build script builds both.
  if (run('npm', ['run', 'build'], options) !== 0) return undefined;
  return existsSync(join(built.form, 'index.html')) ? built : undefined;
}

/**
 * Runs in the page before its scripts: marks the end of the first frame in which the target is on screen,
 * has text, and is shown (opacity and visibility of it and its ancestors count), and records CSP violations.
 * "text=WORDS" targets the deepest element whose whole text is WORDS.
 * @param {string} selector
 */
export function probe(selector) {
  const w = /** @type {any} */ (window);
  w.__bench = { visible: null, lcp: null, csp: [], tappedAt: null };
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    if (entries.length) w.__bench.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // The tap counts from the moment it reaches the page, not from when the test driver starts its click.
  window.addEventListener('pointerdown', () => (w.__bench.tappedAt ??= performance.now()), { capture: true });
  document.addEventListener('securitypolicyviolation', (e) =>
    w.__bench.csp.push(`${e.effectiveDirective} ${e.blockedURI}`),
  );
  /** @param {Element | null} el */
  const visible = (el) => {
    if (!el || !(el.textContent ?? '').trim()) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    );
  };
  const find = () => {
    if (!selector.startsWith('text=')) return document.querySelector(selector);
    const want = selector.slice(5);
    let hit = null;
    for (const el of document.body?.querySelectorAll('*') ?? [])
      if ((el.textContent ?? '').trim() === want) hit = el;
    return hit;
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    w.__bench.visible = performance.now();
    // For a trace of the start: where the measured part ends.
    performance.mark('target-visible');
    w.__benchShown?.();
  };
  const tick = () => (visible(find()) ? channel.port2.postMessage(0) : requestAnimationFrame(tick));
  requestAnimationFrame(tick);
}

/**
 * Lets the caller wait for the probe's next report that its target is visible. The probe calls a binding
 * rather than being polled: Playwright's polling first runs its own injected script on the page's main thread
 * (about 50 ms at 4x, once the load event has fired), which lands in the middle of the app's start but after
 * the floor's, and so would count against the app alone.
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<(action: () => Promise<unknown>) => Promise<void>>}
 */
export async function visibilityReports(page) {
  /** @type {() => void} */
  let report = () => undefined;
  await page.exposeBinding('__benchShown', () => report());
  return async (action) => {
    /** @type {ReturnType<typeof setTimeout> | undefined} */
    let timer;
    const shown = new Promise((resolve, reject) => {
      timer = setTimeout(() => reject(new Error('the target never became visible')), TIMEOUT_MS);
      report = () => resolve(undefined);
    });
    try {
      await Promise.all([action(), shown]);
    } finally {
      clearTimeout(timer);
    }
  };
}

/** @param {import('@playwright/test').Browser} browser */
function newPhoneContext(browser) {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
  });
}

/**
 * The visit before a repeat start: once, unthrottled, with time for the service worker to install and cache,
 * as a user who opened the app before.
 * @param {import('@playwright/test').BrowserContext} context @param {string} url
 */
async function visitOnce(context, url) {
  const earlier = await context.newPage();
  await earlier.goto(url, { waitUntil: 'load' });
  await earlier.evaluate(() =>
    Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 5000))]),
  );
  await earlier.waitForTimeout(3000);
  await earlier.close();
}

/** @param {import('@playwright/test').Page} page */
export async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * @typedef {{ context: import('@playwright/test').BrowserContext, page: import('@playwright/test').Page,
 *   untilShown: (action: () => Promise<unknown>) => Promise<void> }} ProbedPage
 */

/**
 * Runs `measure` on a page of a fresh phone context, throttled, with the probe watching for `selector`; the
 * context is closed afterwards. A repeat start first visits `url` once.
 * @template T
 * @param {import('@playwright/test').Browser} browser
 * @param {{ url: string, selector: string, visit?: 'first' | 'repeat' }} start
 * @param {(opened: ProbedPage) => Promise<T>} measure
 * @returns {Promise<T>}
 */
export async function withProbedPage(browser, { url, selector, visit = 'first' }, measure) {
  const context = await newPhoneContext(browser);
  try {
    if (visit === 'repeat') await visitOnce(context, url);
    const page = await context.newPage();
    await page.addInitScript(probe, selector);
    const untilShown = await visibilityReports(page);
    await throttle(page);
    return await measure({ context, page, untilShown });
  } finally {
    await context.close();
  }
}
