// A service that never answers, a refresh or a sign-in: the stored record or an alert, never a wait forever.
import { Page } from '@playwright/test';
import { REQUEST_TIMEOUT_MS } from '../src/core';
import {
  Deployment,
  expect,
  expectHome,
  expectSummaryReady,
  installClock,
  openSignedInAs,
  signOut,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
  storedToken,
} from './fixtures';
import { GENERIC, OFFLINE } from './support/messages';
import { GOMEZ, expectAlert, expectStaleSummary, staleLine } from './support/stale-summary';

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
