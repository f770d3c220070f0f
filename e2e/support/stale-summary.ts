// The stored record under its stale line, and an alert's exact words, as the browser tests look for them.
import { Page } from '@playwright/test';
import { expect, summaryScreen } from '../fixtures';

export const GOMEZ = { username: 'familia.gomez', password: 'Gomez2020!', name: 'Gómez, Valentina Sofía' };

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

export const staleLine = (page: Page) => summaryScreen(page).root.locator('p.stale[role="status"]');

/** The stored record on screen, under the line that says it is the stored one from a moment in the window. */
export async function expectStaleSummary(
  page: Page,
  window: [number, number],
  name = GOMEZ.name,
): Promise<void> {
  await expect(staleLine(page)).toBeVisible({ timeout: 20_000 });
  expect(staleLines(...window)).toContain(await staleLine(page).textContent());
  await expect(summaryScreen(page).header.locator('.name')).toHaveText(name);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** The alert on screen with this title (an Ionic alert or its plain-dialog fallback), its message exactly. */
export async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: title });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  // textContent, not toHaveText: the two blanks of the messages must stay two.
  await expect.poll(() => alert.locator('.alert-message, p').first().textContent()).toBe(message);
  await expect(alert.getByRole('button')).toHaveText(['Aceptar']);
}
