import { TestBed } from '@angular/core/testing';
import { LoginPage } from '../pages/login/login-page';
import { StudentResumePage } from '../pages/student-resume/student-resume-page';
import { UserInitPage } from '../pages/user/user-init-page';
import { DeviceChrome } from '../platform/device-chrome';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformReady } from '../platform/platform-ready';
import { NetworkProvider } from '../providers/network/network-provider';
import { ApiTokenAuthService } from '../services/api-token-auth-service';
import { LocalDatabase } from '../services/local-database';
import { Alumno, StoredUser } from '../services/student-record';
import { UserService } from '../services/user-service';
import { MyApp } from './my-app';
import { Deferred, deferred } from '../testing/deferred';

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const TOKEN = 'tok-inicio';
const ana: Alumno = { nombre: 'Ana', dni: 1 };
const beto: Alumno = { nombre: 'Beto', dni: 2 };

function entryWith(alumnos: Alumno[]): StoredUser {
  return { data: { token: TOKEN, username: 'familia', alumnos }, username: 'familia', password: 'pw' };
}

describe('MyApp', () => {
  let ready: Deferred<unknown>;
  let fakes: ReturnType<typeof makeFakes>;

  function makeFakes() {
    return {
      platformReady: { ready: vi.fn(() => ready.promise) },
      deviceChrome: {
        hasSplashScreen: false,
        styleStatusBarBlackTranslucent: vi.fn(async () => undefined),
        hideSplashScreen: vi.fn(async () => undefined),
      },
      localDatabase: { initDB: vi.fn(async () => true) },
      auth: { isLogged: vi.fn(async () => true) },
      network: { initializeNetworkEvents: vi.fn() },
      userService: { getLocalUserByToken: vi.fn(async (): Promise<StoredUser | undefined> => undefined) },
      store: { get: vi.fn(async (key: string) => (key === 'access_token' ? TOKEN : null)) },
    };
  }

  /** Creates the root component; its start-up waits for the platform until `ready` is resolved. */
  function start() {
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformReady, useValue: fakes.platformReady },
        { provide: DeviceChrome, useValue: fakes.deviceChrome },
        { provide: LocalDatabase, useValue: fakes.localDatabase },
        { provide: ApiTokenAuthService, useValue: fakes.auth },
        { provide: NetworkProvider, useValue: fakes.network },
        { provide: UserService, useValue: fakes.userService },
        { provide: KeyValueStore, useValue: fakes.store },
      ],
    });
    // No real navigation stack: the first screen is read from the calls to setRoot.
    TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
    const component = TestBed.createComponent(MyApp).componentInstance;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const setRoot = vi.spyOn(component as any, 'setRoot').mockResolvedValue(undefined);
    return { component, setRoot };
  }

  beforeEach(() => {
    ready = deferred();
    fakes = makeFakes();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('chooses the first screen', () => {
    it.each<[string, (f: typeof fakes) => void, () => unknown[]]>([
      ['the login screen with no token', (f) => f.auth.isLogged.mockResolvedValue(false), () => [LoginPage]],
      [
        'the summary of the only student',
        (f) => f.userService.getLocalUserByToken.mockResolvedValue(entryWith([ana])),
        () => [StudentResumePage, { userData: entryWith([ana]).data, alumno: ana }],
      ],
      [
        'the selection with two students',
        (f) => f.userService.getLocalUserByToken.mockResolvedValue(entryWith([ana, beto])),
        () => [UserInitPage],
      ],
      ['the login screen for a token without an entry', () => undefined, () => [LoginPage]],
      [
        'the login screen for an entry without students',
        (f) => f.userService.getLocalUserByToken.mockResolvedValue(entryWith([])),
        () => [LoginPage],
      ],
      [
        'the login screen when the login state cannot be read',
        (f) => f.auth.isLogged.mockRejectedValue(new Error('sin almacenamiento')),
        () => [LoginPage],
      ],
      [
        'the login screen when the user store cannot be read',
        (f) => f.userService.getLocalUserByToken.mockRejectedValue(new Error('base dañada')),
        () => [LoginPage],
      ],
    ])('%s', async (_, arrange, expected) => {
      arrange(fakes);
      const { setRoot } = start();
      ready.resolve(undefined);

      await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
      expect(setRoot).toHaveBeenCalledOnce();
      const [page, params] = setRoot.mock.calls[0] as unknown[];
      expect([page, ...(params === undefined ? [] : [params])]).toEqual(expected());
    });

    it('looks the token up in the user store', async () => {
      fakes.userService.getLocalUserByToken.mockResolvedValue(entryWith([ana, beto]));
      const { setRoot } = start();
      ready.resolve(undefined);
      await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
      expect(fakes.store.get).toHaveBeenCalledWith('access_token');
      expect(fakes.userService.getLocalUserByToken).toHaveBeenCalledExactlyOnceWith(TOKEN);
    });
  });

  it('starts nothing before the platform is ready', async () => {
    const { setRoot } = start();
    await settle();
    expect(fakes.localDatabase.initDB).not.toHaveBeenCalled();
    expect(fakes.network.initializeNetworkEvents).not.toHaveBeenCalled();
    expect(setRoot).not.toHaveBeenCalled();
  });

  it('reads the user store only once the database has opened, and listens to the network before that', async () => {
    const opened = deferred<boolean>();
    fakes.localDatabase.initDB.mockReturnValue(opened.promise);
    fakes.userService.getLocalUserByToken.mockResolvedValue(entryWith([ana, beto]));
    const { setRoot } = start();
    ready.resolve(undefined);
    await settle();

    expect(fakes.localDatabase.initDB).toHaveBeenCalledOnce();
    expect(fakes.network.initializeNetworkEvents).toHaveBeenCalledOnce();
    expect(fakes.userService.getLocalUserByToken).not.toHaveBeenCalled();
    expect(setRoot).not.toHaveBeenCalled();

    opened.resolve(true);
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalledWith(UserInitPage, undefined));
    expect(fakes.userService.getLocalUserByToken).toHaveBeenCalledOnce();
  });

  it('still chooses a screen when the database fails to open', async () => {
    fakes.localDatabase.initDB.mockRejectedValue(new Error('sin espacio'));
    fakes.auth.isLogged.mockResolvedValue(false);
    const { setRoot } = start();
    ready.resolve(undefined);
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalledWith(LoginPage));
  });

  describe('the splash screen', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // The first screen never gets chosen: the splash must not wait for it.
      fakes.localDatabase.initDB.mockReturnValue(new Promise(() => undefined));
    });

    it('is hidden 1000 ms after the platform is ready', async () => {
      fakes.deviceChrome.hasSplashScreen = true;
      start();
      await vi.advanceTimersByTimeAsync(3000);
      ready.resolve(undefined);
      await settle();

      await vi.advanceTimersByTimeAsync(999);
      expect(fakes.deviceChrome.hideSplashScreen).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.deviceChrome.hideSplashScreen).toHaveBeenCalledOnce();
      expect(fakes.deviceChrome.styleStatusBarBlackTranslucent).toHaveBeenCalledOnce();
    });

    it('is left alone where there is none', async () => {
      start();
      ready.resolve(undefined);
      await settle();
      await vi.advanceTimersByTimeAsync(10000);
      expect(fakes.deviceChrome.hideSplashScreen).not.toHaveBeenCalled();
      expect(fakes.deviceChrome.styleStatusBarBlackTranslucent).toHaveBeenCalledOnce();
    });
  });
});
