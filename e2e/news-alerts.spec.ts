import {
  ACCOUNT,
  armedCheck,
  backgroundBrowser,
  expect,
  expectSummaryReady,
  fixtureAccount,
  openMenu,
  openSignedInAs,
  otherAddressSettings,
  studentCards,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

const NEWS_BODY = 'Novedades: 1 calificación, 1 examen, 1 inasistencia';
/**
 * The same counts as the notification, but the summary puts a date before them, which the pattern
 * leaves open.
 */
const NEWS_LINE = /^Novedades desde el .*: 1 calificación, 1 examen, 1 inasistencia$/;

test.describe('news alerts in the background', () => {
  test('one notice for the student with news, once; the summary still shows them', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    const browser = await armedCheck(page, context, deployment, watch);
    const logins = deployment.standIn.loginCount(ACCOUNT);

    deployment.standIn.addSchoolDay(ACCOUNT, 1);
    expect(await browser.wake()).toBe('notified');
    const shown = await browser.notifications();
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: fixtureAccount(ACCOUNT).alumnos[1].nombre, body: NEWS_BODY },
    ]);
    // The whole notification is searched, tag and address included: it may give counts, but no
    // subject or exam by name.
    expect(JSON.stringify(shown)).not.toMatch(/Música|Educación Física|Prueba/);
    expect(deployment.standIn.loginCount(ACCOUNT)).toBe(logins + 1);

    expect(await browser.wake()).toBe('nothing-new');
    // The earlier notice must still be there unchanged, with no second one beside it.
    expect(await browser.notifications()).toEqual(shown);
    // A wake without news costs a login too, as the service has to be asked: two wakes, two
    // logins.
    expect(deployment.standIn.loginCount(ACCOUNT)).toBe(logins + 2);

    // Being told is not having seen: the summary marks the news as on any other day.
    const again = await context.newPage();
    await again.goto(deployment.appUrl);
    // `tap` sends touch events and needs a browser context with touch turned on.
    await studentCards(again).nth(1).tap();
    await expectSummaryReady(again);
    await expect(summaryScreen(again).root.locator('p.news-line[role="status"]')).toHaveText(NEWS_LINE);
  });

  // Some services send their refusals with 200: a refusal all the same.
  for (const status of [401, 200]) {
    test(`a refused password, sent with ${status}, is told once and never sent again from the background`, async ({
      page,
      context,
      deployment,
      watch,
    }) => {
      const browser = await armedCheck(page, context, deployment, watch);
      const logins = deployment.standIn.loginCount(ACCOUNT);

      deployment.standIn.setRefusalStatus(status);
      // The password stored on the device is now wrong, though nobody has signed out.
      deployment.standIn.setPassword(ACCOUNT, 'otra-clave-2021');
      expect(await browser.wake()).toBe('refused');
      expect((await browser.notifications()).map((n) => n.body)).toEqual([
        'Su sesión ha expirado, abra la app para ingresar nuevamente',
      ]);
      expect(await browser.wake()).toBe('paused');
      expect(await browser.wake()).toBe('paused');
      // Three wakes but one login: the first is refused, and the two paused ones end before
      // anything is sent.
      expect(deployment.standIn.loginCount(ACCOUNT)).toBe(logins + 1);
      expect(await browser.notifications()).toHaveLength(1);
    });
  }

  test('settings.json naming another address: the entry is skipped, its password sent nowhere', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    const browser = await armedCheck(page, context, deployment, watch);
    const logins = deployment.standIn.loginCount(ACCOUNT);
    const settings = otherAddressSettings(deployment);
    // Set on the context and not on one page, so that it is not tied to the page that armed the
    // check.
    await context.route('**/settings.json', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: settings }),
    );

    // With news waiting, the empty list below can only come from the skipped entry.
    deployment.standIn.addSchoolDay(ACCOUNT, 0);
    expect(await browser.wake()).toBe('elsewhere');
    expect(await browser.notifications()).toEqual([]);
    expect(deployment.standIn.loginCount(ACCOUNT)).toBe(logins);
  });

  test('offline sends and shows nothing; the next check online tells what was missed', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    const browser = await armedCheck(page, context, deployment, watch);
    const logins = deployment.standIn.loginCount(ACCOUNT);

    deployment.standIn.addSchoolDay(ACCOUNT, 0);
    // Chromium itself holds a periodic check back while the device is offline: the worker does not even wake.
    await context.setOffline(true);
    // No verdict is awaited here, unlike with `wake`; the empty list and the login count at the
    // end show that nothing ran.
    await browser.dispatch();
    expect(await browser.notifications()).toEqual([]);

    await context.setOffline(false);
    expect(await browser.wake()).toBe('notified');
    // The day added before going offline is told now, so the missed check did not mark it as
    // known.
    expect((await browser.notifications()).map((n) => n.body)).toEqual([NEWS_BODY]);
    // One sign-in for both wakes: the offline one sent nothing.
    expect(deployment.standIn.loginCount(ACCOUNT)).toBe(logins + 1);
  });

  test.describe('where the browser does not allow it, the switch says why and stays off', () => {
    for (const [name, notifications, text] of [
      ['notifications are blocked', 'denied', 'Las notificaciones están bloqueadas para este sitio.'],
      [
        'the browser refuses the periodic check',
        'granted',
        'Disponible con la app instalada en Chrome o Edge.',
      ],
    ] as const) {
      test(name, async ({ page, context, deployment, watch }) => {
        const browser = await backgroundBrowser(context, deployment);
        // The periodic check is refused in both cases. The first therefore also shows that blocked
        // notifications are the reason given when both are missing, while the second grants them
        // so that the periodic check is the one obstacle.
        await browser.allowPeriodicCheck('denied');
        if (notifications === 'denied') await browser.blockNotifications();
        else await context.grantPermissions(['notifications'], { origin: new URL(deployment.appUrl).origin });
        await openSignedInAs(page, deployment, watch, ACCOUNT);
        const { menu, alerts } = await openMenu(page);
        // The reason must be readable before the switch is touched, and still be there after the
        // tap.
        await expect(menu.getByText(text)).toBeVisible();
        await alerts.click();
        await expect(alerts).not.toBeChecked();
        await expect(menu.getByText(text)).toBeVisible();
      });
    }
  });
});
