import { Page } from '@playwright/test';
import { REQUEST_TIMEOUT_MS } from '../src/core/sign-in/login-request';
import {
  Deployment,
  expect,
  expectHome,
  expectSummaryReady,
  installClock,
  openLogin,
  openSignedInAs,
  signOut,
  studentCards,
  submitCredentials,
  summaryScreen,
  waitForOfflineCopy,
  watchedTest as test,
  storedToken,
} from './fixtures';

const GENERIC = 'Ocurrió un problema en el sistema.  Póngase en contacto con el soporte técnico de VOK.';
const OFFLINE =
  'No se pudo establecer conexión con el servidor.  Verifique que dispone de servicio a internet, y vuelva a intentar.';
const GOMEZ = { username: 'familia.gomez', password: 'Gomez2020!', name: 'Gómez, Valentina Sofía' };

/** "dd/MM/yyyy HH:mm" as the page, in its own time zone, writes the moment. */
function shownMinute(at: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('es-AR', {
      timeZone: 'America/Argentina/Buenos_Aires',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

/** Every way the stale line may name a record received between `from` and `to`. */
function staleLines(from: number, to: number): string[] {
  const lines = new Set<string>();
  for (let t = from - 60_000; t <= to + 60_000; t += 30_000)
    lines.add(`Sin conexión: datos del ${shownMinute(t)}`);
  return [...lines];
}

const staleLine = (page: Page) => summaryScreen(page).root.locator('p.stale[role="status"]');

/** The stored record on screen, under the line that says it is the stored one from a moment in the window. */
async function expectStaleSummary(page: Page, window: [number, number], name = GOMEZ.name): Promise<void> {
  await expect(staleLine(page)).toBeVisible({ timeout: 20_000 });
  expect(staleLines(...window)).toContain(await staleLine(page).textContent());
  await expect(summaryScreen(page).header.locator('.name')).toHaveText(name);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** The alert on screen with this title (an Ionic alert or its plain-dialog fallback), its message exactly. */
async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: title });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  // textContent, not toHaveText: the two blanks of the messages must stay two.
  await expect.poll(() => alert.locator('.alert-message, p').first().textContent()).toBe(message);
  await expect(alert.getByRole('button')).toHaveText(['Aceptar']);
}

async function goOfflineAndReload(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await page.reload();
}

/** From the next load on the page counts as online whatever the network, as on a Wi-Fi without internet. */
async function countOnline(page: Page): Promise<void> {
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }),
  );
}

test.describe('after one online visit, a start without a network', () => {
  // Whether the browser still counts a reloaded page as offline differs between versions: both ways are tried.
  for (const counted of ['offline', 'online'] as const) {
    test(`with nobody signed in reaches a working login screen, counted ${counted}`, async ({
      page,
      deployment,
      watch,
    }) => {
      await openLogin(page, deployment);
      await waitForOfflineCopy(page);
      if (counted === 'online') await countOnline(page);
      await goOfflineAndReload(page);
      if (counted === 'online') expect(await page.evaluate(() => navigator.onLine)).toBe(true);
      await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
      await expect(page.getByText('La aplicación no está configurada')).toHaveCount(0);
      // The screen works: an unknown user gets the offline answer, not silence.
      await submitCredentials(page, 'nadie.conocido', 'Sin-Red-7781', watch);
      await expectAlert(page, 'Error', OFFLINE);
      expect(deployment.standIn.loginCount('nadie.conocido')).toBe(0);
    });
  }

  const signedIn = [
    { username: 'familia.gomez', password: 'Gomez2020!', home: 'summary' as const, name: GOMEZ.name },
    {
      username: 'familia.perez',
      password: 'Perez2020!',
      home: 'selection' as const,
      name: 'Pérez, Juan Ignacio',
    },
  ];
  for (const { username, password, home, name } of signedIn) {
    test(`${username}, signed in, reopens the ${home} and the stored record marked as such`, async ({
      page,
      deployment,
      watch,
    }) => {
      const from = Date.now();
      await openLogin(page, deployment);
      await submitCredentials(page, username, password, watch);
      await expectHome(page, home);
      if (home === 'summary') await expectSummaryReady(page);
      const to = Date.now();
      const token = await storedToken(page);
      expect(token).toBeTruthy();
      await waitForOfflineCopy(page);
      const logins = deployment.standIn.loginCount(username);

      await goOfflineAndReload(page);
      await expectHome(page, home);
      if (home === 'selection') {
        await expect(studentCards(page).first()).toContainText(name);
        await studentCards(page).first().tap();
      }
      await expectStaleSummary(page, [from, to], name);
      expect(await storedToken(page)).toBe(token);
      expect(deployment.standIn.loginCount(username)).toBe(logins);
    });
  }
});

interface Fault {
  name: string;
  set: (d: Deployment) => void;
  /** The service holds the request: the page's clock must reach the time limit. */
  held?: boolean;
}

const UNANSWERED: Fault[] = [
  { name: 'held past the time limit', set: (d) => d.standIn.setHold(true), held: true },
  { name: 'answered 503', set: (d) => d.standIn.setStatus(503) },
  { name: 'answered 502', set: (d) => d.standIn.setStatus(502) },
  { name: 'redirected to another origin', set: (d) => d.standIn.setRedirect('other-origin') },
  { name: 'redirected to plain HTTP', set: (d) => d.standIn.setRedirect('http') },
  { name: 'cut off', set: (d) => d.standIn.setOutage(true) },
];

/** Moves the page's clock past the request time limit once the service has received `count` logins of Gómez. */
async function passTimeLimit(page: Page, deployment: Deployment, count: number): Promise<void> {
  await expect.poll(() => deployment.standIn.loginCount(GOMEZ.username)).toBe(count);
  await page.clock.fastForward(REQUEST_TIMEOUT_MS + 100);
}

test.describe('a refresh that gets no answer keeps the user signed in with the stored record', () => {
  for (const fault of UNANSWERED) {
    test(fault.name, async ({ page, deployment, watch }) => {
      if (fault.held) await installClock(page);
      const from = Date.now();
      await openSignedInAs(page, deployment, watch, GOMEZ.username);
      await expectSummaryReady(page);
      await expect(staleLine(page)).toHaveCount(0);
      const to = Date.now();
      const token = await storedToken(page);
      expect(token).toBeTruthy();

      const logins = deployment.standIn.loginCount(GOMEZ.username);
      fault.set(deployment);
      await page.reload();
      if (fault.held) await passTimeLimit(page, deployment, logins + 1);
      await expectStaleSummary(page, [from, to]);
      expect(await storedToken(page)).toBe(token);

      // Still signed in: once the service answers again, a reload renews the record and drops the line.
      deployment.standIn.reset();
      await page.reload();
      await expectSummaryReady(page);
      await expect.poll(() => storedToken(page)).not.toBe(token);
      await expect(staleLine(page)).toHaveCount(0);
      await expect(summaryScreen(page).header.locator('.name')).toHaveText(GOMEZ.name);
    });
  }
});

test.describe('a sign-in the service does not answer', () => {
  const cases: { fault: Fault; password: string; outcome: 'stored entry' | 'generic' | 'offline' }[] = [
    { fault: UNANSWERED[0], password: GOMEZ.password, outcome: 'stored entry' },
    { fault: UNANSWERED[2], password: GOMEZ.password, outcome: 'stored entry' },
    { fault: UNANSWERED[5], password: GOMEZ.password, outcome: 'stored entry' },
    { fault: UNANSWERED[2], password: 'Otra-Clave-5512', outcome: 'generic' },
    // No answer at all, nothing stored: what the family would read offline.
    { fault: UNANSWERED[0], password: 'Otra-Clave-5513', outcome: 'offline' },
    { fault: UNANSWERED[5], password: 'Otra-Clave-5514', outcome: 'offline' },
    // A redirect is no missing answer: nothing is taken from the device.
    { fault: UNANSWERED[3], password: GOMEZ.password, outcome: 'generic' },
    { fault: UNANSWERED[4], password: GOMEZ.password, outcome: 'generic' },
  ];
  for (const { fault, password, outcome } of cases) {
    const which = password === GOMEZ.password ? 'stored credentials' : 'credentials never stored';
    const ends = {
      generic: 'the generic alert',
      offline: 'the no-connection alert',
      'stored entry': 'signed in from the device',
    };
    test(`${fault.name}, with ${which}: ${ends[outcome]}`, async ({ page, deployment, watch }) => {
      if (fault.held) await installClock(page);
      const from = Date.now();
      await openSignedInAs(page, deployment, watch, GOMEZ.username);
      await expectSummaryReady(page);
      const to = Date.now();
      const token = await storedToken(page);
      await signOut(page);

      const logins = deployment.standIn.loginCount(GOMEZ.username);
      // Counted in the page: Chromium may send a POST again on its own when the connection is cut.
      let requests = 0;
      page.on('request', (req) => void (req.url().endsWith('/login') && (requests += 1)));
      fault.set(deployment);
      await submitCredentials(page, GOMEZ.username, password, watch);
      if (fault.held) await passTimeLimit(page, deployment, logins + 1);
      if (outcome !== 'stored entry') {
        await expectAlert(page, 'Error', outcome === 'generic' ? GENERIC : OFFLINE);
        expect(await storedToken(page)).toBeNull();
        await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
        return;
      }
      await expectHome(page, 'summary');
      // The sign-in just met the fault: the summary shows the stored record at once, without a second wait
      // (a held second request would never end, as the clock is not moved on again).
      await expectStaleSummary(page, [from, to]);
      expect(requests).toBe(1);
      expect(await storedToken(page)).toBe(token);
    });
  }
});

test.describe('a tap on INGRESAR offline right after the first visit always ends somewhere', () => {
  const cases = [
    {
      name: 'before the later screens were fetched, unknown credentials',
      early: true,
      username: 'nadie.conocido',
      password: 'Sin-Red-4410',
      message: OFFLINE,
    },
    {
      name: 'before the later screens were fetched, an empty password',
      early: true,
      username: 'familia.gomez',
      password: '',
      message: GENERIC,
    },
    {
      name: 'once the page is idle, unknown credentials',
      early: false,
      username: 'nadie.conocido',
      password: 'Sin-Red-4411',
      message: OFFLINE,
    },
  ];
  for (const { name, early, username, password, message } of cases) {
    test(name, async ({ page, deployment, watch }) => {
      let blocked = false;
      // Offline, nothing new can be fetched; the service worker does not control a first visit yet.
      await page.route('**/*.js', (route) =>
        blocked ? route.abort('internetdisconnected') : route.continue(),
      );
      await openLogin(page, deployment);
      if (!early) await page.waitForLoadState('networkidle');
      blocked = true;
      await page.context().setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);
      await submitCredentials(page, username, password, watch);
      await expectAlert(page, 'Error', message);
      await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeEnabled();
    });
  }

  test('stored credentials right after a sign-out open the summary', async ({ page, deployment, watch }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ.username);
    await expectSummaryReady(page);
    await signOut(page);
    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await submitCredentials(page, GOMEZ.username, GOMEZ.password, watch);
    await expectHome(page, 'summary');
    await expect(staleLine(page)).toBeVisible();
    await expect(summaryScreen(page).header.locator('.name')).toHaveText(GOMEZ.name);
  });
});

/** A value whose conversion to text throws: its own toString and valueOf are not functions. */
const HOSTILE = { toString: 'x', valueOf: 'y' };

test.describe('a record of hostile values never blanks a screen', () => {
  // A worker's own fetches would pass the login by the page's routes.
  test.use({ serviceWorkers: 'block' });
  const records: { name: string; alumnos: unknown[]; home: 'summary' | 'selection'; curso: string }[] = [
    {
      name: 'a null student and a name that cannot become text',
      alumnos: [null, { nombre: HOSTILE, curso: '3B', dni: 40111222, escuela: HOSTILE }],
      home: 'summary',
      curso: 'Curso: 3B',
    },
    {
      name: 'hostile parts everywhere below the student',
      alumnos: [
        {
          nombre: 'Alumno Raro',
          curso: '2A',
          dni: '1',
          domicilio: [HOSTILE],
          telefono_fijo: HOSTILE,
          notas: {
            ultimas_calificaciones: [
              null,
              { cursada: HOSTILE, fecha: HOSTILE, nota: HOSTILE, asistencia: HOSTILE },
            ],
            proximos_examenes: HOSTILE,
            examenes_sin_notas: 'ninguno',
          },
          asistencia: { resumen: HOSTILE, semana_actual: [null, HOSTILE] },
        },
      ],
      home: 'summary',
      curso: 'Curso: 2A',
    },
    {
      name: 'two students among nulls and lists',
      alumnos: [
        null,
        { nombre: HOSTILE, curso: '1A', dni: '7' },
        [],
        { nombre: 'Otra Alumna', curso: HOSTILE },
      ],
      home: 'selection',
      curso: 'Curso: 1A',
    },
  ];
  for (const { name, alumnos, home, curso } of records) {
    test(name, async ({ page, deployment, watch }) => {
      // Every login, the first and the summary's refresh, gets this record with a fresh token.
      let issued = 0;
      await page.route('**/login', async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        const token = `hostil-${++issued}-${Date.now()}`;
        watch.secrets.set(`token #h${issued}`, token);
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({ status: true, data: { token, username: 'familia.rara', alumnos } }),
        });
      });
      await openLogin(page, deployment);
      await submitCredentials(page, 'familia.rara', 'Rara-2020!', watch);
      await expectHome(page, home);
      for (const pass of ['after the sign-in', 'after a reload from the stored record']) {
        if (pass !== 'after the sign-in') {
          await page.reload();
          await expectHome(page, home);
        }
        if (home === 'selection') {
          // A card whose name is empty is still named for what it does.
          const cards = page.locator('app-user-init-page').getByRole('button', { name: /^Ver resumen de/ });
          await expect(cards, pass).toHaveCount(2);
          await cards.first().tap();
        }
        await expectSummaryReady(page);
        await expect(summaryScreen(page).header.locator('.field').nth(1), pass).toHaveText(curso);
        await expect(
          summaryScreen(page).root.getByRole('button', { name: 'Inasistencias' }),
          pass,
        ).toBeVisible();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      }
    });
  }
});
