import { Locator, Page } from '@playwright/test';
import {
  expect,
  expectNoClippedText,
  expectSummaryReady,
  openSignedInAs,
  saveScreen,
  scaleRootFont,
  settle,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

// The smallest phone at the largest text: where a date has the least room.
const SCREEN = { width: 360, height: 640 };
const LISTS = 'app-marked-test-list, app-exam-list';
const DATE = /^\d{2}\/\d{2}\/\d{4}$/;

/** The dates shown in the rows under the locator. */
const datesIn = (scope: Locator) => scope.locator('.text').filter({ hasText: DATE });

/**
 * The click flips the section, so call this only on a closed one: an open one would close and the
 * wait would time out.
 */
async function openSection(page: Page, title: string): Promise<void> {
  const toggle = summaryScreen(page).toggle(title);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
}

/** Every drawn row of the list and where it stands, against the list's top and what the scroller shows. */
function drawnRows(list: Locator) {
  // Everything is measured in one call in the page, so a scroll cannot fall between two readings.
  // Tops are relative to the list: with the list at -500 and a row at 100, the row's top is 600
  // wherever the scroller stands.
  return list.evaluate((host) => {
    const frame = host.querySelector('[role="list"]')!.getBoundingClientRect();
    const band = host.closest('.list')!.getBoundingClientRect();
    const rows = [...host.querySelectorAll<HTMLElement>('[role="listitem"]')].map((row) => {
      const box = row.getBoundingClientRect();
      const inner = row.firstElementChild as HTMLElement;
      return {
        index: Number(row.getAttribute('aria-posinset')) - 1,
        top: box.top - frame.top,
        height: box.height,
        spill: inner.scrollHeight - inner.clientHeight,
      };
    });
    return {
      rows,
      band: { top: band.top - frame.top, bottom: band.bottom - frame.top },
      height: frame.height,
    };
  });
}

/**
 * Scrolls the list's rows through the screen and checks, at each stop, that every drawn row sits at its own
 * place, one row height after the one before, holds its texts, and that the drawn rows cover the screen.
 */
async function expectRowsInPlace(page: Page, list: Locator, count: number): Promise<void> {
  const scroller = summaryScreen(page).list;
  // For 30 rows the stops are 0, 10, 20 and 29. The count must be at least 1, as it also divides
  // the list's height.
  for (const at of [0, Math.floor(count / 3), Math.floor((count * 2) / 3), count - 1]) {
    // The scroll is worked out afresh from current positions on each retry, so repeating it does
    // not overshoot.
    await expect(async () => {
      await list.evaluate((host, at) => {
        const row = host.querySelector('[role="list"]')!.getBoundingClientRect();
        const scroller = host.closest('.list')!;
        const height =
          row.height / Number(host.querySelector<HTMLElement>('.rows')!.style.getPropertyValue('--count'));
        // With the list at -200, rows of 60px, stop 10 and the scroller at 100, this scrolls by
        // 300 and brings row 10 to the scroller's top. Near the end the browser stops earlier,
        // leaving the row lower down.
        scroller.scrollBy({ top: row.top + at * height - scroller.getBoundingClientRect().top });
      }, at);
      const { rows, band, height } = await drawnRows(list);
      const rowHeight = height / count;
      expect(rows.map((r) => r.index)).toContain(at);
      for (const row of rows) {
        // One decimal allows a difference under 0.05px in height; zero decimals, for the top,
        // allow under 0.5px.
        expect(row.height, `row ${row.index + 1}`).toBeCloseTo(rowHeight, 1);
        expect(row.top, `row ${row.index + 1}`).toBeCloseTo(row.index * rowHeight, 0);
        expect(row.spill, `row ${row.index + 1} holds its texts`).toBeLessThanOrEqual(1);
      }
      const first = rows[0];
      const last = rows[rows.length - 1];
      // The visible band can reach past the list at either end, so it is clamped to the list: with
      // a band from -80, a first row at 0 is enough. The 1px absorbs rounding.
      expect(first.top).toBeLessThanOrEqual(Math.max(0, band.top) + 1);
      expect(last.top + last.height).toBeGreaterThanOrEqual(Math.min(height, band.bottom) - 1);
    }).toPass();
    await expectNoClippedText(datesIn(list), `the dates around row ${at + 1}`);
  }
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
}

/**
 * Each match is what the screen shows at its centre, once scrolled into view: no disc or text of the row draws
 * over it (in the wide form at this size, the disc would cover a "Nuevo").
 */
async function expectUncovered(scope: Locator): Promise<void> {
  for (const mark of await scope.all()) {
    await mark.scrollIntoViewIfNeeded();
    const onTop = await mark.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit === el || el.contains(hit) ? 'itself' : (hit?.className ?? 'nothing');
    });
    expect(onTop, `what the screen shows where "${await mark.textContent()}" is`).toBe('itself');
  }
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`dates at 200% text on 360x640, ${scheme}`, () => {
    test.use({ colorScheme: scheme, viewport: SCREEN });

    test('no date is cut, beside a "Nuevo" or not; the subject and topic give way', async ({
      page,
      deployment,
      watch,
    }) => {
      await scaleRootFont(page, 200);
      await openSignedInAs(page, deployment, watch, 'familia.gomez');
      await expectSummaryReady(page);
      deployment.standIn.addSchoolDay('familia.gomez', 0);
      await page.reload();
      await expectSummaryReady(page);
      const { root } = summaryScreen(page);
      // A new mark and a new exam, each beside its row's texts.
      await expect(root.locator('app-marked-test-list .new-mark')).toHaveCount(1);
      await settle(page);
      await expectUncovered(root.locator('app-marked-test-list .new-mark'));
      await expectNoClippedText(
        datesIn(root.locator('app-marked-test-list')),
        `the marks' dates (${scheme})`,
      );
      await saveScreen(page, `dates-200-360x640-${scheme}-marks`);
      await openSection(page, 'Próximos exámenes, 1 novedad');
      await openSection(page, 'Exámenes sin calificar');
      await expect(root.locator('app-exam-list .new-mark')).toHaveCount(1);
      await settle(page);

      const dates = datesIn(root.locator(LISTS));
      await expect(dates.first()).toBeVisible();
      await expectNoClippedText(dates, `the dates (${scheme})`);
      await expectNoClippedText(root.locator('.new-mark'), `the "Nuevo" marks (${scheme})`);
      await expectUncovered(root.locator('.new-mark'));
      for (const row of await root.locator(LISTS).locator('[role="listitem"]').all()) {
        const date = datesIn(row);
        // The date is the whole date, and nothing of the row draws over it.
        const overlaps = await date.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const row = el.closest('[role="listitem"]')!;
          return [...row.querySelectorAll('.text, .new-mark, .disc, .mark, button')]
            .filter((other) => other !== el && !other.contains(el))
            .filter((other) => {
              const r = other.getBoundingClientRect();
              const across = Math.min(r.right, box.right) - Math.max(r.left, box.left);
              const down = Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top);
              return r.width > 0 && across > 0.5 && down > 0.5;
            })
            .map((other) => other.className);
        });
        expect(overlaps, `what draws over "${await date.textContent()}"`).toEqual([]);
      }
      await root.locator('app-exam-list .new-mark').scrollIntoViewIfNeeded();
      await settle(page);
      await saveScreen(page, `dates-200-360x640-${scheme}-exams`);
    });
  });
}

test('at 200% text, long lists keep every row in its place through a scroll, their dates whole', async ({
  page,
  deployment,
  watch,
}) => {
  await page.setViewportSize(SCREEN);
  await scaleRootFont(page, 200);
  const [student] = (await openSignedInAs(page, deployment, watch, 'familia.grande')).alumnos;
  await expectSummaryReady(page);
  await openSection(page, 'Próximos exámenes');
  await openSection(page, 'Exámenes sin calificar');
  const { root } = summaryScreen(page);
  const notas = student.notas!;
  await expectRowsInPlace(page, root.locator('app-marked-test-list'), notas.ultimas_calificaciones!.length);
  // Taken in document order, upcoming exams first. all() does not wait for elements to appear, so
  // both sections are opened beforehand.
  const [upcoming, unmarked] = await root.locator('app-exam-list').all();
  await expectRowsInPlace(page, upcoming, notas.proximos_examenes!.length);
  await expectRowsInPlace(page, unmarked, notas.examenes_sin_notas!.length);
});
