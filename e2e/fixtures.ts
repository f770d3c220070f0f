import { test as base, expect, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn } from '../stand-in/server.mjs';
import { startStaticServer } from '../stand-in/static-server.mjs';

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

export interface Deployment {
  /** The app's address, served from a copy of the production build with its own settings.json. */
  appUrl: string;
  standIn: StandIn;
}

/**
 * Each worker gets its own stand-in service and its own copy of the build pointed at it, so tests that
 * change an account's password or slow the service down cannot disturb tests in other workers.
 */
export const test = base.extend<{ deployment: Deployment }, { workerDeployment: Deployment }>({
  workerDeployment: [
    async ({}, use) => {
      const root = await mkdtemp(join(tmpdir(), 'vokpad-www-'));
      await cp('www', root, { recursive: true });
      const apiKey = randomUUID();
      const standIn = await startStandIn({ port: 0, apiKey, control: true });
      await writeFile(
        join(root, 'settings.json'),
        JSON.stringify({ API_ENDPOINT: standIn.apiEndpoint, API_KEY: apiKey }),
      );
      const app = await startStaticServer({ root, port: 0 });
      await use({ appUrl: app.url, standIn });
      await app.close();
      await standIn.close();
      await rm(root, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  deployment: async ({ workerDeployment }, use) => {
    workerDeployment.standIn.reset();
    await use(workerDeployment);
  },
});

export { expect };

export const TOKEN_KEY = 'CapacitorStorage.access_token';

/** What a test typed or was given that must never reach the console, by a name safe to print. */
export type Secrets = Map<string, string>;

export interface Watch {
  lines: string[];
  pageErrors: string[];
  secrets: Secrets;
}

/**
 * Every browser test watches the console and the page errors; at its end no console line may carry a
 * typed password, a token the service issued or the deployment's key, and no page error may have happened.
 */
export const watchedTest = test.extend<{ watch: Watch }>({
  watch: [
    async ({ page, deployment }, use) => {
      const pending: Promise<unknown>[] = [];
      const watch: Watch = {
        lines: [],
        pageErrors: [],
        secrets: new Map([['the API key', deployment.standIn.apiKey]]),
      };
      page.on('console', (message) => {
        watch.lines.push(message.text());
        // Objects show as "JSHandle@object" in text(): look inside them as well.
        for (const arg of message.args()) {
          pending.push(
            arg.jsonValue().then(
              (v) => watch.lines.push(JSON.stringify(v) ?? ''),
              () => undefined,
            ),
          );
        }
      });
      page.on('pageerror', (error) => watch.pageErrors.push(`${error.name}: ${error.message}`));
      page.on('response', (response) => {
        if (!response.url().endsWith('/login') || response.request().method() !== 'POST') return;
        pending.push(
          response.json().then(
            (body) => {
              if (typeof body?.data?.token === 'string')
                watch.secrets.set(`token #${watch.secrets.size}`, body.data.token);
            },
            () => undefined,
          ),
        );
      });
      await use(watch);
      await Promise.allSettled(pending);
      const stored = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY).catch(() => null);
      if (stored) watch.secrets.set('the stored token', stored);
      const leaked = [...watch.secrets].filter(
        ([, value]) => value && watch.lines.some((l) => l.includes(value)),
      );
      // Only the names are printed, never the values.
      expect(
        leaked.map(([name]) => name),
        'secrets found in console lines',
      ).toEqual([]);
      expect(watch.pageErrors, 'page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export const field = (page: Page, name: 'username' | 'password') =>
  page.locator(`ion-input[name="${name}"] input`);

export type Home = 'summary' | 'selection';

/** The screen after a sign-in, as the only page of the stack (a root, nothing to go back to). */
export async function expectHome(page: Page, home: Home): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toHaveCount(0);
  const selection = page.getByRole('heading', { name: 'Seleccionar alumno' });
  if (home === 'selection') {
    await expect(selection).toBeVisible();
  } else {
    await expect(page.getByRole('button', { name: 'Menú de la cuenta' })).toBeVisible();
    await expect(selection).toHaveCount(0);
  }
  await expect(page.locator('ion-back-button')).toBeHidden();
}

/** The error alert with its one button; the message is compared character for character. */
export async function expectErrorAlert(page: Page, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: 'Error' });
  await expect(alert).toBeVisible();
  const text = alert.locator('.alert-message');
  // toHaveText would fold the two blanks of the app's messages into one.
  await expect.poll(() => text.textContent()).toBe(message);
  await expect(alert.getByRole('button')).toHaveText(['Aceptar']);
}

/** Signs out through the account menu and waits for the login screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú de la cuenta' }).click();
  await page.locator('ion-popover').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
}

/** Opens the app and waits for the login screen. */
export async function openLogin(page: Page, deployment: Deployment): Promise<void> {
  await page.goto(deployment.appUrl);
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
}

/** Types the credentials on the login screen and taps "INGRESAR". */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('ion-input[name="username"] input').fill(username);
  await page.locator('ion-input[name="password"] input').fill(password);
  await page.getByRole('button', { name: 'INGRESAR' }).click();
}

/** The alert on screen, once it has opened. */
export function alertDialog(page: Page) {
  return page.locator('ion-alert');
}

// ---- Student screens and accessibility ----

import { ACCOUNTS as STAND_IN_ACCOUNTS } from '../stand-in/fixtures.mjs';

/** A student as the stand-in sends it; loose on purpose, since some accounts exist to send odd values. */
export interface FixtureStudent {
  nombre?: string;
  curso?: string | number;
  escuela?: string;
  cuil?: string | number;
  dni?: string | number;
  fecha_nacimiento?: string;
  sexo?: string;
  nacionalidad?: string;
  domicilio?: { calle?: string | null; numero?: string | number | null; localidad?: string | null };
  telefono_fijo?: string | number | null;
  celular?: string | number | null;
  notas?: {
    ultimas_calificaciones?: {
      cursada?: string;
      evaluacion_tipo?: string;
      fecha?: string;
      asistencia?: string | null;
      nota?: string | number | null;
    }[];
    proximos_examenes?: { cursada?: string; tema?: string; fecha?: string }[];
    examenes_sin_notas?: { cursada?: string; tema?: string; fecha?: string }[];
  };
  asistencia?: { resumen?: { justificadas?: number; injustificadas?: number } };
}

export interface FixtureAccount {
  username: string;
  password: string;
  alumnos: readonly FixtureStudent[];
}

/** One of the stand-in's accounts, read from its own fixtures so that expectations follow the data. */
export function fixtureAccount(username: string): FixtureAccount {
  const found = (STAND_IN_ACCOUNTS as readonly FixtureAccount[]).find((a) => a.username === username);
  if (!found) throw new Error(`no stand-in account ${username}`);
  return found;
}

/** How the app writes a service date "yyyy-MM-dd": "dd/MM/yyyy". */
export function shownDate(value: string | undefined): string {
  if (!value) return '';
  const [year, month, day] = value.split('-');
  return `${day}/${month}/${year}`;
}

/** How the app writes any other service value: absent values leave their place empty. */
export const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * Opens the app, signs in with the account's fixture password (noted as a secret) and waits until the
 * first screen is in place with no loading overlay over it.
 */
export async function signInAs(page: Page, deployment: Deployment, watch: Watch, username: string) {
  const account = fixtureAccount(username);
  watch.secrets.set(`the password typed for ${username}`, account.password);
  await openLogin(page, deployment);
  await signIn(page, username, account.password);
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return account;
}

/** The summary screen on top of the stack (the selection screen may stay hidden under it). */
export function summaryScreen(page: Page) {
  const root = page.locator('app-student-resume-page');
  return {
    root,
    header: root.locator('.student'),
    list: root.locator('.list'),
    toggle: (title: string) => root.getByRole('button', { name: title, exact: true }),
  };
}

/** Waits until the summary shows its renewed record (the refresh is over and the overlay gone). */
export async function expectSummaryReady(page: Page): Promise<void> {
  await expect(summaryScreen(page).header).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The selection screen's cards, in the order they are drawn. */
export function studentCards(page: Page) {
  return page.locator('app-user-init-page').getByRole('button', { name: /^Ver resumen de / });
}

/** Taps the header block and waits for its 1 s transition to end at the expanded size. */
export async function expandHeader(page: Page): Promise<void> {
  const { header } = summaryScreen(page);
  await header.tap();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect
    .poll(() => header.evaluate((el) => el.scrollHeight - el.getBoundingClientRect().height))
    .toBeLessThanOrEqual(0.5);
}

/** Opens the "Referencias" popover of the summary. */
export async function openLegend(page: Page) {
  await summaryScreen(page).root.getByRole('button', { name: 'Referencias' }).click();
  const popover = page.locator('ion-popover').filter({ has: page.locator('app-popover-reference') });
  await expect(popover.getByRole('button', { name: 'Cerrar referencias' })).toBeInViewport();
  await expect(popover.locator('li.row')).toHaveCount(25);
  return popover;
}

declare global {
  interface Window {
    axe?: { run: (context: unknown, options: unknown) => Promise<AxeResults> };
  }
}

interface AxeResults {
  violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
}

/**
 * The attendance discs keep the school's fixed fills (white letters on #00a65a, #dd4b39, #3c8dbc, grey on
 * white), which fall short of the contrast rule; their meaning reaches every reader through the disc's
 * accessible name and the legend's words, so only they are left out of the contrast check.
 */
const ATTENDANCE_DISCS = ['app-week-grid .disc', 'app-marked-test-list .disc', 'app-popover-reference .icon'];

/**
 * Runs axe-core over the whole document as it is now. Every rule applies except `meta-viewport`: the
 * product's screens are deliberately not zoomable (`user-scalable=no` in index.html), the very thing that
 * rule reports.
 */
export async function expectNoAxeViolations(page: Page, what: string): Promise<void> {
  await settle(page);
  if (!(await page.evaluate(() => typeof window.axe !== 'undefined'))) {
    await page.addScriptTag({ content: (await import('axe-core')).default.source });
  }
  const results = await page.evaluate(async (discs) => {
    const all = await window.axe!.run(document, {
      rules: { 'meta-viewport': { enabled: false }, 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    });
    const contrast = await window.axe!.run({ include: [document], exclude: discs.map((d) => [d]) } as never, {
      runOnly: ['color-contrast'],
      resultTypes: ['violations'],
    });
    return { violations: [...all.violations, ...contrast.violations] };
  }, ATTENDANCE_DISCS);
  const readable = results.violations.map(
    (v) =>
      `  ${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `      ${n.target.join(' >> ')}`).join('\n')}`,
  );
  expect(results.violations.length, `axe-core violations on ${what}:\n${readable.join('\n')}\n`).toBe(0);
}

/**
 * Waits for the running animations that end (an overlay fading in, a section opening) to end, so that
 * what is checked or pictured is the screen at rest; endless ones (a spinner) are left running.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Ionic animates its overlays inside their shadow roots, which the document's own list leaves out.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}
