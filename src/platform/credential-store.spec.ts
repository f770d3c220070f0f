/*
 * Checks that CredentialStore hands its work to one of two backends, chosen by whether the
 * platform is native, and how it reports their failures. Most tests run twice, once per platform,
 * against fakes of both backends, so that the idle one can be checked as well. The last group
 * keeps the real platform check and web vault, over an in-memory IndexedDB.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import type { Mock } from 'vitest';

import { CredentialPlatform, CredentialStore, NativeSecretStorage } from './credential-store';
import { WEB_VAULT } from './web-vault';

/**
 * Both the stored value and part of the fake backends' error messages, so an expectation on a log
 * line or an error fails if the store passes such a message on.
 */
const SECRET = 'clave-de-prueba';

interface FakeBackend {
  open: Mock<() => Promise<void>>;
  get: Mock<(id: string) => Promise<string | null>>;
  set: Mock<(id: string, secret: string) => Promise<void>>;
  remove: Mock<(id: string) => Promise<void>>;
}

function fakeBackend(): FakeBackend {
  return {
    open: vi.fn(async () => undefined),
    get: vi.fn(async () => SECRET),
    set: vi.fn(async () => undefined),
    remove: vi.fn(async () => undefined),
  };
}

function setup(native: boolean) {
  const web = fakeBackend();
  const phone = fakeBackend();
  TestBed.configureTestingModule({
    providers: [
      { provide: CredentialPlatform, useValue: { isNative: () => native } },
      { provide: WEB_VAULT, useValue: web },
      { provide: NativeSecretStorage, useValue: phone },
    ],
  });
  const store = TestBed.inject(CredentialStore);
  // Both backends are provided in either case; `native` only decides which one the test expects to
  // be called.
  return native ? { store, used: phone, unused: web } : { store, used: web, unused: phone };
}

describe('CredentialStore', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    consoleError.mockRestore();
  });

  describe.each([
    ['the web', false],
    ['a phone', true],
  ])('on %s', (_, native) => {
    it('passes prepare, get, set and remove to its own backend only', async () => {
      const { store, used, unused } = setup(native);

      store.prepare();
      expect(await store.get('u1')).toBe(SECRET);
      await store.set('u2', 'otra');
      await store.remove('u3');

      expect(used.open).toHaveBeenCalledOnce();
      expect(used.get).toHaveBeenCalledExactlyOnceWith('u1');
      expect(used.set).toHaveBeenCalledExactlyOnceWith('u2', 'otra');
      expect(used.remove).toHaveBeenCalledExactlyOnceWith('u3');
      for (const method of [unused.open, unused.get, unused.set, unused.remove]) {
        expect(method).not.toHaveBeenCalled();
      }
    });

    // A missing credential is an ordinary answer, told apart from a failed read by the null and by
    // the silent log.
    it('gives null when nothing is stored', async () => {
      const { store, used } = setup(native);
      used.get.mockResolvedValueOnce(null);
      expect(await store.get('u1')).toBeNull();
      expect(consoleError).not.toHaveBeenCalled();
    });

    it.each<[string, (backend: FakeBackend) => void]>([
      ['rejects', (b) => b.get.mockRejectedValueOnce(new Error(`no se pudo leer ${SECRET}`))],
      [
        'throws',
        (b) =>
          b.get.mockImplementationOnce(() => {
            // Thrown before any promise exists. The store must still answer with a rejected
            // promise, or the `.catch` below would never be attached and the test would fail.
            throw new Error(`no se pudo leer ${SECRET}`);
          }),
      ],
    ])('rejects with words of its own and logs one fixed line when the read %s', async (_, fail) => {
      const { store, used } = setup(native);
      fail(used);
      const failure = await store.get('u1').catch((err: unknown) => err);
      // The message is compared, so the backend's own text would not match.
      expect(failure).toEqual(new Error('the credential storage could not be read'));
      expect(consoleError).toHaveBeenCalledExactlyOnceWith('credential read failed');
    });

    it('logs one fixed line when getting ready fails, and leaves the next use to try again', async () => {
      const { store, used } = setup(native);
      used.open.mockRejectedValueOnce(new Error(`sin acceso a ${SECRET}`));
      store.prepare();
      // prepare is not awaited and its failure shows only in the log, hence the polling.
      await vi.waitFor(() =>
        expect(consoleError).toHaveBeenCalledExactlyOnceWith('credential storage could not be prepared'),
      );
      // Only the first open fails, and a read afterwards still has to give the secret.
      expect(await store.get('u1')).toBe(SECRET);
    });

    it.each(['set', 'remove'] as const)('lets a failed %s reject, so the caller knows', async (method) => {
      const { store, used } = setup(native);
      const failure = new Error('almacenamiento lleno');
      used[method].mockRejectedValueOnce(failure);
      const call = method === 'set' ? store.set('u1', SECRET) : store.remove('u1');
      // The same error object must come through, unlike a failed read, whose error is replaced.
      await expect(call).rejects.toBe(failure);
    });
  });

  describe('with the real providers in a browser', () => {
    // Kept so that each test can put back whatever the environment had, even undefined.
    const installed = globalThis.indexedDB;

    beforeEach(() => {
      // A new factory starts with no databases, so nothing stored by another test is found.
      globalThis.indexedDB = new IDBFactory();
    });

    afterEach(() => {
      globalThis.indexedDB = installed;
    });

    it('is not native and keeps secrets in the web vault', async () => {
      const phone = fakeBackend();
      // Only the phone's storage is faked, to prove that it stays untouched; the platform and the
      // vault are the real ones.
      TestBed.configureTestingModule({ providers: [{ provide: NativeSecretStorage, useValue: phone }] });
      const store = TestBed.inject(CredentialStore);

      expect(TestBed.inject(CredentialPlatform).isNative()).toBe(false);
      // Getting ready while the first write is under way must leave one key for both.
      store.prepare();
      await store.set('u1', SECRET);
      expect(await store.get('u1')).toBe(SECRET);
      // Read from the vault directly, which shows that the secret was written there under the same
      // id and not merely remembered by the store.
      expect(await TestBed.inject(WEB_VAULT).get('u1')).toBe(SECRET);
      await store.remove('u1');
      expect(await store.get('u1')).toBeNull();
      for (const method of [phone.open, phone.get, phone.set, phone.remove]) {
        expect(method).not.toHaveBeenCalled();
      }
    });
  });
});
