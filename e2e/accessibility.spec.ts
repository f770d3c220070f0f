import { Page } from '@playwright/test';
import {
  Deployment,
  Watch,
  expandHeader,
  expect,
  expectNoAxeViolations,
  expectSummaryReady,
  openLegend,
  openLogin,
  openSignedInAs,
  studentCards,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

type Opener = (page: Page, deployment: Deployment, watch: Watch) => Promise<void>;

/**
 * Returns only after expectSummaryReady has passed, so openers that go on to tap or reload start
 * from a loaded summary. Openers that need another record pass their own username.
 */
async function summaryOf(page: Page, deployment: Deployment, watch: Watch, username = 'familia.gomez') {
  await openSignedInAs(page, deployment, watch, username);
  await expectSummaryReady(page);
}

/**
 * Waits for the sign-out button inside the popover; without that the scan could run before the
 * menu is on screen.
 */
async function accountMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú de la cuenta' }).click();
  await expect(page.locator('ion-popover').getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
}

/**
 * The name becomes part of the test title and of the label given to the scan, so it should stay
 * unique: Playwright rejects two tests with the same title in one group.
 */
const SCREENS: [string, Opener][] = [
  ['the login screen', (page, deployment) => openLogin(page, deployment)],
  [
    'the login error alert',
    async (page, deployment, watch) => {
      await openLogin(page, deployment);
      // A wrong password, so the refusal alert opens over the login form.
      await submitCredentials(page, 'familia.gomez', 'NoEsLaClave-3318', watch);
      await expect(page.getByRole('alertdialog', { name: 'Error' })).toBeVisible();
    },
  ],
  [
    'the selection screen',
    async (page, deployment, watch) => {
      await openSignedInAs(page, deployment, watch, 'familia.perez');
      await expect(studentCards(page)).toHaveCount(3);
    },
  ],
  [
    'the account menu over the selection screen',
    async (page, deployment, watch) => {
      await openSignedInAs(page, deployment, watch, 'familia.perez');
      await accountMenu(page);
    },
  ],
  ['the summary with its header collapsed', (page, deployment, watch) => summaryOf(page, deployment, watch)],
  [
    'the summary with its header expanded',
    async (page, deployment, watch) => {
      await summaryOf(page, deployment, watch);
      await expandHeader(page);
    },
  ],
  [
    'the summary with every section open',
    async (page, deployment, watch) => {
      await summaryOf(page, deployment, watch);
      // One section at a time: aria-expanded must turn true before the next toggle is tapped, so
      // both are open when the scan begins.
      for (const title of ['Próximos exámenes', 'Exámenes sin calificar']) {
        await summaryScreen(page).toggle(title).click();
        await expect(summaryScreen(page).toggle(title)).toHaveAttribute('aria-expanded', 'true');
      }
    },
  ],
  [
    'the summary of the stored record while the service is out of reach',
    async (page, deployment, watch) => {
      await summaryOf(page, deployment, watch);
      // Set only after the summary has loaded once. The reload then meets a 503, and what is shown
      // has to come from the stored record.
      deployment.standIn.setStatus(503);
      await page.reload();
      await expect(summaryScreen(page).root.locator('p.stale')).toBeVisible();
      // The loading overlay has to be gone as well, or the scan would take it in together with the
      // summary.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  ],
  [
    'the summary of a record with odd values',
    (page, deployment, watch) => summaryOf(page, deployment, watch, 'familia.bordes'),
  ],
  [
    'the summary of an account without students',
    async (page, deployment, watch) => {
      await openSignedInAs(page, deployment, watch, 'familia.sinalumnos');
      await expect(page.getByRole('status')).toBeVisible();
    },
  ],
  [
    'the summary scrolled to a week grid with every two-letter code',
    async (page, deployment, watch) => {
      await openSignedInAs(page, deployment, watch, 'familia.codigos');
      // nth counts from zero, so this is the second student's card.
      await studentCards(page).nth(1).tap();
      await expectSummaryReady(page);
      await summaryScreen(page).root.getByRole('button', { name: 'Referencias' }).scrollIntoViewIfNeeded();
      // A ratio of 1 asks for the whole grid inside the viewport, not just an edge of it.
      await expect(summaryScreen(page).root.locator('app-week-grid')).toBeInViewport({ ratio: 1 });
    },
  ],
  [
    'the account menu over the summary',
    async (page, deployment, watch) => {
      await summaryOf(page, deployment, watch);
      await accountMenu(page);
    },
  ],
  [
    'the legend popover',
    async (page, deployment, watch) => {
      await summaryOf(page, deployment, watch);
      await openLegend(page);
    },
  ],
  [
    'the session-expired alert',
    async (page, deployment, watch) => {
      await summaryOf(page, deployment, watch);
      // Changing the password after the sign-in makes the one the app signed in with wrong, so the
      // reload ends in the session-expired alert.
      deployment.standIn.setPassword('familia.gomez', 'Cambiada-1');
      await page.reload();
      await expect(page.getByRole('alertdialog', { name: 'Información!' })).toBeVisible();
    },
  ],
];

// Every screen in both themes the system may ask for.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    // Inside the describe block this holds for its tests only, so the two themes do not affect
    // each other.
    test.use({ colorScheme: scheme });
    for (const [name, open] of SCREENS) {
      test(`axe-core finds nothing on ${name}`, async ({ page, deployment, watch }) => {
        await open(page, deployment, watch);
        await expectNoAxeViolations(page, `${name} (${scheme})`);
      });
    }
  });
}
