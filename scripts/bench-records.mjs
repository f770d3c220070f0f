// @ts-check
/// <reference lib="dom" />
/* global indexedDB */
// What the app does with a large record besides drawing it, measured in headless Chromium at the benchmark's
// CPU slowdown: the news comparison of the 3000-mark record against its last visit, and the save of that
// record as the user store writes it now (a record of its own, the data as JSON text) beside how the earlier
// layout wrote any change (the whole database as one JSON text, three accounts in it). Prints JSON lines.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));

/**
 * Code of the app, bundled as it is, for a page of its own: `contents` imports it from the project's root and
 * hands it to the page through `globalThis`.
 * @param {string} contents
 */
async function pageBundle(contents) {
  const result = await build({
    stdin: { contents, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * A page of the app's server (an IndexedDB of its own) at the CPU slowdown, with code of the app on it.
 * @param {import('@playwright/test').Browser} browser @param {string} origin @param {number} cpuSlowdown
 * @param {string[]} lines the bundle's source, one import or statement a line
 */
export async function pageWithCode(browser, origin, cpuSlowdown, lines) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(new URL('settings.json', origin).href);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addScriptTag({ content: await pageBundle(lines.join('\n')) });
  return { context, page };
}

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {{ runs: number, cpuSlowdown: number, origin: string, records: { small: object, large: { alumnos: readonly any[] } } }} options
 *   `origin`: a page of the app's server, for an IndexedDB of its own; `records`: the `data` of a login.
 */
export async function measureRecordWork(browser, { runs, cpuSlowdown, origin, records }) {
  const { context, page } = await pageWithCode(browser, origin, cpuSlowdown, [
    "import { newsOf } from './src/core/news/student-news';",
    "import { baselineOf } from './src/testing/baselines';",
    'Object.assign(globalThis, { baselineOf, newsOf });',
  ]);

  const news = await page.evaluate(
    ({ record, runs }) => {
      const g = /** @type {any} */ (globalThis);
      const [alumno] = record.alumnos;
      const baseline = g.baselineOf(alumno, new Date());
      const shown = structuredClone(alumno);
      shown.notas.ultimas_calificaciones.unshift({ cursada: 'Música', fecha: '2020-09-18', nota: 10 });
      const times = [];
      for (let i = 0; i < runs; i++) {
        const started = performance.now();
        g.newsOf(shown, baseline);
        times.push(performance.now() - started);
      }
      return times;
    },
    { record: records.large, runs: runs * 3 },
  );
  console.log(
    JSON.stringify({
      figure: 'news comparison, 3000-mark record',
      ms: round(median(news)),
      runs: news.length,
    }),
  );

  const saves = await page.evaluate(
    async ({ small, large, runs }) => {
      /** @param {string} name @param {(db: IDBDatabase) => void} upgrade @returns {Promise<IDBDatabase>} */
      const open = (name, upgrade) =>
        new Promise((resolve, reject) => {
          const request = indexedDB.open(name, 1);
          request.onupgradeneeded = () => upgrade(request.result);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      /** @param {IDBDatabase} db @param {string} store @param {unknown} value @param {IDBValidKey} [key] */
      const put = (db, store, value, key) =>
        new Promise((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, key);
          tx.oncomplete = () => resolve(undefined);
          tx.onerror = () => reject(tx.error);
        });
      const entries = [small, structuredClone(small), large].map((data, i) => ({
        $loki: i + 1,
        data: { ...data, token: `t-${i}` },
        username: `cuenta-${i}`,
        secretId: `s-${i}`,
        receivedAt: new Date().toISOString(),
      }));
      const now = await open('bench-now', (db) => db.createObjectStore('user', { keyPath: '$loki' }));
      const before = await open('bench-before', (db) => db.createObjectStore('LokiAKV'));
      const times = { now: /** @type {number[]} */ ([]), before: /** @type {number[]} */ ([]) };
      for (let i = 0; i < runs; i++) {
        // As the user store writes an entry: its record as JSON text, in a record of its own.
        let started = performance.now();
        await put(now, 'user', { ...entries[2], data: JSON.stringify(entries[2].data), tokens: ['t-2'] });
        times.now.push(performance.now() - started);
        // As the earlier layout wrote any change: every entry in one JSON text.
        started = performance.now();
        const text = JSON.stringify({
          filename: 'VOKPAD.db',
          collections: [{ name: 'user', data: entries }],
        });
        await put(before, 'LokiAKV', { app: 'vokpad', key: 'VOKPAD.db', val: text }, 1);
        times.before.push(performance.now() - started);
      }
      now.close();
      before.close();
      return times;
    },
    { small: records.small, large: records.large, runs },
  );
  console.log(
    JSON.stringify({
      figure: 'save of the 3000-mark record (transaction committed)',
      ms: round(median(saves.now)),
      earlierLayoutMs: round(median(saves.before)),
      runs,
    }),
  );
  await context.close();
}

/** @param {number} ms */
const round = (ms) => Math.round(ms * 100) / 100;
