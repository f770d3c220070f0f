/*
 * Removes an account from the device through the menu and compares what the device holds before
 * and after. Cancelling must leave the contents identical; confirming must leave no trace of that
 * account while the others stay. The removal acts on the current account, so the second test first
 * switches back to the one it removes. Traces are gathered while the account is still there, since
 * its tokens and password keys can't be read afterwards.
 */
import {
  addAccount,
  deviceContents,
  expect,
  expectHome,
  expectSummaryReady,
  fixtureAccount,
  listedAccounts,
  openSignedInAs,
  storedToken,
  studentCards,
  tapInMenu,
  watchedTest as test,
} from './fixtures';
import { Page } from '@playwright/test';

const GOMEZ = 'familia.gomez';
const PEREZ = 'familia.perez';
const BORDES = 'familia.bordes';

/** The alert that "Quitar de este dispositivo" opens. */
const removalAlert = (page: Page) => page.getByRole('alertdialog');

/** The credential vault's key of each password an account's entries name, read from the entries' store. */
function passwordKeysOf(page: Page, username: string): Promise<string[]> {
  // Runs in the page, as IndexedDB belongs to the app's origin. Opening without a version takes
  // the database as it stands, so the app must have created it, with its `user` store, before this
  // is called.
  return page.evaluate(async (username) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('VOKPAD.db');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const entries = await new Promise<{ username: string; secretId?: string }[]>((resolve, reject) => {
      const request = db.transaction('user').objectStore('user').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A connection left open would hold up a later upgrade or deletion of the database by the app.
    db.close();
    // Entries without a `secretId` name no password and are dropped. An entry whose `secretId` is
    // `abc` gives `user-password:abc`; several entries of one user name give several keys.
    return entries
      .filter((entry) => entry.username === username && entry.secretId)
      .map((entry) => `user-password:${entry.secretId}`);
  }, username);
}

test.describe('"Quitar de este dispositivo"', () => {
  test('"Cancelar" keeps the account signed in and on screen', async ({ page, deployment, watch }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectSummaryReady(page);
    await addAccount(page, watch, PEREZ, 'selection');
    // The contents are compared as one whole string, so a single changed value after "Cancelar"
    // would fail the test.
    const before = await deviceContents(page);

    await tapInMenu(page, 'Quitar de este dispositivo');
    await expect(removalAlert(page)).toContainText(`¿Quitar la cuenta ${PEREZ} de este dispositivo?`);
    await expect(removalAlert(page).getByRole('button')).toHaveText(['Cancelar', 'Quitar']);
    await removalAlert(page).getByRole('button', { name: 'Cancelar' }).click();

    await expect(removalAlert(page)).toHaveCount(0);
    await expectHome(page, 'selection');
    expect(await listedAccounts(page)).toEqual([GOMEZ, `*${PEREZ}`]);
    expect(await deviceContents(page)).toBe(before);
  });

  test('"Quitar" of one of three leaves nothing of it on the device and opens the next home', async ({
    page,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectSummaryReady(page);
    await addAccount(page, watch, PEREZ, 'selection');
    await expect(studentCards(page)).toHaveCount(3);
    // The token is read while this account is current, and again after switching back to it below.
    // Both go into the traces, so a token left over from the earlier sign-in is caught as well.
    const tokens = [await storedToken(page)];
    await addAccount(page, watch, BORDES, 'summary');
    await expectSummaryReady(page);
    await tapInMenu(page, PEREZ);
    await expectHome(page, 'selection');
    tokens.push(await storedToken(page));
    const passwords = await passwordKeysOf(page, PEREZ);
    expect(passwords.length, 'the password kept for it').toBeGreaterThan(0);
    // Named, so that a failure says what was found without writing a token or a password into the output.
    const traces: [string, string][] = [
      ['its user name', PEREZ],
      ['its password', fixtureAccount(PEREZ).password],
      ...tokens.map((token, i): [string, string] => [`its token ${i + 1}`, token!]),
      ...fixtureAccount(PEREZ).alumnos.map((student): [string, string] => [student.nombre!, student.nombre!]),
      ...passwords.map((key, i): [string, string] => [`its password's key ${i + 1}`, key]),
    ];
    const found = (contents: string) =>
      traces.filter(([, trace]) => contents.includes(trace)).map(([name]) => name);
    // Finding the traces here shows that the search can see them, without which the empty result
    // after the removal would prove nothing. The password is the exception: its plain text must
    // not be found even while the account is kept.
    expect(found(await deviceContents(page)), 'kept before the removal').toEqual(
      traces.map(([name]) => name).filter((name) => name !== 'its password'),
    );

    await tapInMenu(page, 'Quitar de este dispositivo');
    await removalAlert(page).getByRole('button', { name: 'Quitar' }).click();

    // The account after it in the list becomes current.
    await expectHome(page, 'summary');
    // The list was Gómez, Pérez, Bordes. With the middle one gone, the star that marks the current
    // account is on Bordes, not on the first of the list.
    expect(await listedAccounts(page)).toEqual([GOMEZ, `*${BORDES}`]);
    const after = await deviceContents(page);
    expect(found(after), 'what is left of the removed account').toEqual([]);
    // Guards against a removal that empties the whole device, which would pass the check above
    // too. Filtering the names makes a failure show which account is missing.
    expect(
      [GOMEZ, BORDES].filter((kept) => after.includes(kept)),
      'the other accounts',
    ).toEqual([GOMEZ, BORDES]);

    // Signed in again, it needs its password: nothing of it opens without one.
    await tapInMenu(page, 'Agregar otra cuenta');
    await expect(page.locator('ion-input[name="username"] input')).toHaveValue('');
  });
});
