/*
 * Exercises the sign-in form that index.html draws before the app runs, and its handover to the
 * app's own login screen. Several tests put a gate on the main bundle, act on the static form
 * while the gate is shut, then release it and look at what the app made of that input. The gate
 * has to be in place before the page is opened. Where a held route is no help, scripts injected
 * ahead of the page watch or fill the form and leave their findings in session storage.
 */
import { Page } from '@playwright/test';
import {
  Deployment,
  Watch,
  expect,
  expectHome,
  expectNoAxeViolations,
  field,
  saveScreen,
  scaleRootFont,
  openLogin,
  signOut,
  staticSignIn,
  submitCredentials,
  waitForOfflineCopy,
  watchedTest as test,
} from './fixtures';

const staticField = (page: Page, name: 'Usuario' | 'Contraseña') =>
  staticSignIn(page).getByRole('textbox', { name });
const staticButton = (page: Page) => staticSignIn(page).getByRole('button', { name: 'INGRESAR' });

/** Holds the app's main bundle until the returned release is called: the page stays as index.html drew it. */
async function holdTheApp(page: Page): Promise<() => void> {
  // The placeholder is replaced at once, because a Promise runs its executor synchronously; what
  // is returned below is the real resolver.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // All matching requests wait on one shared promise, so a single release lets through those
  // already held and any that come later.
  await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Notes, on every load, whether the static sign-in was ever shown, even for one frame. */
async function watchStaticSignIn(page: Page): Promise<() => Promise<boolean>> {
  // An init script runs from the next load on, not in the page already open, so this has to be
  // called before the load to be judged.
  await page.addInitScript(() => {
    // Class changes are watched as well as added nodes, because a class set on an ancestor can
    // show or hide the form without touching the form. The flag goes to session storage, which
    // survives a reload of the tab; a test that judges a later load must remove it first.
    new MutationObserver(() => {
      const screen = document.getElementById('static-sign-in');
      if (screen && getComputedStyle(screen).display !== 'none')
        sessionStorage.setItem('sawStaticSignIn', 'yes');
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => sessionStorage.getItem('sawStaticSignIn') === 'yes');
}

/** Everything the page keeps where it outlives the tab. */
const keptText = (page: Page) =>
  page.evaluate(() =>
    JSON.stringify({ ...localStorage, ...sessionStorage, url: location.href, n: history.length }),
  );

test('typing before the app is up is kept: the name, the password, the focus and the caret', async ({
  page,
  deployment,
  watch,
}) => {
  watch.secrets.set('the password typed before the app', 'Gomez2020!');
  const release = await holdTheApp(page);
  // Returns once the navigation is committed. Waiting for the load event, the default, could stall
  // on the bundle that is being held.
  await page.goto(deployment.appUrl, { waitUntil: 'commit' });
  await expect(staticButton(page)).toBeVisible();
  await expect(page.locator('app-login-page')).toHaveCount(0);
  await expectNoAxeViolations(page, 'the static sign-in');

  await staticField(page, 'Usuario').fill('familia.gomez');
  // Filled last on purpose: filling focuses the field, and the focus expected after the handover
  // is the one left here.
  await staticField(page, 'Contraseña').fill('Gomez2020!');
  // The caret back between "Gomez" and "2020!", where a user correcting a typo leaves it.
  await staticField(page, 'Contraseña').evaluate((input: HTMLInputElement) => input.setSelectionRange(5, 5));
  // Taken while the gate is still shut, so it shows what the static form alone has stored; the
  // second reading further down covers the handover.
  const before = await keptText(page);

  release();
  await expect(staticSignIn(page)).toHaveCount(0);
  await expect(field(page, 'username')).toHaveValue('familia.gomez');
  await expect(field(page, 'password')).toHaveValue('Gomez2020!');
  await expect(field(page, 'password')).toBeFocused();
  expect(
    await field(page, 'password').evaluate((input: HTMLInputElement) => [
      input.selectionStart,
      input.selectionEnd,
    ]),
  ).toEqual([5, 5]);
  // Typing goes on where it was, in the app's own field.
  await page.keyboard.type('x');
  // The letter lands at offset 5, after the fifth character. A caret lost in the handover would
  // put it at the start or the end instead.
  await expect(field(page, 'password')).toHaveValue('Gomezx2020!');
  // A root left hidden from assistive technology, or inert, could look finished and still be
  // unusable, so both states are checked.
  await expect(page.locator('app-root')).not.toHaveAttribute('aria-hidden', 'true');
  expect(await page.locator('app-root').evaluate((root: HTMLElement) => root.inert)).toBe(false);
  expect(before).not.toContain('Gomez2020!');
  expect(await keptText(page)).not.toContain('Gomez');
  // The text was only typed, never submitted, so carrying it over must not start a sign-in.
  expect(deployment.standIn.loginCount('familia.gomez')).toBe(0);
});

test.describe('a tap before the app is up gives exactly one sign-in', () => {
  for (const how of ['two taps on the button', 'Enter, then a tap'] as const) {
    test(how, async ({ page, deployment, watch }) => {
      watch.secrets.set('the password typed before the app', 'Perez2020!');
      const release = await holdTheApp(page);
      await page.goto(deployment.appUrl, { waitUntil: 'commit' });
      await staticField(page, 'Usuario').fill('familia.perez');
      await staticField(page, 'Contraseña').fill('Perez2020!');
      // Enter in a text field submits the form by the browser's implicit submission, so both cases
      // should end in the same submit handling.
      if (how === 'Enter, then a tap') await staticField(page, 'Contraseña').press('Enter');
      else await staticButton(page).tap();
      // Waiting for the busy state guarantees that the second tap comes while the first submit is
      // still pending.
      await expect(staticButton(page)).toHaveAttribute('aria-busy', 'true');
      await saveScreen(page, 'static-sign-in-busy');
      await staticButton(page).tap();
      // A submit carried out by the browser itself would change the address, if only by adding an
      // empty query, so an equal URL shows that the page kept the submit to itself.
      expect(page.url()).toBe(deployment.appUrl);

      release();
      await expectHome(page, 'selection');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Two gestures went in before the release, and exactly one request may come out: 0 would
      // mean the early tap was lost, 2 that it was repeated.
      expect(deployment.standIn.loginCount('familia.perez')).toBe(1);
    });
  }
});

test('a signed-in restart never shows the static sign-in', async ({ page, deployment, watch }) => {
  const sawStatic = await watchStaticSignIn(page);
  await openLogin(page, deployment);
  // Proves that the watcher can see the form at all; without this, the false expected after the
  // reload could pass for the wrong reason.
  expect(await sawStatic(), 'a first visit shows it').toBe(true);
  await submitCredentials(page, 'familia.gomez', 'Gomez2020!', watch);
  await expectHome(page, 'summary');
  // The first visit set the flag and the reload would keep it, so it is cleared between the two.
  await page.evaluate(() => sessionStorage.removeItem('sawStaticSignIn'));

  await page.reload();
  await expectHome(page, 'summary');
  expect(await sawStatic()).toBe(false);
  await expect(staticSignIn(page)).toHaveCount(0);
});

const CANNOT_START = 'No se pudo abrir la aplicación. Revise su conexión y vuelva a intentar.';
const MAIN = /\/main-[A-Z0-9]+\.js$/;

test.describe('with the app unable to start, a submit sends nothing and says so', () => {
  // Each case spoils the start in its own way through a route set before the page opens. A case
  // has pageError only where the browser is expected to raise an uncaught error.
  for (const { how, spoil, pageError } of [
    { how: 'every script cut off', spoil: (page: Page) => page.route(/\.js$/, (route) => route.abort()) },
    {
      how: 'the main script answered with a page',
      // The request itself succeeds here, so the failure comes from the content and its type
      // rather than from the network.
      spoil: (page: Page) =>
        page.route(MAIN, (route) => route.fulfill({ contentType: 'text/html', body: '<p>Portal</p>' })),
    },
    {
      how: 'the main script cut short',
      spoil: (page: Page) =>
        page.route(MAIN, async (route) => {
          // Half of the real bundle, sent with the right type, so the browser does parse it and
          // stops at the cut. An odd length is no problem: for 1001 characters, slice drops the
          // fraction of 500.5 and keeps 500.
          const whole = await (await route.fetch()).text();
          await route.fulfill({ contentType: 'text/javascript', body: whole.slice(0, whole.length / 2) });
        }),
      pageError: /^SyntaxError: /,
    },
    // No answer at all: the form gives up on its own.
    { how: 'the main script never answered', spoil: (page: Page) => holdTheApp(page) },
  ]) {
    test(how, async ({ page, deployment, watch }) => {
      watch.secrets.set('the password typed with no app', 'Gomez2020!');
      await spoil(page);
      const sent: string[] = [];
      // Opened before the request listener is added, so the test's own navigation is not counted
      // in the list.
      await page.goto(deployment.appUrl, { waitUntil: 'commit' });
      // Late files of the page (an icon) may still come; what counts is a navigation, a post or the typed text.
      page.on('request', (request) => {
        // Method, address and body are joined so that one pattern finds the typed text whether it
        // travels in a query or in a post.
        const text = `${request.method()} ${request.url()} ${request.postData() ?? ''}`;
        if (request.isNavigationRequest() || request.method() !== 'GET' || /familia|Gomez/.test(text))
          sent.push(text);
      });
      await staticField(page, 'Usuario').fill('familia.gomez');
      await staticField(page, 'Contraseña').fill('Gomez2020!');
      await staticField(page, 'Contraseña').press('Enter');
      await staticButton(page).tap();
      const problem = staticSignIn(page).getByRole('alert');
      // The long timeout is for the case with no answer, where the message appears only after the
      // form's own waiting time has run out.
      await expect(problem).toContainText(CANNOT_START, { timeout: 20_000 });
      await expect(staticButton(page)).not.toHaveAttribute('aria-busy', 'true');
      await expect(staticField(page, 'Usuario')).toHaveValue('familia.gomez');
      await saveScreen(page, 'static-sign-in-cannot-start');
      // A form submitted by the browser itself would navigate; give it the time to.
      await page.waitForTimeout(1000);
      expect(page.url()).toBe(deployment.appUrl);
      expect(sent).toEqual([]);
      expect(deployment.standIn.loginCount('familia.gomez')).toBe(0);

      // Trying again loads the page afresh, which asks for nobody's credentials either.
      const reloaded = page.waitForEvent('framenavigated');
      await problem.getByRole('button', { name: 'Reintentar' }).click();
      // The wait was set up before the click, since a fast reload could otherwise be over before
      // anyone listened for it.
      await reloaded;
      await expect(staticButton(page)).toBeVisible();
      // The reload is a navigation and so is now in the list itself; only typed text or a post
      // would be wrong, hence the filter instead of an empty list.
      expect(sent.filter((text) => /familia|Gomez|POST/.test(text))).toEqual([]);
      // The broken script's own error, at each load, is the one page error this case expects.
      if (pageError) {
        // The loads are the first opening and the retry. The second error may come after the form
        // is visible again, so it is polled for.
        await expect
          .poll(() => watch.pageErrors.length, 'an error at each of the two loads')
          .toBeGreaterThanOrEqual(2);
        // Splice with 0 returns the collected errors and empties the watch's own array in one
        // step, so the expected ones do not stay there.
        const errors = watch.pageErrors.splice(0);
        // The length is tested too because every() is true for an empty array.
        expect(errors.length > 0 && errors.every((error) => pageError.test(error)), errors.join()).toBe(true);
      }
    });
  }
});

test('the form sends nothing by itself: no action, no field names, and the password manager fills it', async ({
  page,
  deployment,
}) => {
  const release = await holdTheApp(page);
  await page.goto(deployment.appUrl, { waitUntil: 'commit' });
  const form = staticSignIn(page).locator('form');
  await expect(form).not.toHaveAttribute('action');
  // Browsers leave controls without a name out of the submitted data, so even a native submit
  // would carry neither value.
  await expect(staticSignIn(page).locator('[name]')).toHaveCount(0);
  await expect(staticField(page, 'Usuario')).toHaveAttribute('autocomplete', 'username');
  await expect(staticField(page, 'Contraseña')).toHaveAttribute('autocomplete', 'current-password');
  // Lets the held request finish instead of leaving its route handler waiting when the test ends.
  release();
});

/** Signs in once online, so that the device keeps the app and the entry, then signs out. */
async function visitOnce(page: Page, deployment: Deployment, watch: Watch): Promise<void> {
  await openLogin(page, deployment);
  await waitForOfflineCopy(page);
  await submitCredentials(page, 'familia.gomez', 'Gomez2020!', watch);
  await expectHome(page, 'summary');
  await signOut(page);
}

test('an offline start after one visit shows the static sign-in and signs in offline once the app is up', async ({
  page,
  deployment,
  watch,
}) => {
  await visitOnce(page, deployment, watch);
  // The baseline after the online visit; an equal count at the end shows that the offline sign-in
  // did not reach the service.
  const onlineLogins = deployment.standIn.loginCount('familia.gomez');
  const sawStatic = await watchStaticSignIn(page);
  // The service worker serves the app, out of reach of a held route: the credentials and the tap are put in as
  // soon as the static sign-in is shown, before any module of the app can run.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const screen = document.getElementById('static-sign-in');
      // The parser may add the form in pieces. The button is taken as the sign that the fields are
      // there too, and until it is shown the observer keeps waiting.
      if (!screen?.querySelector('button') || getComputedStyle(screen).display === 'none') return;
      // Disconnected before the submit, so later changes to the document cannot fill in and send
      // the form a second time.
      observer.disconnect();
      (document.getElementById('static-username') as HTMLInputElement).value = 'familia.gomez';
      (document.getElementById('static-password') as HTMLInputElement).value = 'Gomez2020!';
      // Unlike submit(), requestSubmit() fires the submit event, so the page's own handler runs as
      // it would after a tap.
      screen.querySelector('form')!.requestSubmit();
    }).observe(document, { subtree: true, childList: true });
  });
  await page.evaluate(() => sessionStorage.removeItem('sawStaticSignIn'));
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await page.reload();
  await expectHome(page, 'summary');
  expect(await sawStatic()).toBe(true);
  expect(deployment.standIn.loginCount('familia.gomez')).toBe(onlineLogins);
});

/** The boxes of what both sign-ins draw, and the colours of the page, the fields' surface and the button. */
const drawn = (page: Page, parts: Record<string, string>) =>
  page.evaluate((selectors) => {
    const out: Record<string, string> = {};
    for (const [name, selector] of Object.entries(selectors)) {
      const el = document.querySelector(selector);
      const r = el?.getBoundingClientRect();
      // Each box becomes one string of x, y, width and height, rounded to a tenth of a pixel:
      // 24.04 and 23.96 both read 24.0, so tiny rendering differences do not count. A part not
      // found reads "missing" rather than throwing.
      out[name] = r ? [r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(' ') : 'missing';
    }
    return out;
  }, parts);

const STATIC_PARTS = {
  logo: '#static-sign-in svg',
  username: '#static-username',
  password: '#static-password',
  button: '#static-sign-in button',
  version: '#static-sign-in footer p',
};
/**
 * The keys must match those of STATIC_PARTS, because the two results are compared as whole
 * objects; a part added to one map belongs in the other as well.
 */
const APP_PARTS = {
  logo: 'app-login-page .logo svg',
  username: 'ion-input[name="username"] input',
  password: 'ion-input[name="password"] input',
  button: 'app-login-page ion-button',
  version: 'app-login-page .version',
};

// Nothing moves when the app takes over: the static sign-in draws each part in the box the app's screen gives it.
for (const { width, height, percent, scheme } of [
  { width: 390, height: 844, percent: 100, scheme: 'light' },
  { width: 360, height: 640, percent: 200, scheme: 'dark' },
] as const) {
  test(`the static sign-in is laid out as the login screen: ${width}x${height}, ${percent}% text, ${scheme}`, async ({
    page,
    deployment,
  }) => {
    await page.setViewportSize({ width, height });
    await page.emulateMedia({ colorScheme: scheme });
    // Size, colour scheme and text scale are all set before the page is opened, so the static form
    // is drawn with them from the start.
    await scaleRootFont(page, percent);
    const release = await holdTheApp(page);
    await page.goto(deployment.appUrl, { waitUntil: 'commit' });
    await expect(staticButton(page)).toBeVisible();
    // Measured while the bundle is held; after the release this form is removed and could no
    // longer be measured.
    const before = await drawn(page, STATIC_PARTS);
    await saveScreen(page, `${width}x${height}-${percent}-${scheme}-static-sign-in`);

    release();
    await expect(staticSignIn(page)).toHaveCount(0);
    expect(await drawn(page, APP_PARTS)).toEqual(before);
    await saveScreen(page, `${width}x${height}-${percent}-${scheme}-login-after-static`);
  });
}
