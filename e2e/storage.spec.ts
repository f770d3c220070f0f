import {
  TOKEN_KEY,
  expect,
  expectErrorAlert,
  expectHome,
  openLogin,
  openSignedInAs,
  pullDown,
  signOut,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
  storedToken,
} from './fixtures';
import { GOMEZ, PEREZ, account, goOffline, signInOffline } from './support/offline-sign-in';

const STORAGE_FAILED_MESSAGE =
  'No se pudieron guardar los datos en este dispositivo. Libere espacio y vuelva a intentar.';

test.describe('stored entries', () => {
  test('two tabs that sign in two accounts keep both for an offline sign-in', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectHome(page, 'summary');
    // The second tab starts signed in as the first; it signs out and in as another account.
    const other = await context.newPage();
    await other.goto(deployment.appUrl);
    await expectHome(other, 'summary');
    await signOut(other);
    // The two accounts open on different screens, GOMEZ on the summary and PEREZ on the selection,
    // so the screen reached tells which account is signed in.
    await submitCredentials(other, PEREZ, account(PEREZ).password, watch);
    await expectHome(other, 'selection');
    await other.close();

    // This tab's sign-out keeps the account signed in since and opens its home; a second one signs that out.
    await page.getByRole('button', { name: 'Menú de la cuenta' }).click();
    await page.locator('ion-popover').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expectHome(page, 'selection');
    await signOut(page);
    // Going offline comes before both sign-ins, so neither can be answered by the service and each
    // depends on what the device kept.
    await goOffline(page);
    await signInOffline(page, GOMEZ, 'summary');
    await signOut(page);
    await signInOffline(page, PEREZ, 'selection');
  });

  test('a credential storage that never opens lets the sign-in fail with the storage message, and the screen works again', async ({
    page,
    deployment,
    watch,
  }) => {
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      // A plain function rather than an arrow, because the native open must be called with the
      // factory as its receiver. Only the one database hangs; the others open as usual.
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // A request that never answers, as an open held up by a stuck storage service.
        if (name === 'vokpad-vault') return {} as IDBOpenDBRequest;
        return open.call(this, name, version);
      };
    });
    await openLogin(page, deployment);
    await submitCredentials(page, GOMEZ, account(GOMEZ).password, watch);
    await expectErrorAlert(page, STORAGE_FAILED_MESSAGE);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeEnabled();
    // The failed sign-in must leave no token behind, or the next start could take the family for
    // signed in.
    expect(await storedToken(page)).toBeNull();
  });

  test('a refresh cut short after its record was stored and before its token was still opens the summary', async ({
    page,
    deployment,
    watch,
  }) => {
    // Stands for the app ending between the two writes: the token write fails while the flag is up.
    await page.addInitScript((key) => {
      // The key arrives as an argument because this function runs in the page, where the constants
      // of the test module don't exist.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        // The flag is read at each write, so one script serves the whole test. Session storage
        // outlives a reload of the tab, which keeps the flag up during the refresh that follows.
        if (name === key && sessionStorage.getItem('cut-before-token') === 'yes') throw new Error('ended');
        setItem.call(this, name, value);
      };
    }, TOKEN_KEY);
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectHome(page, 'summary');
    const token = await storedToken(page);
    const logins = deployment.standIn.loginCount(GOMEZ);

    await page.evaluate(() => sessionStorage.setItem('cut-before-token', 'yes'));
    await page.reload();
    await expect.poll(() => deployment.standIn.loginCount(GOMEZ)).toBe(logins + 1);
    await expectHome(page, 'summary');
    // The old token is still there although the service counted one more login, which proves that
    // the cut fell before the token write.
    expect(await storedToken(page)).toBe(token);

    // The next start, with the service out of reach, finds the record the cut refresh stored.
    await page.evaluate(() => sessionStorage.removeItem('cut-before-token'));
    deployment.standIn.setOutage(true);
    await page.reload();
    await expectHome(page, 'summary');
    await expect(summaryScreen(page).root.locator('p.stale')).toBeVisible();
  });

  test('a tab that did not refresh follows the other tab’s refresh of the same account', async ({
    page,
    context,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectHome(page, 'summary');
    const token = await storedToken(page);
    // The other tab starts signed in and refreshes: a new token for both tabs, and the record with it.
    const other = await context.newPage();
    // The changed name is a marker: a screen that shows it has read a record issued after this
    // point.
    deployment.standIn.setStudentName(GOMEZ, 0, 'Gómez, renovada en la otra pestaña');
    await other.goto(deployment.appUrl);
    await expect(summaryScreen(other).header.locator('.name')).toHaveText(
      'Gómez, renovada en la otra pestaña',
    );
    expect(await storedToken(other)).not.toBe(token);
    await other.close();

    await pullDown(page);
    await expect(summaryScreen(page).header.locator('.name')).toHaveText(
      'Gómez, renovada en la otra pestaña',
    );
    // Checked after the new name has appeared, since a count of zero would also pass before the
    // pull had any effect.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await storedToken(page)).toBeTruthy();
  });

  test('a stored password that is gone sends no sign-in and keeps the family on the stored record', async ({
    page,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectHome(page, 'summary');
    await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          // The deletion succeeds only after open connections to the database have closed, so the
          // reload below starts without it.
          const request = indexedDB.deleteDatabase('vokpad-vault');
          request.onsuccess = resolve;
          request.onerror = () => reject(request.error);
        }),
    );
    const logins = deployment.standIn.loginCount(GOMEZ);
    await page.reload();
    await expectHome(page, 'summary');
    await expect(summaryScreen(page).root.locator('p.stale')).toBeVisible();
    // Compared once the stale notice is visible, when the app has already settled for the stored
    // record.
    expect(deployment.standIn.loginCount(GOMEZ)).toBe(logins);
    expect(await storedToken(page)).toBeTruthy();
  });
});
