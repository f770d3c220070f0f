import {
  ACCOUNT,
  armedCheck,
  backgroundBrowser,
  expect,
  expectSummaryReady,
  fixtureAccount,
  openLogin,
  openMenu,
  openSignedInAs,
  signOut,
  studentCards,
  submitCredentials,
  summaryScreen,
  turnAlertsOn,
  watchedTest as test,
} from './fixtures';

const [JUAN, LUCIA] = fixtureAccount(ACCOUNT).alumnos;

test.describe('news alerts follow the account', () => {
  test('a tap opens that student’s summary; neither the tag nor the address names the student', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    const browser = await armedCheck(page, context, deployment, watch);
    deployment.standIn.addSchoolDay(ACCOUNT, 1);
    expect(await browser.wake()).toBe('notified');
    const [shown] = await browser.notifications();
    // The address is also checked decoded, so a value hidden by percent-encoding would be found
    // too.
    for (const told of [shown.tag, shown.url!, decodeURIComponent(shown.url!)]) {
      expect(told).not.toContain(String(LUCIA.dni));
      expect(told).not.toContain(String(LUCIA.curso));
    }

    const tapped = await context.newPage();
    // The notification's address may be relative, so it is resolved against the app's. Opening it
    // in a new page stands for the tap.
    await tapped.goto(new URL(shown.url!, deployment.appUrl).href);
    await expectSummaryReady(tapped);
    await expect(summaryScreen(tapped).header).toContainText(LUCIA.nombre!);
    // Whatever query the notification's address carried must be gone once the summary is ready.
    expect(new URL(tapped.url()).search).toBe('');
  });

  test('a sign-out while the check waits for the service: nothing is shown', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    const browser = await armedCheck(page, context, deployment, watch);
    const tab = await context.newPage();
    await tab.goto(deployment.appUrl);
    await expect(studentCards(tab)).toHaveCount(fixtureAccount(ACCOUNT).alumnos.length);
    // Logins from opening the tab must be over before the delay is set, so that the delayed one is
    // the check's.
    await expect.poll(() => deployment.standIn.pendingLogins()).toBe(0);

    // There must be real news: otherwise an empty list would not show that the sign-out held it
    // back.
    deployment.standIn.addSchoolDay(ACCOUNT, 1);
    deployment.standIn.setDelay(3000);
    expect(await browser.wake(() => signOut(tab))).toBe('withheld');
    expect(await browser.notifications()).toEqual([]);
  });

  test('a sign-out closes the account’s notifications', async ({ page, context, deployment, watch }) => {
    const browser = await armedCheck(page, context, deployment, watch);
    deployment.standIn.addSchoolDay(ACCOUNT, 1);
    expect(await browser.wake()).toBe('notified');
    // Proves there is something to close, or the empty list at the end would mean nothing.
    expect(await browser.notifications()).toHaveLength(1);

    const tab = await context.newPage();
    await tab.goto(deployment.appUrl);
    await signOut(tab);
    await expect.poll(() => browser.notifications()).toEqual([]);
  });

  test('after a password changed at school, only the new sign-in’s entry is checked', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    // A second tab waits at the login screen while the first signs in and turns the alerts on.
    const second = await context.newPage();
    await openLogin(second, deployment);
    const browser = await armedCheck(page, context, deployment, watch);

    // The entry made by the first sign-in now holds a password the service no longer accepts.
    deployment.standIn.setPassword(ACCOUNT, 'Perez2021!');
    await submitCredentials(second, ACCOUNT, 'Perez2021!', watch);
    await expect(studentCards(second)).toHaveCount(fixtureAccount(ACCOUNT).alumnos.length);
    // The switch is the account's: still on for the entry the new password made.
    const { alerts } = await openMenu(second);
    await expect(alerts).toBeChecked();
    await second.close();

    // Counted after both sign-ins, so the difference at the end comes from the two wakes alone.
    // One login for each makes 2; checking the old entry as well would raise it.
    const logins = deployment.standIn.loginCount(ACCOUNT);
    expect(await browser.wake()).toBe('nothing-new');
    expect(await browser.notifications()).toEqual([]);
    deployment.standIn.addSchoolDay(ACCOUNT, 0);
    expect(await browser.wake()).toBe('notified');
    expect((await browser.notifications()).map((n) => n.title)).toEqual([JUAN.nombre]);
    expect(deployment.standIn.loginCount(ACCOUNT)).toBe(logins + 2);
  });

  test('two students of one identity are each told their own news, once', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    // Lucía moves to Juan's course: the same dni in the same course.
    deployment.standIn.setStudentCourse(ACCOUNT, 1, String(JUAN.curso));
    // Permissions are granted for an origin, so any path in the app's address is cut off.
    await context.grantPermissions(['notifications'], { origin: new URL(deployment.appUrl).origin });
    const browser = await backgroundBrowser(context, deployment);
    await browser.allowPeriodicCheck();
    await openSignedInAs(page, deployment, watch, ACCOUNT);
    const { alerts } = await openMenu(page);
    await turnAlertsOn(page, alerts);
    // From here no page is open, and the news must be found by the worker alone.
    await page.close();

    deployment.standIn.addSchoolDay(ACCOUNT, 1);
    expect(await browser.wake()).toBe('notified');
    expect((await browser.notifications()).map((n) => n.title)).toEqual([LUCIA.nombre]);
    // The same news a second time is no news: what was told is remembered between wakes.
    expect(await browser.wake()).toBe('nothing-new');

    deployment.standIn.addSchoolDay(ACCOUNT, 0);
    expect(await browser.wake()).toBe('notified');
    const shown = await browser.notifications();
    expect(shown.map((n) => n.title).sort()).toEqual([JUAN.nombre, LUCIA.nombre].sort());
    // A notification replaces an earlier one with the same tag, so two students sharing dni and
    // course still need two tags.
    expect(new Set(shown.map((n) => n.tag)).size).toBe(2);
    expect(await browser.wake()).toBe('nothing-new');
  });
});
