// npm run bench: builds once, then measures cold starts of the production build in headless Chromium
// with a 4x CPU slowdown at a phone viewport, and prints the figures as JSON lines.
import { randomUUID } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };

ensureNodeModules();
const executablePath = ensureChromium();
if (run('npx', ['ng', 'build']) !== 0) process.exit(1);

const { startStandIn } = await import('../stand-in/server.mjs');
const { startStaticServer } = await import('../stand-in/static-server.mjs');
const { spkiFingerprint } = await import('../stand-in/spki.mjs');

const www = new URL('../www/', import.meta.url);
const apiKey = randomUUID();
const standIn = await startStandIn({ port: 0, apiKey });
await writeFile(
  new URL('settings.json', www),
  JSON.stringify({ API_ENDPOINT: standIn.apiEndpoint, API_KEY: apiKey }),
);
const app = await startStaticServer({ root: www.pathname, port: 0 });
const browser = await chromium.launch({
  executablePath,
  args: [
    `--ignore-certificate-errors-spki-list=${spkiFingerprint(standIn.cert)}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ],
});

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (n) => Math.round(n);
const print = (figure) => console.log(JSON.stringify(figure));

// Marks the moment a selector first shows on screen, checked on every frame from the first script on.
const markWhenVisible = (marks) => {
  const pending = { ...marks };
  const check = () => {
    for (const [name, selector] of Object.entries(pending)) {
      const el = document.querySelector(selector);
      if (el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden') {
        window.__marks = { ...(window.__marks ?? {}), [name]: performance.now() };
        delete pending[name];
      }
    }
    if (Object.keys(pending).length) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

async function coldPage() {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function firstScreen() {
  const { context, page } = await coldPage();
  await page.addInitScript(markWhenVisible, { ingresar: 'ion-button.submit.hydrated:not(.button-disabled)' });
  await page.goto(app.url);
  await page.waitForFunction(() => window.__marks?.ingresar);
  // Paint entries are delivered a frame after the paint.
  await page
    .waitForFunction(() => performance.getEntriesByType('paint').length > 0, undefined, { timeout: 5000 })
    .catch(() => undefined);
  const figures = await page.evaluate(() => ({
    fcp:
      performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? -1,
    ingresar: window.__marks.ingresar,
  }));
  await context.close();
  return figures;
}

/** Time from the tap on "INGRESAR" to the summary body, and from a restart with the stored token to it. */
async function summaryTimes(username, password) {
  const { context, page } = await coldPage();
  await page.goto(app.url);
  await page.locator('ion-input[name="username"] input').fill(username);
  await page.locator('ion-input[name="password"] input').fill(password);
  const button = page.getByRole('button', { name: 'INGRESAR' });
  await button.waitFor();
  const tapAt = await page.evaluate(() => performance.now());
  await button.click();
  await page
    .locator('app-student-resume-page .summary')
    .first()
    .waitFor({ state: 'visible', timeout: 60_000 });
  const shownAt = await page.evaluate(() => performance.now());
  await page.addInitScript(markWhenVisible, { summary: 'app-student-resume-page .summary' });
  await page.reload();
  await page.waitForFunction(() => window.__marks?.summary, undefined, { timeout: 60_000 });
  const restart = await page.evaluate(() => window.__marks.summary);
  await context.close();
  return { login: shownAt - tapAt, restart };
}

async function initialTransfer() {
  const index = await readFile(new URL('index.html', www), 'utf8');
  const files = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const file of new Set(files)) {
    const size = gzipSync(await readFile(new URL(file, www))).length;
    if (file.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, files: files.length };
}

try {
  const starts = [];
  for (let i = 0; i < RUNS; i++) starts.push(await firstScreen());
  print({
    figure: 'first_contentful_paint_ms',
    median: round(median(starts.map((s) => s.fcp))),
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
  });
  print({
    figure: 'ingresar_visible_enabled_ms',
    median: round(median(starts.map((s) => s.ingresar))),
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
  });
  const transfer = await initialTransfer();
  print({ figure: 'initial_js_gzip_kB', value: +(transfer.js / 1024).toFixed(1) });
  print({ figure: 'initial_css_gzip_kB', value: +(transfer.css / 1024).toFixed(1) });

  const summaries = [];
  for (let i = 0; i < Math.min(RUNS, 7); i++)
    summaries.push(await summaryTimes('familia.grande', 'Grande2020!'));
  print({
    figure: 'login_tap_to_summary_ms',
    account: 'familia.grande',
    median: round(median(summaries.map((s) => s.login))),
    runs: summaries.length,
    cpuSlowdown: CPU_SLOWDOWN,
  });
  print({
    figure: 'restart_to_summary_ms',
    account: 'familia.grande',
    median: round(median(summaries.map((s) => s.restart))),
    runs: summaries.length,
    cpuSlowdown: CPU_SLOWDOWN,
  });
} finally {
  await browser.close();
  await app.close();
  await standIn.close();
}
