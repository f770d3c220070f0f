/*
 * Signs one account in three times, so that marks which the service later drops or corrects build
 * up a history on the device, and checks that history on the subject list and on each subject's
 * own screen. The expected texts stand in two tables that describe the state after exactly the
 * third sign-in. The helpers walk a stack of summary, subject list and subject: each opening
 * helper adds one screen and goBack takes one off, so a walk must end on the summary before the
 * next can start. One test repeats the walk after an offline sign-in, the other checks layout and
 * accessibility at large text.
 */
import { Page } from '@playwright/test';
import { Watch } from './fixtures';
import {
  Deployment,
  expect,
  expectHome,
  expectNoAxeViolations,
  expectNoClippedText,
  expectSummaryReady,
  openSignedInAs,
  saveScreen,
  scaleRootFont,
  settle,
  signOut,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

/**
 * The password is written out because the later sign-ins go through the form by way of
 * submitCredentials, which needs it.
 */
const HISTORIAL = { username: 'familia.historial', password: 'Historial2020!', name: 'Sosa, Lucía Belén' };

// After the third sign-in: Historia left the list after the first, Lengua's first test after the second;
// Matemática's oral was corrected at the second, Lengua's second test at the third.
const SUBJECT_ROWS = [
  ['Educación Física', 'Sin promedio', '1 calificación'],
  ['Historia', 'Promedio: 7,5', '1 calificación'],
  ['Lengua', 'Promedio: 7', '2 calificaciones'],
  ['Matemática', 'Promedio: 7,5', '3 calificaciones'],
];
/**
 * Each row holds date, kind, disc, mark and the earlier value, newest first, with an empty string
 * where nothing was corrected. Averages use the corrected mark: Matemática has 7.5 + 9 + 6 = 22.5,
 * over 3 gives 7,5, where the old 8 would give 7,17. A subject without a chart entry must show
 * none: Historia has a single numeric mark and Educación Física has none. Marks appear with a
 * point or a comma, averages with a comma.
 */
const MARKS: Record<string, { chart?: string; rows: string[][] }> = {
  Matemática: {
    chart: 'Matemática: 3 calificaciones numéricas, de 6 a 9, promedio 7,5',
    rows: [
      ['16/03/2020', 'Escrita', 'P', '7.5', ''],
      ['09/03/2020', 'Oral', 'P', '9', 'antes: 8'],
      ['02/03/2020', 'Escrita', 'P', '6', ''],
    ],
  },
  Lengua: {
    chart: 'Lengua: 2 calificaciones numéricas, de 6 a 8, promedio 7',
    rows: [
      ['10/03/2020', 'Escrita', 'P', '6', 'antes: 7'],
      ['03/03/2020', 'Escrita', 'P', '8', ''],
    ],
  },
  Historia: { rows: [['05/03/2020', 'Escrita', 'A', '7,5', '']] },
  'Educación Física': { rows: [['04/03/2020', 'Práctica', 'P', 'Aprobado', '']] },
};

const subjectsScreen = (page: Page) => page.locator('app-subjects-page');
const subjectScreen = (page: Page) => page.locator('app-subject-page');

/** Signs in three times, signing out in between, so that the account's marks changed twice. */
async function signInThreeTimes(page: Page, deployment: Deployment, watch: Watch): Promise<void> {
  await openSignedInAs(page, deployment, watch, HISTORIAL.username);
  await expectSummaryReady(page);
  // Two more rounds after the first sign-in make three. Waiting for the summary each time lets
  // that sign-in's marks arrive before the next sign-out.
  for (let i = 0; i < 2; i++) {
    await signOut(page);
    await submitCredentials(page, HISTORIAL.username, HISTORIAL.password, watch);
    await expectSummaryReady(page);
  }
  // The tables fit the third answer, so a login too many, for instance from a summary renewal,
  // must fail here and not later as a puzzling difference in marks.
  expect(await deployment.standIn.loginCount(HISTORIAL.username)).toBe(3);
}

async function openSubjects(page: Page): Promise<void> {
  await summaryScreen(page).root.getByRole('button', { name: 'Por materia' }).click();
  await expect(
    subjectsScreen(page).getByRole('heading', { name: 'Calificaciones por materia' }),
  ).toBeVisible();
  // Waits for the full list, so that callers can pick rows by position or by name straight away.
  await expect(subjectsScreen(page).locator('.subject')).toHaveCount(SUBJECT_ROWS.length);
}

async function openSubject(page: Page, name: string): Promise<void> {
  // hasText matches any part of a row's text and click needs exactly one match, so a subject's
  // name must not occur within another row.
  await subjectsScreen(page).locator('.subject', { hasText: name }).click();
  await expect(subjectScreen(page).getByRole('heading', { name })).toBeVisible();
}

/**
 * The target must be the screen directly below the current one, as a single tap on the back button
 * is made.
 */
async function goBack(page: Page, to: 'subjects' | 'summary'): Promise<void> {
  // Ionic keeps the covered pages in the DOM with their own back buttons; the last child is the
  // page on top.
  await page.locator('ion-nav > .ion-page:last-child ion-back-button').click();
  const screen = to === 'subjects' ? subjectsScreen(page) : summaryScreen(page).root;
  await expect(page.locator('ion-nav > .ion-page:last-child')).toHaveAttribute('class', /ion-page/);
  await expect(screen).toBeVisible();
  // The screen left is gone from the stack, its account menu button with it.
  await expect(to === 'subjects' ? subjectScreen(page) : subjectsScreen(page)).toHaveCount(0);
  await settle(page);
}

/** The day the page writes for today, as the history's first mark on this device. */
const today = (page: Page) =>
  page.evaluate(() => {
    // Read in the browser, whose time zone may differ from the test process's. getMonth counts
    // from 0, hence the + 1.
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
  });

/** Both screens show exactly the year's history of the account after its third sign-in. */
async function expectHistoryShown(page: Page, firstDay: string): Promise<void> {
  await openSubjects(page);
  const subjects = subjectsScreen(page);
  await expect(subjects.locator('.student')).toHaveText(HISTORIAL.name);
  await expect(subjects.locator('.note')).toHaveText([
    `Desde el ${firstDay} en este dispositivo`,
    'Promedios calculados en este dispositivo; pueden diferir de los de la escuela.',
  ]);
  // Educación Física has no number and stays out: the averages 7,5 + 7 + 7,5 = 22 over 3 subjects
  // give 7,33, as do the six numeric marks, 44 over 6.
  await expect(subjects.locator('.overall')).toHaveText('Promedio general: 7,33');
  const rows = subjects.locator('.subject');
  for (const [i, texts] of SUBJECT_ROWS.entries()) {
    // An array must match the elements in number and order, so each row has exactly its name and
    // two lines.
    await expect(rows.nth(i).locator('.name, .line')).toHaveText(texts);
  }

  for (const [name, { chart, rows: marks }] of Object.entries(MARKS)) {
    await openSubject(page, name);
    const screen = subjectScreen(page);
    if (chart) {
      await expect(screen.getByRole('img', { name: chart, exact: true })).toBeVisible();
    } else {
      // Passes at once when nothing is drawn, so it relies on openSubject having waited for the
      // subject's heading.
      await expect(screen.locator('app-marks-chart')).toHaveCount(0);
    }
    const listed = screen.locator('.mark-row');
    // Checked before the rows are read by position, as an extra mark at the end would otherwise go
    // unnoticed.
    await expect(listed).toHaveCount(marks.length);
    for (const [i, [date, kind, disc, mark, before]] of marks.entries()) {
      const row = listed.nth(i);
      await expect(row.locator('.name')).toHaveText(date);
      await expect(row.locator('.line')).toHaveText(kind);
      await expect(row.locator('.disc')).toHaveText(disc);
      await expect(row.locator('.value')).toHaveText(mark);
      // An empty array asks for no such element at all, so an uncorrected mark must not even have
      // an empty label.
      await expect(row.locator('.before')).toHaveText(before ? [before] : []);
    }
    await goBack(page, 'subjects');
  }
  await goBack(page, 'summary');
}

test('marks by subject keep every test received, after a sign-out and offline too', async ({
  page,
  deployment,
  watch,
}) => {
  await signInThreeTimes(page, deployment, watch);
  const firstDay = await today(page);
  // The same day is passed to both walks: signing in again must not move the start of the history.
  await expectHistoryShown(page, firstDay);

  await signOut(page);
  // Cut after the sign-out, so the next sign-in and the whole history have to come from the
  // device.
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await submitCredentials(page, HISTORIAL.username, HISTORIAL.password, watch);
  await expectHome(page, 'summary');
  await expectSummaryReady(page);
  await expectHistoryShown(page, firstDay);
  // Still 3 after a fourth sign-in: the service was not asked, so it cannot have supplied the
  // marks just shown.
  expect(await deployment.standIn.loginCount(HISTORIAL.username)).toBe(3);
});

test('marks by subject at 200 % text: nothing cut, no axe finding, in both themes', async ({
  page,
  deployment,
  watch,
}) => {
  await scaleRootFont(page, 200);
  await page.setViewportSize({ width: 360, height: 640 });
  await signInThreeTimes(page, deployment, watch);
  // Two sizes and two themes make four rounds within one session, since signing in again would
  // take the account past the state the tables describe.
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(viewport);
    for (const colorScheme of ['light', 'dark'] as const) {
      // Switches the theme on the open page without a reload, which keeps the session and the
      // summary screen in place.
      await page.emulateMedia({ colorScheme });
      const at = `${viewport.width}x${viewport.height}-${colorScheme}-text-200`;
      await openSubjects(page);
      await settle(page);
      await expectNoClippedText(subjectsScreen(page), `the marks by subject, ${at}`);
      await expectNoAxeViolations(page, `the marks by subject, ${at}`);
      await saveScreen(page, `${at}-marks-by-subject`);
      // A small screen at this text size may not fit the whole list, so its end gets a picture of
      // its own.
      await subjectsScreen(page).locator('.subject').last().scrollIntoViewIfNeeded();
      await settle(page);
      await saveScreen(page, `${at}-marks-by-subject-end`);
      // Has a chart, a corrected mark and the most rows of the four subjects, so it puts the most
      // on the screen.
      await openSubject(page, 'Matemática');
      await settle(page);
      await expect(subjectScreen(page).locator('app-marks-chart svg')).toBeVisible();
      await expectNoClippedText(subjectScreen(page), `a subject's marks, ${at}`);
      await expectNoAxeViolations(page, `a subject's marks, ${at}`);
      await saveScreen(page, `${at}-subject-marks`);
      await subjectScreen(page).locator('.mark-row').last().scrollIntoViewIfNeeded();
      await settle(page);
      await saveScreen(page, `${at}-subject-marks-end`);
      await goBack(page, 'subjects');
      // Ends the round on the summary, where the next openSubjects looks for its button.
      await goBack(page, 'summary');
    }
  }
});
