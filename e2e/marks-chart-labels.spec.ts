/*
 * Checks the date labels of the marks chart at two phone sizes and two text sizes. The login
 * answer is replaced with one student whose four subjects cover different spans of dates, and each
 * test then signs in and opens the subjects one after another. For each subject the boxes of the
 * labels are read from the drawn SVG in one go and compared as plain numbers. The fake answer must
 * be in place before the sign-in, and each subject page must be gone before the next is opened.
 */
import { Page } from '@playwright/test';
import {
  expect,
  expectHome,
  openLogin,
  saveScreen,
  scaleRootFont,
  settle,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

const DAY = 24 * 60 * 60 * 1000;

/** `count` dates from `first`, `step` days apart: ISO days, as the service writes them. */
function days(first: string, count: number, step: number): string[] {
  // Everything is reckoned in UTC, so a change to summer time cannot shift a day. For example, 11
  // dates two days apart from 2020-03-02 end 20 days later, on 2020-03-22.
  const start = Date.parse(`${first}T00:00:00Z`);
  return Array.from({ length: count }, (_, i) => new Date(start + i * step * DAY).toISOString().slice(0, 10));
}

/** One subject for each span of dates the axis must label. */
const SPANS: { span: string; subject: string; dates: string[] }[] = [
  { span: 'two-days', subject: 'Matemática', dates: ['2020-03-02', '2020-03-03'] },
  { span: 'three-weeks', subject: 'Lengua', dates: days('2020-03-02', 11, 2) },
  { span: 'a-year', subject: 'Historia', dates: days('2020-01-02', 13, 30) },
  // Two a day for eleven weeks, then one a month later: a busy term.
  {
    span: 'many',
    subject: 'Geografía',
    dates: [...days('2020-03-02', 40, 2), ...days('2020-03-02', 40, 2), '2020-06-15'],
  },
];

/**
 * Cuts the text instead of parsing a date, so no time zone can move the day: 2020-03-02 gives
 * 02/03.
 */
const dayMonth = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}`;

const subjectScreen = (page: Page) => page.locator('app-subject-page');

/** Every login gets one student whose marks cover each span, with a fresh token. */
async function answerWithSpans(page: Page, secrets: Map<string, string>): Promise<void> {
  // The marks run 4, 7, 10, 6, 9, 5, 8 and then repeat, so they stay within 4 to 10 whatever the
  // number of dates.
  const ultimas_calificaciones = SPANS.flatMap(({ subject, dates }) =>
    dates.map((fecha, i) => ({
      cursada: subject,
      evaluacion_tipo: 'Escrita',
      fecha,
      asistencia: 'Presente',
      nota: 4 + ((i * 3) % 7),
    })),
  );
  const alumnos = [{ nombre: 'Díaz, Ana', curso: '2A', dni: '30111222', notas: { ultimas_calificaciones } }];
  let issued = 0;
  await page.route('**/login', async (route) => {
    // Only the POST is answered here; any other method goes on to the network.
    if (route.request().method() !== 'POST') return route.continue();
    // The counter keeps two tokens apart even when both are issued in the same millisecond.
    const token = `fechas-${++issued}-${Date.now()}`;
    secrets.set(`token #f${issued}`, token);
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ status: true, data: { token, username: 'familia.diaz', alumnos } }),
    });
  });
}

/** The chart's box, its date labels and the labels of its marks' scale, in px of the page. */
function dateLabels(page: Page) {
  return subjectScreen(page)
    .locator('app-marks-chart svg')
    .evaluate((svg) => {
      // Defined inside the callback because that runs in the browser, where helpers of the test
      // module do not exist.
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      return {
        chart: box(svg),
        labels: [...svg.querySelectorAll('text.date')].map((t) => ({
          text: t.textContent!.trim(),
          ...box(t),
        })),
        levels: [...svg.querySelectorAll('text.level')].map(box),
      };
    });
}

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at 40 px
 * beside one starting at 40 px passes.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

// A school's service sends each login to the page's route, never to a worker's own fetch.
test.use({ serviceWorkers: 'block' });

for (const percent of [100, 200]) {
  for (const screen of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    const at = `${screen.width} px, ${percent} % text`;
    test(`the chart's dates never run into each other, first and last shown: ${at}`, async ({
      page,
      deployment,
      watch,
    }) => {
      await page.setViewportSize(screen);
      await scaleRootFont(page, percent);
      await answerWithSpans(page, watch.secrets);
      await openLogin(page, deployment);
      await submitCredentials(page, 'familia.diaz', 'Diaz-2020!', watch);
      await expectHome(page, 'summary');
      await summaryScreen(page).root.getByRole('button', { name: 'Por materia' }).click();
      const subjects = page.locator('app-subjects-page');
      await expect(subjects.locator('.subject')).toHaveCount(SPANS.length);

      for (const { span, subject, dates } of SPANS) {
        await subjects.locator('.subject', { hasText: subject }).click();
        await expect(subjectScreen(page).getByRole('heading', { name: subject })).toBeVisible();
        // The boxes are read once, without retrying, so a label must be drawn before the reading.
        await expect(subjectScreen(page).locator('app-marks-chart svg text.date').first()).toBeVisible();
        // Boxes are relative to the viewport. Scrolling after the reading would leave `chart.top`
        // out of date for the clip of the screenshot.
        await subjectScreen(page).locator('app-marks-chart svg').scrollIntoViewIfNeeded();
        await settle(page);
        const { chart, labels, levels } = await dateLabels(page);
        const what = `${subject} (${dates.length} marks, ${dates[0]} to ${dates.at(-1)}) at ${at}`;

        // Each pair of dates is compared once, and each date with every label of the scale. Three
        // dates and two levels make 4 + 3 + 2 = 9 comparisons.
        for (const [i, a] of labels.entries()) {
          for (const b of [...labels.slice(i + 1), ...levels]) {
            expect(overlap(a, b), `${a.text} clear of the labels beside it, ${what}`).toBe(false);
          }
        }
        // Sorts a copy, since `SPANS` is shared by the tests and sorting in place would change the
        // marks they send. ISO days sort by date as plain text.
        const sorted = [...dates].sort();
        expect([labels[0].text, labels.at(-1)!.text], what).toEqual(
          [sorted[0], sorted.at(-1)!].map(dayMonth),
        );
        for (const label of labels) {
          expect(label.left, `${label.text} inside the chart, ${what}`).toBeGreaterThanOrEqual(chart.left);
          expect(label.right, `${label.text} inside the chart, ${what}`).toBeLessThanOrEqual(chart.right);
        }
        await saveScreen(page, `chart-dates-${screen.width}-text-${percent}-${span}`, {
          clip: { x: 0, y: chart.top, width: screen.width, height: chart.bottom - chart.top },
        });
        // Screens under the top one stay in the DOM, so the back button is looked for in the last
        // page of the stack.
        await page.locator('ion-nav > .ion-page:last-child ion-back-button').click();
        await expect(subjects).toBeVisible();
        await expect(subjectScreen(page)).toHaveCount(0);
      }
    });
  }
}
