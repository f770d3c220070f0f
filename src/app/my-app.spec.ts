import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { BOOT_SPLASH_ID } from './boot-splash';
import { LoginPage } from '../pages/login/login-page';
import { StudentResumePage } from '../pages/student-resume/student-resume-page';
import { UserInitPage } from '../pages/user/user-init-page';
import { CredentialStore } from '../platform/credential-store';
import { DeviceChrome } from '../platform/device-chrome';
import { PlatformReady } from '../platform/platform-ready';
import { NetworkProvider } from '../providers/network/network-provider';
import { ApiTokenAuthService } from '../services/api-token-auth-service';
import { LocalDatabase } from '../services/local-database';
import { Alumno, StoredRecord, studentKey } from '../core/record/student-record';
import { UserService } from '../services/user-service';
import { Deferred, deferred } from '../testing/deferred';
import { summaryLink } from '../core/alerts/summary-link';
import { MyApp } from './my-app';

const TOKEN = 'tok-inicio';
const ana: Alumno = { nombre: 'Ana', dni: 1 };
const beto: Alumno = { nombre: 'Beto', dni: 2 };
const AT_ONCE = { animated: false };

function entryWith(alumnos: unknown): StoredRecord {
  return {
    data: { token: TOKEN, username: 'familia', alumnos: alumnos as Alumno[] },
    username: 'familia',
  };
}

describe('MyApp', () => {
  let ready: Deferred<unknown>;
  let fakes: ReturnType<typeof makeFakes>;
  /** What had happened when each step ran, so that order is checked without waiting for an absence. */
  let moments: { platformReady: boolean; databaseOpened: boolean };

  function makeFakes() {
    return {
      platformReady: { ready: vi.fn(() => ready.promise) },
      deviceChrome: {
        hasSplashScreen: false,
        styleStatusBarBlackTranslucent: vi.fn(async () => undefined),
        hideSplashScreen: vi.fn(async () => undefined),
      },
      localDatabase: {
        initDB: vi.fn(async () => true),
        told: vi.fn(async (_entryId: number) => new Map<string, unknown>()),
      },
      auth: { isLogged: vi.fn(async () => true) },
      network: { initializeNetworkEvents: vi.fn() },
      userService: { currentRecord: vi.fn(async (): Promise<StoredRecord | undefined> => undefined) },
      credentials: { prepare: vi.fn() },
    };
  }

  /**
   * Creates the root component; its start-up waits for the platform until `ready` is resolved. The
   * navigation stack is a fake one, put in place before the platform is ready.
   */
  function start() {
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformReady, useValue: fakes.platformReady },
        { provide: DeviceChrome, useValue: fakes.deviceChrome },
        { provide: LocalDatabase, useValue: fakes.localDatabase },
        { provide: ApiTokenAuthService, useValue: fakes.auth },
        { provide: NetworkProvider, useValue: fakes.network },
        { provide: UserService, useValue: fakes.userService },
        { provide: CredentialStore, useValue: fakes.credentials },
      ],
    });
    TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
    const component = TestBed.createComponent(MyApp).componentInstance;
    const setRoot = vi.fn(async (..._args: unknown[]) => true);
    const setPages = vi.fn(async (..._args: unknown[]) => true);
    const nav = { setRoot, setPages } as unknown as IonNav;
    Object.defineProperty(component, 'nav', { value: () => nav });
    return { component, setRoot, setPages };
  }

  function readyNow() {
    moments.platformReady = true;
    ready.resolve(undefined);
  }

  beforeEach(() => {
    ready = deferred();
    moments = { platformReady: false, databaseOpened: false };
    fakes = makeFakes();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('chooses the first screen, at once', () => {
    it.each<[string, (f: typeof fakes) => void, () => unknown[]]>([
      [
        'the login screen when nobody is signed in',
        (f) => f.auth.isLogged.mockResolvedValue(false),
        () => [LoginPage, undefined, AT_ONCE],
      ],
      [
        'the summary of the only student',
        (f) => f.userService.currentRecord.mockResolvedValue(entryWith([ana])),
        () => [StudentResumePage, { userData: entryWith([ana]).data, alumno: ana }, AT_ONCE],
      ],
      [
        'the selection with two students',
        (f) => f.userService.currentRecord.mockResolvedValue(entryWith([ana, beto])),
        () => [UserInitPage, undefined, AT_ONCE],
      ],
      [
        'the summary of the one student among values that are no student',
        (f) => f.userService.currentRecord.mockResolvedValue(entryWith([null, 'Beto', ana, 7])),
        () => [StudentResumePage, { userData: entryWith([null, 'Beto', ana, 7]).data, alumno: ana }, AT_ONCE],
      ],
      [
        'the selection with two students among values that are no student',
        (f) => f.userService.currentRecord.mockResolvedValue(entryWith([ana, [beto], null, beto])),
        () => [UserInitPage, undefined, AT_ONCE],
      ],
      [
        'the login screen for a signed-in user without an entry',
        () => undefined,
        () => [LoginPage, undefined, AT_ONCE],
      ],
      [
        'the login screen for an entry without students',
        (f) => f.userService.currentRecord.mockResolvedValue(entryWith([])),
        () => [LoginPage, undefined, AT_ONCE],
      ],
      [
        'the login screen for an entry whose list holds no student',
        (f) => f.userService.currentRecord.mockResolvedValue(entryWith([null, 'Ana', 3])),
        () => [LoginPage, undefined, AT_ONCE],
      ],
      [
        'the login screen for an entry without a list',
        (f) => f.userService.currentRecord.mockResolvedValue(entryWith(undefined)),
        () => [LoginPage, undefined, AT_ONCE],
      ],
      [
        'the login screen when the login state cannot be read',
        (f) => f.auth.isLogged.mockRejectedValue(new Error('sin almacenamiento')),
        () => [LoginPage, undefined, AT_ONCE],
      ],
      [
        'the login screen when the user store cannot be read',
        (f) => f.userService.currentRecord.mockRejectedValue(new Error('base dañada')),
        () => [LoginPage, undefined, AT_ONCE],
      ],
    ])('%s', async (_, arrange, expected) => {
      arrange(fakes);
      const { setRoot } = start();
      readyNow();

      await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
      expect(setRoot).toHaveBeenCalledOnce();
      expect(setRoot.mock.calls[0]).toEqual(expected());
      expect(setRoot.mock.calls[0]).toHaveLength(3);
    });

    it('reads the current user once, from the user store', async () => {
      fakes.userService.currentRecord.mockResolvedValue(entryWith([ana, beto]));
      const { setRoot } = start();
      readyNow();
      await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
      expect(fakes.userService.currentRecord).toHaveBeenCalledExactlyOnceWith();
    });

    it('never asks the user store for a signed-out user', async () => {
      fakes.auth.isLogged.mockResolvedValue(false);
      const { setRoot } = start();
      readyNow();
      await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
      expect(fakes.userService.currentRecord).not.toHaveBeenCalled();
    });

    it('ends on the login screen when the chosen screen cannot be shown', async () => {
      fakes.userService.currentRecord.mockResolvedValue(entryWith([ana]));
      const { setRoot } = start();
      setRoot.mockRejectedValueOnce(new Error('transición fallida'));
      readyNow();

      await vi.waitFor(() => expect(setRoot).toHaveBeenCalledTimes(2));
      expect(setRoot.mock.calls.map((call) => call[0])).toEqual([StudentResumePage, LoginPage]);
      expect(setRoot.mock.calls[1]).toEqual([LoginPage, undefined, AT_ONCE]);
    });

    it('stops, with a log line, when not even the login screen can be shown', async () => {
      // A rejection left unhandled here would fail the run.
      const { setRoot } = start();
      setRoot.mockRejectedValue(new Error('sin pila'));
      readyNow();
      await vi.waitFor(() => expect(setRoot).toHaveBeenCalledTimes(2));
      expect(setRoot.mock.calls[1]).toEqual([LoginPage, undefined, AT_ONCE]);
      await vi.waitFor(() =>
        expect(console.error).toHaveBeenCalledWith(
          expect.stringContaining('first screen could not be chosen'),
          expect.anything(),
        ),
      );
    });
  });

  describe('opened by a tapped notification', () => {
    const signedIn = (alumnos: Alumno[], entryId = 4): StoredRecord => ({ ...entryWith(alumnos), entryId });
    const told = (ref: string) => JSON.stringify({ seenAt: '2020-05-04T10:00:00.000Z', ref });
    beforeEach(() => {
      // What entry 4's students were told, each with the key its notifications carry.
      fakes.localDatabase.told.mockImplementation(
        async (entryId) =>
          new Map(
            entryId === 4
              ? [
                  [studentKey(ana), told('r-ana')],
                  [studentKey(beto), told('r-beto')],
                  [studentKey({ dni: 3 }), told('r-carla')],
                ]
              : [],
          ),
      );
    });
    afterEach(() => history.replaceState(null, '', '/'));

    it('shows that student over the selection, and reads the address once', async () => {
      history.replaceState(null, '', '/' + summaryLink(4, 'r-beto').slice(2));
      fakes.userService.currentRecord.mockResolvedValue(signedIn([ana, beto]));
      const { setRoot, setPages } = start();
      readyNow();
      await vi.waitFor(() => expect(setPages).toHaveBeenCalled());
      expect(setPages).toHaveBeenCalledExactlyOnceWith(
        [
          { component: UserInitPage },
          {
            component: StudentResumePage,
            componentProps: { userData: signedIn([ana, beto]).data, alumno: beto },
          },
        ],
        AT_ONCE,
      );
      expect(setRoot).not.toHaveBeenCalled();
      expect(location.search).toBe('');
    });

    it('shows the only student as the root', async () => {
      history.replaceState(null, '', '/' + summaryLink(4, 'r-ana').slice(2));
      fakes.userService.currentRecord.mockResolvedValue(signedIn([ana]));
      const { setRoot } = start();
      readyNow();
      await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
      expect(setRoot.mock.calls[0]).toEqual([
        StudentResumePage,
        { userData: signedIn([ana]).data, alumno: ana },
        AT_ONCE,
      ]);
    });

    it.each<[string, number, string]>([
      ['of another account entry', 9, 'r-beto'],
      ['of a student the record no longer holds', 4, 'r-carla'],
    ])('starts as usual for a notification %s', async (_, entryId, ref) => {
      history.replaceState(null, '', '/' + summaryLink(entryId, ref).slice(2));
      fakes.userService.currentRecord.mockResolvedValue(signedIn([ana, beto]));
      const { setRoot, setPages } = start();
      readyNow();
      await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
      expect(setRoot.mock.calls[0]).toEqual([UserInitPage, undefined, AT_ONCE]);
      expect(setPages).not.toHaveBeenCalled();
    });
  });

  it('starts nothing before the platform is ready', async () => {
    const seen: Record<string, boolean> = {};
    fakes.localDatabase.initDB.mockImplementation(
      async () => ((seen['database'] = moments.platformReady), true),
    );
    fakes.network.initializeNetworkEvents.mockImplementation(() => (seen['network'] = moments.platformReady));
    fakes.deviceChrome.styleStatusBarBlackTranslucent.mockImplementation(
      async () => void (seen['statusBar'] = moments.platformReady),
    );
    const { setRoot } = start();
    setRoot.mockImplementation(async () => ((seen['screen'] = moments.platformReady), true));
    expect(fakes.platformReady.ready).toHaveBeenCalledOnce();

    readyNow();
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
    expect(seen).toEqual({ database: true, network: true, statusBar: true, screen: true });
  });

  it('reads the user store only once the database has opened, and listens to the network before that', async () => {
    const opened = deferred<boolean>();
    fakes.localDatabase.initDB.mockReturnValue(opened.promise);
    const openedWhenRead: boolean[] = [];
    fakes.userService.currentRecord.mockImplementation(async () => {
      openedWhenRead.push(moments.databaseOpened);
      return entryWith([ana, beto]);
    });
    const { setRoot } = start();
    readyNow();

    await vi.waitFor(() => expect(fakes.network.initializeNetworkEvents).toHaveBeenCalledOnce());
    expect(fakes.localDatabase.initDB).toHaveBeenCalledOnce();

    moments.databaseOpened = true;
    opened.resolve(true);
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalledWith(UserInitPage, undefined, AT_ONCE));
    expect(openedWhenRead).toEqual([true]);
  });

  it('opens the database for a signed-out user only once the login screen is up', async () => {
    fakes.auth.isLogged.mockResolvedValue(false);
    fakes.localDatabase.initDB.mockReturnValue(deferred<boolean>().promise);
    const shown = deferred<boolean>();
    const { setRoot } = start();
    setRoot.mockReturnValue(shown.promise);
    readyNow();
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalledWith(LoginPage, undefined, AT_ONCE));
    expect(fakes.localDatabase.initDB).not.toHaveBeenCalled();

    shown.resolve(true);
    await vi.waitFor(() => expect(fakes.localDatabase.initDB).toHaveBeenCalledOnce());
  });

  it('opens the database once for a signed-in user, before reading the user store', async () => {
    const opensWhenRead: number[] = [];
    fakes.userService.currentRecord.mockImplementation(async () => {
      opensWhenRead.push(fakes.localDatabase.initDB.mock.calls.length);
      return entryWith([ana]);
    });
    start();
    readyNow();
    await vi.waitFor(() => expect(fakes.credentials.prepare).toHaveBeenCalledOnce());
    expect(opensWhenRead).toEqual([1]);
    expect(fakes.localDatabase.initDB).toHaveBeenCalledOnce();
  });

  it('still chooses a screen when the database fails to open', async () => {
    fakes.localDatabase.initDB.mockRejectedValue(new Error('sin espacio'));
    fakes.userService.currentRecord.mockResolvedValue(entryWith([ana]));
    const { setRoot } = start();
    readyNow();
    await vi.waitFor(() =>
      expect(setRoot).toHaveBeenCalledWith(
        StudentResumePage,
        { userData: entryWith([ana]).data, alumno: ana },
        AT_ONCE,
      ),
    );
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('database'), expect.anything());
  });

  describe("the page's own splash", () => {
    const splash = () => document.getElementById(BOOT_SPLASH_ID);

    beforeEach(() => {
      const element = document.createElement('div');
      element.id = BOOT_SPLASH_ID;
      document.body.append(element);
    });
    afterEach(() => splash()?.remove());

    it.each<[string, (f: typeof fakes) => void]>([
      ['the chosen screen', (f) => f.userService.currentRecord.mockResolvedValue(entryWith([ana]))],
      [
        'the login screen after a failed read',
        (f) => f.userService.currentRecord.mockRejectedValue(new Error('x')),
      ],
    ])('stays until %s is shown, then goes', async (_case, arrange) => {
      arrange(fakes);
      const shown = deferred<boolean>();
      const { setRoot } = start();
      setRoot.mockReturnValue(shown.promise);
      readyNow();
      await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
      expect(splash()).not.toBeNull();

      shown.resolve(true);
      await vi.waitFor(() => expect(splash()).toBeNull());
    });
  });

  it('gets the credential storage ready once the first screen is up, not before', async () => {
    fakes.auth.isLogged.mockResolvedValue(false);
    const shown = deferred<boolean>();
    const { setRoot } = start();
    setRoot.mockReturnValue(shown.promise);
    readyNow();
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
    expect(fakes.credentials.prepare).not.toHaveBeenCalled();

    shown.resolve(true);
    await vi.waitFor(() => expect(fakes.credentials.prepare).toHaveBeenCalledOnce());
  });

  describe('the splash screen', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // The first screen never gets chosen: the splash must not wait for it.
      fakes.localDatabase.initDB.mockReturnValue(new Promise(() => undefined));
    });

    // Waits for the steps that follow the platform's readiness without moving the fake clock.
    const untilStyled = () =>
      vi.waitFor(() => expect(fakes.deviceChrome.styleStatusBarBlackTranslucent).toHaveBeenCalledOnce(), {
        interval: 0,
      });

    it('is hidden 1000 ms after the platform is ready', async () => {
      fakes.deviceChrome.hasSplashScreen = true;
      start();
      await vi.advanceTimersByTimeAsync(3000);
      expect(fakes.deviceChrome.hideSplashScreen).not.toHaveBeenCalled();
      readyNow();
      await untilStyled();

      await vi.advanceTimersByTimeAsync(999);
      expect(fakes.deviceChrome.hideSplashScreen).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.deviceChrome.hideSplashScreen).toHaveBeenCalledOnce();
    });

    it('is left alone where there is none', async () => {
      start();
      readyNow();
      await untilStyled();
      await vi.advanceTimersByTimeAsync(10000);
      expect(fakes.deviceChrome.hideSplashScreen).not.toHaveBeenCalled();
    });

    it.each<[string, 'styleStatusBarBlackTranslucent' | 'hideSplashScreen']>([
      ['the status bar', 'styleStatusBarBlackTranslucent'],
      ['the splash screen', 'hideSplashScreen'],
    ])('goes on when %s refuses', async (_, method) => {
      fakes.deviceChrome.hasSplashScreen = true;
      fakes.deviceChrome[method].mockRejectedValue(new Error('sin plugin'));
      start();
      readyNow();
      await untilStyled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.deviceChrome.hideSplashScreen).toHaveBeenCalledOnce();
      expect(fakes.network.initializeNetworkEvents).toHaveBeenCalledOnce();
    });
  });
});
