import { Page } from '@playwright/test';
import Loki from 'lokijs';
import { makeUserData } from '../stand-in/fixtures.mjs';
import {
  Deployment,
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
  waitForOfflineCopy,
  watchedTest as test,
  storedToken,
  fixtureAccount,
} from './fixtures';

const STORAGE_FAILED_MESSAGE =
  'No se pudieron guardar los datos en este dispositivo. Libere espacio y vuelva a intentar.';
const GOMEZ = 'familia.gomez';
const PEREZ = 'familia.perez';
const GRANDE = 'familia.grande';

const account = fixtureAccount;

/** Goes offline once the service worker holds the app, as a family's phone does after a visit. */
async function goOffline(page: Page): Promise<void> {
  // With the network cut before the worker holds the app, a later load would have nothing to
  // answer it.
  await waitForOfflineCopy(page);
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
}

/** Signs in with no network and waits for the first screen. */
async function signInOffline(page: Page, username: string, home: 'summary' | 'selection') {
  // With no service to ask, the password can be checked only against what this browser holds, so
  // arriving at home shows that both record and password were stored.
  await submitCredentials(page, username, account(username).password);
  await expectHome(page, home);
}

/**
 * Leaves on the app's origin what the build before the per-account records left after these accounts signed
 * in: the one database text LokiJS wrote in its catalog, and each password in the vault, encrypted as it does.
 * The page is on the origin but the app has not started, so nothing of this build has been stored yet.
 */
async function storeAsEarlierBuild(page: Page, deployment: Deployment, usernames: string[]): Promise<void> {
  // Loki serves here just to produce the text: the database is not saved through it, and the
  // serialized result is written into IndexedDB by hand below.
  const loki = new Loki('VOKPAD.db', { env: 'BROWSER' });
  const users = loki.addCollection('user');
  const secrets: { id: string; password: string }[] = [];
  usernames.forEach((username, i) => {
    // The id is the position plus one, padded to 32 characters, so the first account gets 31 zeros
    // and a 1. It links the user entry to its secret in the vault, where it carries the
    // user-password: prefix.
    const secretId = `${i + 1}`.padStart(32, '0');
    users.insert({
      data: makeUserData(account(username)),
      username,
      secretId,
      receivedAt: '2026-03-02T10:20:30.000Z',
    });
    secrets.push({ id: `user-password:${secretId}`, password: account(username).password });
  });
  await page.goto(`${deployment.appUrl}settings.json`);
  // The function runs in the browser and cannot see the test's variables, so the text and the
  // passwords are handed over as an argument.
  await page.evaluate(
    async ({ text, secrets }) => {
      // Opening version 1 of a database that does not exist yet fires the upgrade event, the one
      // moment when stores and indexes may be created.
      const open = (name: string, upgrade: (db: IDBDatabase) => void) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name, 1);
          request.onupgradeneeded = () => upgrade(request.result);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      // Single requests are not awaited; the transaction's complete event covers them together.
      const commit = (tx: IDBTransaction) =>
        new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      const catalog = await open('LokiCatalog', (db) => {
        const store = db.createObjectStore('LokiAKV', { keyPath: 'id', autoIncrement: true });
        store.createIndex('app', 'app', { unique: false });
        store.createIndex('key', 'key', { unique: false });
        // The value is app and key joined by a comma, and legacyTextLeft looks the text up through
        // this index.
        store.createIndex('appkey', 'appkey', { unique: true });
      });
      const write = catalog.transaction('LokiAKV', 'readwrite');
      write
        .objectStore('LokiAKV')
        .add({ app: 'vokpad', key: 'VOKPAD.db', appkey: 'vokpad,VOKPAD.db', val: text });
      await commit(write);
      catalog.close();

      const vault = await open('vokpad-vault', (db) => {
        // Neither store has a keyPath, so the puts below must pass the key as their second
        // argument.
        db.createObjectStore('keys');
        db.createObjectStore('secrets');
      });
      // The key is not extractable, yet IndexedDB can store the CryptoKey object itself.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Encryption finishes before the vault's transaction opens. An IndexedDB transaction commits
      // by itself once it has no request pending, so awaiting crypto.subtle in the middle of one
      // would end it before the puts.
      const sealed = [];
      for (const { id, password } of secrets) {
        // AES-GCM must not reuse an iv under the same key, so each secret gets a new one, stored
        // beside its data because decryption needs it.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        // Binds the ciphertext to its id: data filed under another id would fail to decrypt.
        const additionalData = new TextEncoder().encode(id);
        const plain = new TextEncoder().encode(password);
        sealed.push({
          id,
          iv,
          data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, plain),
        });
      }
      const tx = vault.transaction(['keys', 'secrets'], 'readwrite');
      // Key and secrets carry the same keyId, so a secret names the key that sealed it.
      tx.objectStore('keys').put({ keyId: 'k-1', key }, 'current');
      for (const { id, iv, data } of sealed) tx.objectStore('secrets').put({ keyId: 'k-1', iv, data }, id);
      await commit(tx);
      vault.close();
    },
    { text: loki.serialize(), secrets },
  );
}

const legacyTextLeft = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        // Without a version the database opens at the one it already has.
        const request = indexedDB.open('LokiCatalog');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const get = db
            .transaction('LokiAKV')
            .objectStore('LokiAKV')
            .index('appkey')
            .get('vokpad,VOKPAD.db');
          get.onsuccess = () => {
            // Closed before resolving, as a connection left open could hold up a later upgrade or
            // deletion of this database.
            db.close();
            // A key that is not there gives undefined and no error, so this comparison is the
            // whole test for presence.
            resolve(get.result !== undefined);
          };
        };
      }),
  );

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
    // Both tabs belong to one browser context and share the origin's storage, which is why the
    // first account's sign-in carries over.
    await other.goto(deployment.appUrl);
    await expectHome(other, 'summary');
    await signOut(other);
    await submitCredentials(other, PEREZ, account(PEREZ).password, watch);
    await expectHome(other, 'selection');
    await other.close();

    await signOut(page);
    await goOffline(page);
    // The two offline sign-ins together show that the second tab's write added an entry and did
    // not replace the first account's.
    await signInOffline(page, GOMEZ, 'summary');
    await signOut(page);
    await signInOffline(page, PEREZ, 'selection');
  });

  test('what the build before stored, three accounts one with 3000 marks, signs in offline after the update', async ({
    page,
    deployment,
  }) => {
    await storeAsEarlierBuild(page, deployment, [GOMEZ, PEREZ, GRANDE]);
    await page.goto(deployment.appUrl);
    // The earlier layout was written with records and passwords but no token, so the update starts
    // on the login screen.
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();

    await goOffline(page);
    await signInOffline(page, GOMEZ, 'summary');
    await signOut(page);
    await signInOffline(page, PEREZ, 'selection');
    await signOut(page);
    await signInOffline(page, GRANDE, 'summary');
    await expect(summaryScreen(page).header.locator('.name')).toHaveText(account(GRANDE).alumnos[0].nombre!);
    // This account never reached the service in the test, so its record can only have come from
    // the earlier text.
    expect(deployment.standIn.loginCount(GRANDE)).toBe(0);

    // The old text stays until a later start has read the copies back, and goes then.
    expect(await legacyTextLeft(page)).toBe(true);
    await page.context().setOffline(false);
    await page.reload();
    // The last offline sign-in left this account signed in, so the start opens its summary. The
    // old text goes at a moment of the app's own, hence the poll below.
    await expectHome(page, 'summary');
    await expect.poll(() => legacyTextLeft(page)).toBe(false);
  });

  test('a credential storage that never opens lets the sign-in fail with the storage message, and the screen works again', async ({
    page,
    deployment,
    watch,
  }) => {
    // Init scripts run before the page's own, so the app's first open already meets the
    // replacement.
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // A request that never answers, as an open held up by a stuck storage service.
        if (name === 'vokpad-vault') return {} as IDBOpenDBRequest;
        // Other databases open as usual. The native method needs the factory as its this, so it is
        // passed on with call.
        return open.call(this, name, version);
      };
    });
    await openLogin(page, deployment);
    await submitCredentials(page, GOMEZ, account(GOMEZ).password, watch);
    await expectErrorAlert(page, STORAGE_FAILED_MESSAGE);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeEnabled();
    // A failed sign-in must not leave a token behind, or a later start could take the family for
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
      const setItem = Storage.prototype.setItem;
      // The prototype is shared by localStorage and sessionStorage, so the name check limits the
      // failure to the token. Writing the flag itself goes through, because its name differs from
      // the key.
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        if (name === key && sessionStorage.getItem('cut-before-token') === 'yes') throw new Error('ended');
        setItem.call(this, name, value);
      };
    }, TOKEN_KEY);
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectHome(page, 'summary');
    const token = await storedToken(page);
    const logins = deployment.standIn.loginCount(GOMEZ);

    // sessionStorage outlives the reload, so the flag is still up when the next start refreshes.
    await page.evaluate(() => sessionStorage.setItem('cut-before-token', 'yes'));
    await page.reload();
    await expect.poll(() => deployment.standIn.loginCount(GOMEZ)).toBe(logins + 1);
    await expectHome(page, 'summary');
    // The token is still the one from before the reload, while the cut refresh has already stored
    // its record; the two now come from different answers.
    expect(await storedToken(page)).toBe(token);

    // The next start, with the service out of reach, finds the record the cut refresh stored.
    await page.evaluate(() => sessionStorage.removeItem('cut-before-token'));
    // During the outage no refresh can bring record and token back in step, so the start has to
    // cope with the pair as it was left.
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
    // The new name marks the refresh: a tab that shows it has the record fetched after this point.
    deployment.standIn.setStudentName(GOMEZ, 0, 'Gómez, renovada en la otra pestaña');
    await other.goto(deployment.appUrl);
    await expect(summaryScreen(other).header.locator('.name')).toHaveText(
      'Gómez, renovada en la otra pestaña',
    );
    // Shows that the token the first tab started with has been replaced.
    expect(await storedToken(other)).not.toBe(token);
    await other.close();

    // The first tab still shows what it loaded before the change. Its pull must arrive at the
    // renewed record without an alert, although its token was replaced meanwhile.
    await pullDown(page);
    await expect(summaryScreen(page).header.locator('.name')).toHaveText(
      'Gómez, renovada en la otra pestaña',
    );
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Presence is enough here, since the pull may have renewed the token once more.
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
          // Deletion waits for open connections to the vault to close; resolving on success makes
          // sure that the vault is gone before the reload.
          const request = indexedDB.deleteDatabase('vokpad-vault');
          request.onsuccess = resolve;
          request.onerror = () => reject(request.error);
        }),
    );
    const logins = deployment.standIn.loginCount(GOMEZ);
    await page.reload();
    await expectHome(page, 'summary');
    await expect(summaryScreen(page).root.locator('p.stale')).toBeVisible();
    // The stale line was awaited first, so the refresh had already come to its end when the count
    // is compared.
    expect(deployment.standIn.loginCount(GOMEZ)).toBe(logins);
    expect(await storedToken(page)).toBeTruthy();
  });

  test('an earlier layout that is damaged is kept, and signing in stores the new record', async ({
    page,
    deployment,
    watch,
  }) => {
    await page.goto(`${deployment.appUrl}settings.json`);
    // The earlier layout's value is not text.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('LokiCatalog', 1);
          request.onupgradeneeded = () => {
            const store = request.result.createObjectStore('LokiAKV', { keyPath: 'id', autoIncrement: true });
            // A lookup by appkey finds this entry like a good one; what it meets is the number 7
            // where the serialized text belongs.
            store.createIndex('appkey', 'appkey', { unique: true });
          };
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const tx = request.result.transaction('LokiAKV', 'readwrite');
            tx.objectStore('LokiAKV').add({
              app: 'vokpad',
              key: 'VOKPAD.db',
              appkey: 'vokpad,VOKPAD.db',
              val: 7,
            });
            // Waits for the commit and not just for the add, then closes, so the entry is in place
            // before the app starts.
            tx.oncomplete = () => {
              request.result.close();
              resolve();
            };
          };
        }),
    );
    await openSignedInAs(page, deployment, watch, GOMEZ);
    await expectHome(page, 'summary');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await signOut(page);
    await goOffline(page);
    // Signing in offline shows that the new record and password were stored in spite of the
    // damaged entry.
    await signInOffline(page, GOMEZ, 'summary');
  });
});
