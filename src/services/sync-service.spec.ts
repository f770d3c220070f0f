import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { setDeviceOnline } from '../testing/fake-network';
import { FakeKeyValueStore } from '../testing/fakes';
import { ACCESS_TOKEN_KEY } from '../app/app-constants';
import { ApiTokenAuthService } from './api-token-auth-service';
import { StoredUser } from './student-record';
import { CREDENTIALS_EXPIRED, SyncService } from './sync-service';
import { UserService } from './user-service';

const entry: StoredUser = { data: { token: 't1', alumnos: [] }, username: 'ana', password: 'pw' };

describe('SyncService', () => {
  let store: FakeKeyValueStore;
  let auth: { login: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn> };
  let users: { getLocalUserByToken: ReturnType<typeof vi.fn> };
  let sync: SyncService;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    store.values.set(ACCESS_TOKEN_KEY, 't1');
    auth = {
      login: vi.fn().mockResolvedValue({ token: 't2' }),
      logout: vi.fn().mockResolvedValue(undefined),
    };
    users = {
      getLocalUserByToken: vi.fn(async (t: string | null) => {
        if (!t) throw 'Wrong params';
        return t === 't1' ? entry : undefined;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: ApiTokenAuthService, useValue: auth },
        { provide: UserService, useValue: users },
      ],
    });
    sync = TestBed.inject(SyncService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('does nothing offline', async () => {
    await setDeviceOnline(false);
    await expect(sync.syncLocalData()).resolves.toBeUndefined();
    expect(store.get).not.toHaveBeenCalled();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('signs in again online with the stored name and password', async () => {
    await setDeviceOnline(true);
    await expect(sync.syncLocalData()).resolves.toBeUndefined();
    expect(auth.login).toHaveBeenCalledWith({ username: 'ana', password: 'pw' });
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it.each([
    ['the service refuses the credentials', () => auth.login.mockRejectedValue({ error: { status: false } })],
    ['no token is stored', () => store.values.delete(ACCESS_TOKEN_KEY)],
    ['the token has no stored entry', () => store.values.set(ACCESS_TOKEN_KEY, 't9')],
    ['the store cannot be read', () => (store.failReads = true)],
  ])('signs out and fails with "Credentials expired" when %s', async (_, arrange) => {
    await setDeviceOnline(true);
    arrange();
    await expect(sync.syncLocalData()).rejects.toBe(CREDENTIALS_EXPIRED);
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('keeps a sign-in that happened while the refused refresh was waiting', async () => {
    await setDeviceOnline(true);
    auth.login.mockImplementation(async () => {
      // The user signed out and another account signed in before this answer came.
      store.values.set(ACCESS_TOKEN_KEY, 'other-account-token');
      throw new Error('refused');
    });
    await expect(sync.syncLocalData()).rejects.toBe(CREDENTIALS_EXPIRED);
    expect(auth.logout).not.toHaveBeenCalled();
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('other-account-token');
  });

  it('fails only once the sign-out has completed', async () => {
    await setDeviceOnline(true);
    auth.login.mockRejectedValue(new Error('offline'));
    let signedOut = false;
    auth.logout.mockImplementation(async () => {
      await Promise.resolve();
      signedOut = true;
    });
    await sync.syncLocalData().catch(() => undefined);
    expect(signedOut).toBe(true);
  });
});
