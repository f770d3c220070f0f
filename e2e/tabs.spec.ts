import { BrowserContext, Page } from '@playwright/test';
import { DATABASE_VERSION } from '../src/core';
import {
  Deployment,
  expect,
  expectHome,
  expectSummaryReady,
  fixtureAccount,
  openLogin,
  openSignedInAs,
  pullDown,
  signOut,
  storedToken,
  studentCards,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
} from './fixtures';
import { staleLine } from './support/stale-summary';

/**
 * GOMEZ has one student and lands on the summary after sign-in; PEREZ has several and lands on the
 * selection screen. The landing screen therefore tells which account a tab belongs to.
 */
const GOMEZ = 'familia.gomez';
const PEREZ = 'familia.perez';
const EXPIRED = 'Su sesión ha expirado, debe iniciarla nuevamente';
const UPDATED = 'La aplicación se actualizó en otra pestaña. Recargue esta página para continuar.';
// Long enough for the other tab to act while the service keeps a refresh waiting.
const SLOW_SERVICE_MS = 3000;

/** The pull-to-refresh control has let its last pull go. */
const expectRefresherAtRest = (page: Page) =>
  expect(page.locator('ion-refresher')).not.toHaveClass(
    /refresher-(pulling|ready|refreshing|cancelling|completing)/,
  );

const studentName = (page: Page) => summaryScreen(page).header.locator('.name');

/** Waits until the stand-in has received a login it has not answered yet, and then until it has none. */
async function whileRefreshWaits(deployment: Deployment, act: () => Promise<void>): Promise<void> {
  await expect.poll(() => deployment.standIn.pendingLogins()).toBeGreaterThan(0);
  await act();
  await expect.poll(() => deployment.standIn.pendingLogins(), { timeout: 30_000 }).toBe(0);
}

/** Opens a second tab of the same browser on the app, signed in already, whose opening refresh is slowed. */
async function secondTabRefreshing(context: BrowserContext, deployment: Deployment): Promise<Page> {
  // The delay has to be in place before the tab loads, because the app refreshes as it opens; set
  // afterwards, it could miss that login.
  deployment.standIn.setDelay(SLOW_SERVICE_MS);
  const other = await context.newPage();
  await other.goto(deployment.appUrl);
  return other;
}

test.describe('a refresh in one tab and a change of account in another', () => {
  test('a sign-out holds: the refresh that was waiting stores its record, not its token', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectSummaryReady(page);
    const other = await secondTabRefreshing(context, deployment);
    await whileRefreshWaits(deployment, () => signOut(page));

    // localStorage is common to both tabs, so a token written by the other tab's late refresh
    // would show up here.
    expect(await storedToken(page)).toBeNull();
    await page.reload();
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    await other.close();
  });

  test("another account's sign-in holds over the first account's refresh", async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectSummaryReady(page);
    const other = await secondTabRefreshing(context, deployment);
    await whileRefreshWaits(deployment, async () => {
      await signOut(page);
      // Lifted between the two steps so that the new sign-in is not held for 3000 ms as well.
      deployment.standIn.setDelay(0);
      await submitCredentials(page, PEREZ, fixtureAccount(PEREZ).password, watch);
      await expectHome(page, 'selection');
    });
    const perezToken = await storedToken(page);

    await expect.poll(() => storedToken(page)).toBe(perezToken);
    await studentCards(page).first().click();
    await expectSummaryReady(page);
    await expect(page.getByText('No se encontraron los datos de este alumno', { exact: false })).toHaveCount(
      0,
    );
    // A reload starts from what is stored: the selection screen proves that the token and record
    // are PEREZ's, since GOMEZ's would open the summary.
    await page.reload();
    await expectHome(page, 'selection');
    await other.close();
  });
});

test.describe('a pull in a tab whose account another tab has replaced', () => {
  const changes = [
    { name: 'another account signed in', then: 'opens that account’s home', other: PEREZ as string | null },
    { name: 'signed out', then: 'opens the login screen', other: null },
  ];
  for (const { name, then, other } of changes) {
    test(`${name}: sends no sign-in for the first account and ${then}, with no alert`, async ({
      page,
      context,
      deployment,
      watch,
    }) => {
      await openSignedInAs(page, deployment, watch, GOMEZ);
      await expectSummaryReady(page);
      const tab = await context.newPage();
      await tab.goto(deployment.appUrl);
      await expectSummaryReady(tab);
      await signOut(tab);
      if (other) {
        await submitCredentials(tab, other, fixtureAccount(other).password, watch);
        await expectHome(tab, 'selection');
      }
      const current = await storedToken(page);
      const logins = deployment.standIn.loginCount(GOMEZ);

      await pullDown(page);
      if (other) await expectHome(page, 'selection');
      else await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(
        page.getByText('No se encontraron los datos de este alumno', { exact: false }),
      ).toHaveCount(0);
      expect(deployment.standIn.loginCount(GOMEZ)).toBe(logins);
      expect(await storedToken(page)).toBe(current);
      await tab.close();
    });
  }
});

test('three tabs that sign one account in at once, then start again at once, all show the summary', async ({
  page,
  context,
  deployment,
  watch,
}) => {
  // Four rounds, each with three sign-ins and three reloads, share this limit: 120 s leaves about
  // 30 s a round.
  test.setTimeout(120_000);
  const { password } = fixtureAccount(GOMEZ);
  const tabs = [page, await context.newPage(), await context.newPage()];
  // A fault that shows in most runs must not pass by luck: the race is run several times.
  for (let round = 0; round < 4; round++) {
    await Promise.all(tabs.map((tab) => openLogin(tab, deployment)));
    // Answers that arrive together, as they do when three taps leave at once.
    deployment.standIn.setDelay(300);
    // All fields are filled before the first tap, so that the three logins leave together.
    // `submitCredentials` fills and taps in one go, which would spread them out.
    await Promise.all(
      tabs.map(async (tab) => {
        await tab.locator('ion-input[name="username"] input').fill(GOMEZ);
        await tab.locator('ion-input[name="password"] input').fill(password);
      }),
    );
    // Noted by hand because `submitCredentials` is not used here. The name is the same in every
    // round, so the map keeps one entry.
    watch.secrets.set('the password typed', password);
    await Promise.all(tabs.map((tab) => tab.getByRole('button', { name: 'INGRESAR' }).click()));
    for (const tab of tabs) {
      await expectSummaryReady(tab);
      await expect(studentName(tab)).toHaveText(fixtureAccount(GOMEZ).alumnos[0].nombre!);
    }

    await Promise.all(tabs.map((tab) => tab.reload()));
    for (const tab of tabs) {
      await expectSummaryReady(tab);
      await expect(tab.getByRole('alertdialog')).toHaveCount(0);
    }
    // An absence check passes at once if the text has not appeared yet, so the outstanding logins
    // are waited for before looking for the expiry message.
    await expect.poll(() => deployment.standIn.pendingLogins()).toBe(0);
    for (const tab of tabs) await expect(tab.getByText(EXPIRED)).toHaveCount(0);
    expect(await storedToken(page)).toBeTruthy();

    // One sign-out removes the token all three tabs share, which `openLogin` relies on at the
    // start of the next round.
    await signOut(page);
    deployment.standIn.setDelay(0);
  }
});

test.describe('storage that fails under the summary', () => {
  test('a read that fails during a pull keeps the family signed in on the stored record', async ({
    page,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectSummaryReady(page);
    await expect(staleLine(page)).toHaveCount(0);
    // Every read by index fails, as under storage pressure.
    await page.evaluate(() => {
      const failing = () => {
        throw new DOMException('the storage failed', 'UnknownError');
      };
      const proto = IDBIndex.prototype as unknown as Record<string, unknown>;
      // The original `getAll` is captured here, before the next statement replaces it; in the
      // opposite order `readsAgain` would put the failing function back.
      (window as Window & { readsAgain?: () => void }).readsAgain = (
        (getAll) => () =>
          (proto['getAll'] = getAll)
      )(proto['getAll']);
      proto['getAll'] = failing;
    });
    await pullDown(page);
    await expect(staleLine(page)).toBeVisible();
    await expect(studentName(page)).toHaveText(fixtureAccount(GOMEZ).alumnos[0].nombre!);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await storedToken(page)).toBeTruthy();

    // The next pull, with storage back, tries again.
    await expectRefresherAtRest(page);
    await page.evaluate(() => (window as Window & { readsAgain?: () => void }).readsAgain?.());
    // Counted before the pull, so that exactly one more login is expected: from 2 to 3, for
    // instance.
    const logins = deployment.standIn.loginCount(GOMEZ);
    await pullDown(page);
    await expect.poll(() => deployment.standIn.loginCount(GOMEZ)).toBe(logins + 1);
    await expect(staleLine(page)).toHaveCount(0);
  });

  test('a database a later version upgraded in another tab offers a reload, at a pull and at sign-in', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectSummaryReady(page);
    const token = await storedToken(page);
    const other = await context.newPage();
    // A plain file of the same origin gives access to the same IndexedDB without starting the app
    // in this tab.
    await other.goto(`${deployment.appUrl}settings.json`);
    await other.evaluate(
      (later) =>
        new Promise<void>((resolve, reject) => {
          // An open with a higher version succeeds only once older connections have closed, and it
          // raises the stored version even with no upgrade handler. From then on, opening the
          // database with `DATABASE_VERSION` fails with a version error.
          const request = indexedDB.open('VOKPAD.db', later);
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        }),
      DATABASE_VERSION + 1,
    );

    await pullDown(page);
    const alert = page.getByRole('alertdialog', { name: 'Información!' });
    await expect(alert).toBeVisible();
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe(UPDATED);
    await expect(alert.getByRole('button')).toHaveText(['Recargar']);
    expect(await storedToken(page)).toBe(token);

    // Signed out, a sign-in cannot store its record either: the same message, not one about space.
    await alert.getByRole('button', { name: 'Recargar' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Información!' })).toBeVisible();
    // Signs the family out without the menu; the upgraded database stays, so the sign-in below
    // meets the same obstacle.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await submitCredentials(page, GOMEZ, fixtureAccount(GOMEZ).password, watch);
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe(UPDATED);
    // The service accepted the credentials, yet no token may remain when the record could not be
    // stored.
    expect(await storedToken(page)).toBeNull();
    await other.close();
  });
});

test.describe('a student whose course the school changed', () => {
  test('the only student: the next start shows it, with what is new since the last visit', async ({
    page,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectSummaryReady(page);
    deployment.standIn.setStudentCourse(GOMEZ, 0, '4° B');
    // This one added day accounts for the 1 grade, 1 exam and 1 absence expected in the news line
    // below.
    deployment.standIn.addSchoolDay(GOMEZ, 0);

    await page.reload();
    await expectSummaryReady(page);
    await expect(studentName(page)).toHaveText(fixtureAccount(GOMEZ).alumnos[0].nombre!);
    await expect(summaryScreen(page).header).toContainText('4° B');
    // A course change is no new student: what the earlier visit showed still counts.
    await expect(summaryScreen(page).root.locator('p.news-line')).toHaveText(
      /^Novedades desde el .*: 1 calificación, 1 examen, 1 inasistencia$/,
    );
  });

  test('one of several: its summary follows it, and so does its card', async ({
    page,
    deployment,
    watch,
  }) => {
    const account = await openSignedInAs(page, deployment, watch, PEREZ);
    await expectHome(page, 'selection');
    // The third student has a dni of its own; the first two share one.
    const third = account.alumnos[2];
    // Index 2 is the third card, matching `alumnos[2]` and the index given to `setStudentCourse`.
    await studentCards(page).nth(2).click();
    await expectSummaryReady(page);
    deployment.standIn.setStudentCourse(PEREZ, 2, '6° A');
    await pullDown(page);
    await expect(summaryScreen(page).header).toContainText('Curso: 6° A');
    await expect(studentName(page)).toHaveText(third.nombre!);

    // Going back and opening the same card again checks that the selection screen also leads to
    // the student under the new course.
    await page.locator('ion-back-button').click();
    await studentCards(page).nth(2).click();
    await expectSummaryReady(page);
    await expect(studentName(page)).toHaveText(third.nombre!);
    await expect(summaryScreen(page).header).toContainText('Curso: 6° A');
  });
});
