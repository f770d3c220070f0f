// @ts-check
/// <reference lib="dom" />
/* global indexedDB */
// The marks histories in headless Chromium at the benchmark's CPU slowdown: the save of the 3000-mark record
// with its history in one transaction, into a full history (5,000 older tests, so the bound drops 3,000) and
// into one that holds the same tests already, beside the record saved alone; and the JavaScript heap that the
// marks by subject add to the summary over a full history. Prints JSON lines.
import { pageWithCode } from './bench-records.mjs';

/** The bound of a history, and the year the builds ask the service for. */
const FULL = 5000;
const YEAR = '2020';

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** @param {number} ms */
const round = (ms) => Math.round(ms * 100) / 100;

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {{ runs: number, cpuSlowdown: number, origin: string, large: { alumnos: readonly any[] } }} options
 */
async function measureSave(browser, { runs, cpuSlowdown, origin, large }) {
  const { context, page } = await pageWithCode(browser, origin, cpuSlowdown, [
    "import { UserDatabase } from './src/core/storage/user-database';",
    "import { marksHistory } from './src/core/marks/keep-marks';",
    "import { saveWithHistories } from './src/core/storage/save-with-histories';",
    "import { studentKey } from './src/core/record/student-record';",
    'Object.assign(globalThis, { UserDatabase, studentKey, marksHistory, saveWithHistories });',
  ]);
  const times = await page.evaluate(
    async ({ large, runs, full, year }) => {
      const g = /** @type {any} */ (globalThis);
      const db = await g.UserDatabase.open();
      const endpoint = 'https://escuela.example/vokws/api_pad/V1/';
      const base = { username: 'cuenta', tokens: ['t-1'], endpoint, receivedAt: new Date().toISOString() };
      const entry = await db.write((/** @type {any} */ users) =>
        users.insert({ ...base, data: { ...large, token: 't-1' } }),
      );
      const alumno = large.alumnos[0];
      const older = JSON.stringify({
        since: '2020-02-01T12:00:00.000Z',
        tests: Array.from({ length: full }, (_, i) => ({
          n: 0,
          test: {
            cursada: `Materia ${i % 12}`,
            evaluacion_tipo: 'Escrita',
            fecha: '2020-02-01',
            asistencia: 'Presente',
            nota: 1 + (i % 10),
            orden: i,
          },
        })),
      });
      /** @param {string} text */
      const putHistory = (text) =>
        new Promise((resolve, reject) => {
          const request = indexedDB.open('VOKPAD.db');
          request.onsuccess = () => {
            const raw = request.result;
            const tx = raw.transaction('marks', 'readwrite');
            tx.objectStore('marks').put(text, [endpoint, 'cuenta', year, g.studentKey(alumno)]);
            tx.oncomplete = () => (raw.close(), resolve(undefined));
            tx.onerror = () => reject(tx.error);
          };
          request.onerror = () => reject(request.error);
        });
      /** @param {string | undefined} schoolYear the year the record was asked for; none stores it alone */
      const save = async (schoolYear) => {
        const started = performance.now();
        const put = (/** @type {any} */ users) => users.put({ ...entry, data: { ...large, token: 't-1' } });
        const settings = { current: () => (schoolYear ? { schoolYear } : undefined) };
        const histories = schoolYear ? [g.marksHistory({ settings, now: () => Date.now() })] : [];
        await g.saveWithHistories(db, put, histories);
        return performance.now() - started;
      };
      const result = {
        newMarks: /** @type {number[]} */ ([]),
        sameMarks: /** @type {number[]} */ ([]),
        alone: /** @type {number[]} */ ([]),
      };
      for (let i = 0; i < runs; i++) {
        await putHistory(older);
        result.newMarks.push(await save(year));
        result.sameMarks.push(await save(year));
        result.alone.push(await save(undefined));
      }
      db.close();
      return result;
    },
    { large, runs, full: FULL, year: YEAR },
  );
  console.log(
    JSON.stringify({
      figure: 'save of the 3000-mark record with its marks history (transaction committed)',
      intoFullHistoryMs: round(median(times.newMarks)),
      sameMarksAgainMs: round(median(times.sameMarks)),
      recordAloneMs: round(median(times.alone)),
      goalMs: 100,
      runs,
      cpuSlowdown,
    }),
  );
  await context.close();
}

/**
 * The heap the marks by subject add to the summary: signs in with the 3000-mark account, fills its history to
 * the bound, and measures the heap after a collection on the summary and again on the marks by subject.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ runs: number, origin: string, account: { username: string, password: string } }} options
 */
async function measureHeap(browser, { runs, origin, account }) {
  const added = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(origin);
      await page.locator('ion-input[name="username"] input').fill(account.username);
      await page.locator('ion-input[name="password"] input').fill(account.password);
      await page.getByRole('button', { name: 'INGRESAR' }).click();
      await page.locator('app-student-resume-page .summary').waitFor({ timeout: 60_000 });
      const button = page.getByRole('button', { name: 'Por materia' });
      if ((await button.count()) === 0) return;
      // The history the sign-in kept, filled up to the bound with older tests.
      const kept = await page.evaluate(
        (full) =>
          new Promise((resolve, reject) => {
            const request = indexedDB.open('VOKPAD.db');
            request.onsuccess = () => {
              const raw = request.result;
              const tx = raw.transaction('marks', 'readwrite');
              const store = tx.objectStore('marks');
              const cursor = store.openCursor();
              let count = 0;
              cursor.onsuccess = () => {
                const at = cursor.result;
                if (!at) return;
                const history = JSON.parse(/** @type {string} */ (at.value));
                for (let n = history.tests.length; n < full; n++) {
                  history.tests.push({
                    n: 0,
                    test: {
                      cursada: `Materia ${n % 12}`,
                      evaluacion_tipo: `Escrita ${n}`,
                      fecha: '2020-02-01',
                      asistencia: 'Presente',
                      nota: 1 + (n % 10),
                    },
                  });
                }
                count = history.tests.length;
                at.update(JSON.stringify(history));
              };
              tx.oncomplete = () => (raw.close(), resolve(count));
              tx.onerror = () => reject(tx.error);
            };
            request.onerror = () => reject(request.error);
          }),
        FULL,
      );
      if (kept !== FULL) throw new Error(`the history holds ${kept} tests, not ${FULL}`);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const onSummary = await heap();
      await button.click();
      await page.locator('app-subjects-page .subject').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(500);
      added.push((await heap()) - onSummary);
    } finally {
      await context.close();
    }
  }
  console.log(
    JSON.stringify({
      figure: 'heap the marks by subject add to the summary, full history',
      addedMB: added.length ? round(median(added) / 1024 / 1024) : null,
      tests: FULL,
      goalMB: 2,
      runs: added.length,
    }),
  );
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {{ runs: number, cpuSlowdown: number, origin: string, large: { alumnos: readonly any[] }, account: { username: string, password: string } }} options
 */
export async function measureMarks(browser, options) {
  await measureSave(browser, options);
  await measureHeap(browser, { ...options, runs: Math.min(options.runs, 3) });
}
