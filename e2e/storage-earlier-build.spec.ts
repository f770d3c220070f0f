// What the build before stored, as this build finds it after the update.
import { Page } from '@playwright/test';
import Loki from 'lokijs';
import { makeUserData } from '../stand-in/fixtures.mjs';
import {
  Deployment,
  expect,
  expectHome,
  openSignedInAs,
  signOut,
  summaryScreen,
  watchedTest as test,
} from './fixtures';
import { GOMEZ, GRANDE, PEREZ, account, goOffline, signInOffline } from './support/offline-sign-in';

/**
 * Leaves on the app's origin what the build before the per-account records left after these accounts signed
 * in: the one database text LokiJS wrote in its catalog, and each password in the vault, encrypted as it does.
 * The page is on the origin but the app has not started, so nothing of this build has been stored yet.
 */
async function storeAsEarlierBuild(page: Page, deployment: Deployment, usernames: string[]): Promise<void> {
  // Built in the test's own process and never saved from there; only its serialized text is handed
  // to the page, which writes it to IndexedDB.
  const loki = new Loki('VOKPAD.db', { env: 'BROWSER' });
  const users = loki.addCollection('user');
  const secrets: { id: string; password: string }[] = [];
  usernames.forEach((username, i) => {
    // Index 0 gives "1" padded with zeros to 32 characters. The same id goes into the user record
    // and, after the "user-password:" prefix, into the vault, which is what ties an account to its
    // password.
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
  await page.evaluate(
    async ({ text, secrets }) => {
      const open = (name: string, upgrade: (db: IDBDatabase) => void) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name, 1);
          // Runs only when the database is new or older than version 1, so the stores are created
          // just where nothing was stored before.
          request.onupgradeneeded = () => upgrade(request.result);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      // A successful request is not yet a committed one. Waiting for the transaction to complete
      // makes sure the data is there before the page moves on.
      const commit = (tx: IDBTransaction) =>
        new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      const catalog = await open('LokiCatalog', (db) => {
        const store = db.createObjectStore('LokiAKV', { keyPath: 'id', autoIncrement: true });
        store.createIndex('app', 'app', { unique: false });
        store.createIndex('key', 'key', { unique: false });
        store.createIndex('appkey', 'appkey', { unique: true });
      });
      const write = catalog.transaction('LokiAKV', 'readwrite');
      // The appkey value is app and key joined by a comma; legacyTextLeft finds the record again
      // by this exact string.
      write
        .objectStore('LokiAKV')
        .add({ app: 'vokpad', key: 'VOKPAD.db', appkey: 'vokpad,VOKPAD.db', val: text });
      await commit(write);
      // An open connection can block a later upgrade or deletion of the database, so each one is
      // closed when its writing is done.
      catalog.close();

      const vault = await open('vokpad-vault', (db) => {
        db.createObjectStore('keys');
        db.createObjectStore('secrets');
      });
      // The key is made non-extractable: its bytes cannot be exported, yet IndexedDB can store the
      // CryptoKey object itself.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // All encryption is finished before the vault transaction opens. IndexedDB commits a
      // transaction that has no pending requests, so awaiting the crypto calls inside it would
      // leave it inactive for the puts.
      const sealed = [];
      for (const { id, password } of secrets) {
        // AES-GCM must not use an IV twice with the same key, so each password gets a new one,
        // stored beside its ciphertext.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        // The id is authenticated along with the password, so an entry moved to another id would
        // fail to decrypt.
        const additionalData = new TextEncoder().encode(id);
        const plain = new TextEncoder().encode(password);
        sealed.push({
          id,
          iv,
          data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, plain),
        });
      }
      const tx = vault.transaction(['keys', 'secrets'], 'readwrite');
      // These stores have no key path, so the key is passed as the second argument. The keyId here
      // has to equal the one in each secret.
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
        // Opened without a version, which takes whatever version exists; the stored catalog must
        // therefore already be there when this is called.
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
            // Closed on each call, because the test polls this function and would otherwise pile
            // up open connections.
            db.close();
            resolve(get.result !== undefined);
          };
        };
      }),
  );

test.describe('stored entries', () => {
  test('what the build before stored, three accounts one with 3000 marks, signs in offline after the update', async ({
    page,
    deployment,
  }) => {
    await storeAsEarlierBuild(page, deployment, [GOMEZ, PEREZ, GRANDE]);
    await page.goto(deployment.appUrl);
    // The app has to start while still online; the network is cut only once the login screen is
    // up.
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();

    await goOffline(page);
    await signInOffline(page, GOMEZ, 'summary');
    await signOut(page);
    await signInOffline(page, PEREZ, 'selection');
    await signOut(page);
    await signInOffline(page, GRANDE, 'summary');
    // Compares a name from inside the stored user data, so the large record itself must have come
    // through, not just the ability to sign in.
    await expect(summaryScreen(page).header.locator('.name')).toHaveText(account(GRANDE).alumnos[0].nombre!);
    expect(deployment.standIn.loginCount(GRANDE)).toBe(0);

    // The old text stays until a later start has read the copies back, and goes then.
    expect(await legacyTextLeft(page)).toBe(true);
    await page.context().setOffline(false);
    // The last account is still signed in, so this second start opens its summary without another
    // sign-in.
    await page.reload();
    await expectHome(page, 'summary');
    // Polled because the removal may finish after the home screen is already visible.
    await expect.poll(() => legacyTextLeft(page)).toBe(false);
  });

  test('an earlier layout that is damaged is kept, and signing in stores the new record', async ({
    page,
    deployment,
    watch,
  }) => {
    // Puts the page on the app's origin without starting the app, so the damaged record is in
    // place before the app first looks.
    await page.goto(`${deployment.appUrl}settings.json`);
    // The earlier layout's value is not text.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('LokiCatalog', 1);
          request.onupgradeneeded = () => {
            const store = request.result.createObjectStore('LokiAKV', { keyPath: 'id', autoIncrement: true });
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
    // The damaged value holds no account, so this can succeed only from the record stored by the
    // online sign-in above.
    await signInOffline(page, GOMEZ, 'summary');
  });
});
