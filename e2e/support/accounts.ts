import { Page, expect } from '@playwright/test';
import { Watch } from './leak-watch';
import { expectHome, Home, settle, submitCredentials } from './screens';
import { fixtureAccount } from './stand-in-data';

/** The account menu, opened from the screen on top. */
export async function openAccountMenu(page: Page) {
  await page.getByRole('button', { name: 'Menú de la cuenta' }).last().click();
  const menu = page.locator('ion-popover').filter({ has: page.locator('app-popover-menu-page') });
  await expect(menu.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  // Ionic takes no dismissal until the popover has finished coming in.
  await settle(page);
  return menu;
}

/** The menu's rows of signed-in accounts, the current one starred ("*familia.gomez"), in their order. */
export async function listedAccounts(page: Page): Promise<string[]> {
  const menu = await openAccountMenu(page);
  const rows = menu.locator('.accounts ion-item');
  const listed = await rows.evaluateAll((items) =>
    items.map(
      (item) => `${item.getAttribute('aria-current') === 'true' ? '*' : ''}${item.textContent?.trim()}`,
    ),
  );
  // Closed as a tap beside it closes it: the backdrop's own dismissal.
  await menu.evaluate((popover) =>
    (popover as HTMLElement & { dismiss(data: unknown, role: string): Promise<boolean> }).dismiss(
      undefined,
      'backdrop',
    ),
  );
  await expect(menu).toHaveCount(0);
  return listed;
}

/** Taps an action of the account menu ("Cerrar sesión", an account's user name...), waiting for nothing after. */
export async function tapInMenu(page: Page, name: string): Promise<void> {
  const menu = await openAccountMenu(page);
  await menu.getByRole('button', { name, exact: true }).click();
}

/**
 * "Agregar otra cuenta", then a sign-in there as one of the stand-in's accounts, waiting for its home as the only
 * screen of the stack.
 */
export async function addAccount(page: Page, watch: Watch, username: string, home: Home): Promise<void> {
  await tapInMenu(page, 'Agregar otra cuenta');
  await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
  await submitCredentials(page, username, fixtureAccount(username).password, watch);
  await expectHome(page, home);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Everything the page can read of what the app keeps on the device, as one text: every store of every IndexedDB
 * database (the entries' and the credential vault's), and the whole of localStorage (the key-value store on the
 * web).
 */
export function deviceContents(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const dump: Record<string, unknown> = { localStorage: { ...localStorage } };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const tx = db.transaction(store, 'readonly');
          const keys = tx.objectStore(store).getAllKeys();
          const values = tx.objectStore(store).getAll();
          tx.oncomplete = () => resolve([keys.result, values.result]);
          tx.onerror = () => reject(tx.error);
        });
        dump[`${name}/${store}`] = rows;
      }
      db.close();
    }
    return JSON.stringify(dump);
  });
}
