/*
 * Signs in twice as a family with two students of one identity and checks that each sees only
 * their own marks. The walk goes from the student cards to the summary, the subjects and each
 * subject's marks, then back the same way for the other twin. `TWINS` holds the expected texts in
 * the order in which the screens list them, so cards and rows are matched by position. Each helper
 * leaves the app on the screen where the next step starts.
 */
import { Locator, Page } from '@playwright/test';
import {
  expect,
  expectHome,
  expectSummaryReady,
  openSignedInAs,
  saveScreen,
  settle,
  signOut,
  studentCards,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

const MELLIZOS = { username: 'familia.mellizos', password: 'Mellizos2020!' };
/**
 * As a number, 400 nines exceed the largest double and become Infinity, which is what the later
 * checks for that word would catch.
 */
const LONG_MARK = '9'.repeat(400);

/**
 * What each twin's summary and marks by subject show after the second sign-in, none of the other's among them.
 * The first twin's:
 * two Matemática tests of one day both kept, Lengua's first mark no correction, one Matemática in three
 * spellings, the 400 digits listed but not counted, and the day that does not exist listed as received, last,
 * and out of the chart.
 */
const TWINS = [
  {
    name: 'Ibarra, Lucía',
    overall: 'Promedio general: 7,28',
    subjects: [
      ['Historia', 'Promedio: 7,5', '2 calificaciones'],
      ['Lengua', 'Promedio: 8', '1 calificación'],
      ['MATEMÁTICA', 'Promedio: 6,33', '4 calificaciones'],
    ],
    marks: {
      MATEMÁTICA: {
        chart: true,
        rows: [
          ['20/04/2020', 'Escrita', LONG_MARK],
          ['13/04/2020', 'Oral', '7'],
          ['06/04/2020', 'Escrita', '4'],
          ['06/04/2020', 'Escrita', '8'],
        ],
      },
      Lengua: { chart: false, rows: [['07/04/2020', 'Oral', '8']] },
      Historia: {
        chart: false,
        rows: [
          ['08/04/2020', 'Escrita', '6'],
          ['2020-13-45', 'Escrita', '9'],
        ],
      },
    } as Record<string, { chart: boolean; rows: string[][] }>,
  },
  {
    name: 'Ibarra, Juan',
    overall: 'Promedio general: 7,5',
    subjects: [
      ['Lengua', 'Promedio: 5', '1 calificación'],
      ['Matemática', 'Promedio: 10', '1 calificación'],
    ],
    marks: {
      Matemática: { chart: false, rows: [['06/04/2020', 'Escrita', '10']] },
      Lengua: { chart: false, rows: [['07/04/2020', 'Oral', '5']] },
    } as Record<string, { chart: boolean; rows: string[][] }>,
  },
];

const subjectsScreen = (page: Page) => page.locator('app-subjects-page');
const subjectScreen = (page: Page) => page.locator('app-subject-page');

/** Goes back from the screen on top to the one under it, once the screen left is gone from the stack. */
async function goBack(page: Page, from: Locator, to: Locator): Promise<void> {
  await page.locator('ion-nav > .ion-page:last-child ion-back-button').click();
  await expect(to).toBeVisible();
  // Until the old page leaves the DOM, opening another of its kind would make its locator match
  // two pages.
  await expect(from).toHaveCount(0);
  await settle(page);
}

/**
 * Starts on the list of subjects and ends there, so calls can follow one another.
 */
async function expectSubjectMarks(page: Page, name: string, chart: boolean, rows: string[][]) {
  await subjectsScreen(page).locator('.subject', { hasText: name }).click();
  const screen = subjectScreen(page);
  await expect(screen.getByRole('heading', { name })).toBeVisible();
  // The count is checked for zero too, so a chart drawn for a subject that should have none fails.
  // Historia has two rows but no chart, as one of its days does not exist.
  await expect(screen.locator('app-marks-chart')).toHaveCount(chart ? 1 : 0);
  const listed = screen.locator('.mark-row');
  await expect(listed).toHaveCount(rows.length);
  for (const [i, texts] of rows.entries()) {
    // The array is matched piece by piece in page order: date, type, mark. A missing or extra
    // piece fails as well.
    await expect(listed.nth(i).locator('.name, .line, .value')).toHaveText(texts);
  }
  await expect(screen.locator('.before')).toHaveCount(0);
  await expect(screen).not.toContainText(/Infinity|NaN|undefined/);
  await settle(page);
  // NFD splits each accent from its letter and `\W` then drops it, so MATEMÁTICA becomes
  // MATEMATICA in the name.
  await saveScreen(page, `twins-${name.normalize('NFD').replace(/\W/g, '')}`);
  await goBack(page, screen, subjectsScreen(page));
}

test('a twin of one identity keeps only its own marks, through odd answers of the school', async ({
  page,
  deployment,
  watch,
}) => {
  await openSignedInAs(page, deployment, watch, MELLIZOS.username);
  await expectHome(page, 'selection');
  await signOut(page);
  await submitCredentials(page, MELLIZOS.username, MELLIZOS.password, watch);
  await expectHome(page, 'selection');
  // Exactly two: both sign-ins reached the service, and nothing else sent a login.
  expect(await deployment.standIn.loginCount(MELLIZOS.username)).toBe(2);

  for (const [i, twin] of TWINS.entries()) {
    await studentCards(page).nth(i).click();
    await expectSummaryReady(page);
    await expect(summaryScreen(page).header).toContainText(twin.name);
    await summaryScreen(page).root.getByRole('button', { name: 'Por materia' }).click();
    const subjects = subjectsScreen(page);
    await expect(subjects.locator('.student')).toHaveText(twin.name);
    // The general average is the mean of the subjects' averages, not of all marks. For Lucía, (7,5
    // + 8 + 6,33) / 3 gives 7,28, while her six counted marks would average 7.
    await expect(subjects.locator('.overall')).toHaveText(twin.overall);
    const rows = subjects.locator('.subject');
    await expect(rows).toHaveCount(twin.subjects.length);
    for (const [at, texts] of twin.subjects.entries()) {
      // The number of marks and the average can rest on different marks: MATEMÁTICA lists 4, but
      // its 6,33 is (7 + 4 + 8) / 3, without the 400 digits.
      await expect(rows.nth(at).locator('.name, .line')).toHaveText(texts);
    }
    await expect(subjects).not.toContainText(/Infinity|NaN|undefined/);
    await settle(page);
    await saveScreen(page, `twins-subjects-${i}`);
    for (const [name, { chart, rows: marks }] of Object.entries(twin.marks)) {
      await expectSubjectMarks(page, name, chart, marks);
    }
    // Two steps back, from subjects to summary and from summary to the cards, where the next twin
    // is chosen.
    await goBack(page, subjects, summaryScreen(page).root);
    await goBack(page, summaryScreen(page).root, page.locator('app-user-init-page'));
  }
});
