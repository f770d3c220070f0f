/*
 * Checks the order of the start-up steps: what waits for the platform, for the database or for the
 * first screen, and what must not wait. Most tests hold one step open with a promise they control,
 * check that the later steps have not run, then release it and wait for them. The fakes and the
 * `moments` flags are shared with the setup, and a fake that notes a flag when called shows how
 * far start-up had come. The splash delay is measured on a faked clock.
 */
import { BOOT_SPLASH_ID } from './boot-splash';
import { LoginPage } from '../pages/login/login-page';
import { StudentResumePage } from '../pages/student-resume/student-resume-page';
import { UserInitPage } from '../pages/user/user-init-page';
import { deferred } from '../testing/deferred';
import {
  ana,
  beto,
  AT_ONCE,
  entryWith,
  fakes,
  moments,
  start,
  readyNow,
  useMyApp,
} from './testing/my-app-setup';

describe('MyApp', () => {
  useMyApp();

  it('starts nothing before the platform is ready', async () => {
    // Each fake notes here whether the platform was ready when it was called. A step that ran too
    // early would leave `false`, and one that never ran would leave its key out.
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

    // The database is still opening at this point: start-up keeps the promise of `initRootPage`
    // and turns to the network before awaiting it.
    await vi.waitFor(() => expect(fakes.network.initializeNetworkEvents).toHaveBeenCalledOnce());
    expect(fakes.localDatabase.initDB).toHaveBeenCalledOnce();

    // Set by hand before the promise resolves, so that the read which follows notes `true`. A read
    // made while the database was still opening would have pushed `false`.
    moments.databaseOpened = true;
    opened.resolve(true);
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalledWith(UserInitPage, undefined, AT_ONCE));
    expect(openedWhenRead).toEqual([true]);
  });

  it('opens the database for a signed-out user only once the login screen is up', async () => {
    fakes.session.isLogged.mockResolvedValue(false);
    // This promise never settles, so a signed-out start that waited for the database would never
    // reach the login screen.
    fakes.localDatabase.initDB.mockReturnValue(deferred<boolean>().promise);
    const shown = deferred<boolean>();
    const { setRoot } = start();
    setRoot.mockReturnValue(shown.promise);
    readyNow();
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalledWith(LoginPage, undefined, AT_ONCE));
    expect(fakes.localDatabase.initDB).not.toHaveBeenCalled();

    shown.resolve(true);
    // Two steps ask for the database after the first paint, the plain opening and the background
    // check; `initDatabase` keeps its first promise, so it opens once.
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
    // `prepare` runs after the first paint, when `initDatabase` has been asked again. Waiting for
    // it makes the single opening below cover the later requests as well as the one before the
    // read.
    await vi.waitFor(() => expect(fakes.credentials.prepare).toHaveBeenCalledOnce());
    expect(opensWhenRead).toEqual([1]);
    expect(fakes.localDatabase.initDB).toHaveBeenCalledOnce();
  });

  it('still chooses a screen when the database fails to open', async () => {
    // `initDatabase` turns the rejection into `false`, and `initRootPage` goes on to the user
    // store whatever the answer.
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
    // The element is gone already when a test passes; after a failed one it would still be there
    // for the next test to find.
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
      // Both the chosen screen and the fallback go through `setRoot`, so holding it keeps start-up
      // just short of removing the splash in either row.
      setRoot.mockReturnValue(shown.promise);
      readyNow();
      await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
      expect(splash()).not.toBeNull();

      shown.resolve(true);
      await vi.waitFor(() => expect(splash()).toBeNull());
    });
  });

  it('gets the credential storage ready once the first screen is up, not before', async () => {
    fakes.session.isLogged.mockResolvedValue(false);
    const shown = deferred<boolean>();
    const { setRoot } = start();
    setRoot.mockReturnValue(shown.promise);
    readyNow();
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
    expect(fakes.credentials.prepare).not.toHaveBeenCalled();

    shown.resolve(true);
    await vi.waitFor(() => expect(fakes.credentials.prepare).toHaveBeenCalledOnce());
  });

  it('tells the background check who is signed in once the first screen is up, not before', async () => {
    const signedIn = [{ username: 'familia', entryId: 4, token: 'tok-inicio', current: true }];
    fakes.session.accounts.mockResolvedValue(signedIn);
    const shown = deferred<boolean>();
    const { setRoot } = start();
    setRoot.mockReturnValue(shown.promise);
    readyNow();
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
    expect(fakes.checks.onlySignedIn).not.toHaveBeenCalled();

    shown.resolve(true);
    await vi.waitFor(() => expect(fakes.checks.onlySignedIn).toHaveBeenCalledOnce());
    // The check is handed a function instead of a list, so the accounts are read from the session
    // when it is called.
    await expect(fakes.checks.onlySignedIn.mock.calls[0][0]()).resolves.toEqual(signedIn);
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
      // Three times the splash delay passes before the platform is ready: a timer started with the
      // component would have fired by now.
      await vi.advanceTimersByTimeAsync(3000);
      expect(fakes.deviceChrome.hideSplashScreen).not.toHaveBeenCalled();
      readyNow();
      // `vi.waitFor` moves a faked clock by its interval at each check, so the interval of 0 keeps
      // the count exact: 999 ms is too early, one more makes 1000.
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
      // Neither call is awaited by start-up and each has its own `catch`, so a refusal stops
      // neither the splash timer nor the network events.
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
