/*
 * Drives the rendered account menu by clicking its items and checks which calls reach the
 * navigation, the popover, the alert and the session, all of them fakes. Each test gets a new
 * fixture, new mocks and a sign-out promise it settles itself, so the state between the tap and
 * the end of the sign-out can be examined. The clock is faked, which lets a test prove that
 * something has not happened after a given time. The last group calls the function that opens the
 * menu directly, with a small injector and no fixture.
 */
import { Injector, computed, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { SignedInAccount, UserData } from '../../core';
import { PeriodicChecks } from '../../platform/periodic-checks';
import { NewsChecksService } from '../../news-alerts/news-checks-service';
import { AccountSessionService } from '../../services/account-session-service';
import { Deferred, deferred } from '../../testing/deferred';
import { provideFakeCore } from '../../testing/test-core';
import { Navigation } from '../../shared/navigation';
import { PopoverMenuPage, presentAccountMenu } from './popover-menu-page';

/**
 * The token follows from the username, as it does in `record`, so an account and its stored record
 * agree: `familia.perez` gives `tok-familia.perez` in both.
 */
const account = (username: string, entryId: number, current = false): SignedInAccount => ({
  username,
  entryId,
  token: `tok-${username}`,
  current,
});
/**
 * The same username is given to the component as its input below, so this is the account on
 * screen.
 */
const GOMEZ = account('familia.gomez', 1, true);
const PEREZ = account('familia.perez', 2);
const record = (username: string): UserData => ({ token: `tok-${username}`, username, alumnos: [] });

describe('PopoverMenuPage', () => {
  let fixture: ComponentFixture<PopoverMenuPage>;
  let navigation: {
    showLoginSoon: ReturnType<typeof vi.fn>;
    showHome: ReturnType<typeof vi.fn>;
    addAccount: ReturnType<typeof vi.fn>;
  };
  let popover: { dismiss: ReturnType<typeof vi.fn> };
  let session: {
    accounts: ReturnType<typeof signal<readonly SignedInAccount[]>>;
    current: () => SignedInAccount | undefined;
    switchTo: ReturnType<typeof vi.fn>;
    signOut: ReturnType<typeof vi.fn>;
    remove: ReturnType<typeof vi.fn>;
  };
  let alert: { present: ReturnType<typeof vi.fn>; onDidDismiss: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  // Settled by the test: until then `signOut` stays pending, as a slow sign-out would.
  let finishLogout: Deferred<UserData | undefined>;

  const items = () => [...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[];
  // Matches the whole trimmed text, so a changed label leaves this undefined and the click that
  // follows throws.
  const item = (text: string) => items().find((each) => each.textContent?.trim() === text)!;
  // Must be called before the tap that opens the alert: without it `onDidDismiss` returns
  // undefined and there is no role to read.
  const dismissedWith = (role: string) => alert.onDidDismiss.mockResolvedValue({ role });

  beforeEach(() => {
    vi.useFakeTimers();
    // Keeps expected failures out of the test output and lets the tests read what was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigation = {
      showLoginSoon: vi.fn(),
      showHome: vi.fn(async () => undefined),
      addAccount: vi.fn(async () => undefined),
    };
    popover = { dismiss: vi.fn(async () => true) };
    finishLogout = deferred();
    // One signal feeds both the list and `current`, so a test that sets it changes the two
    // together.
    const accounts = signal<readonly SignedInAccount[]>([GOMEZ, PEREZ]);
    session = {
      accounts,
      current: computed(() => accounts().find((each) => each.current)),
      switchTo: vi.fn(async (to: SignedInAccount) => record(to.username)),
      signOut: vi.fn(() => finishLogout.promise),
      remove: vi.fn(async () => record('familia.perez')),
    };
    alert = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn() };
    alerts = { create: vi.fn(async () => alert) };
    TestBed.configureTestingModule({
      imports: [PopoverMenuPage],
      providers: [
        { provide: Navigation, useValue: navigation },
        { provide: PopoverController, useValue: popover },
        { provide: AlertController, useValue: alerts },
        { provide: AccountSessionService, useValue: session },
        provideFakeCore({ users: {} }),
        // A native build, where the news alerts are not offered.
        { provide: PeriodicChecks, useValue: { isNative: () => true } },
        { provide: NewsChecksService, useValue: {} },
      ],
    });
    fixture = TestBed.createComponent(PopoverMenuPage);
    // Set before the first change detection, so the first render already has the account that
    // sign-out and removal act on.
    fixture.componentRef.setInput('username', 'familia.gomez');
    fixture.detectChanges();
  });

  // Without this the fake clock and the silenced console would carry over to the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('lists the signed-in accounts, the current one marked, then the actions', () => {
    expect(items().map((each) => each.textContent?.trim())).toEqual([
      'familia.gomez',
      'familia.perez',
      'Agregar otra cuenta',
      'Cerrar sesión',
      'Quitar de este dispositivo',
    ]);
    // The attribute is absent on the other items, not set to "false".
    expect(items().map((each) => each.getAttribute('aria-current'))).toEqual([
      'true',
      null,
      null,
      null,
      null,
    ]);
    expect(item('familia.gomez').querySelector('ion-icon[name="checkmark"]')).not.toBeNull();
    expect(item('familia.perez').querySelector('ion-icon[name="checkmark"]')).toBeNull();
  });

  it('follows the accounts as they change', () => {
    // The mark moves from the first account to the second by replacing the whole list; the page
    // shows it after the next change detection.
    session.accounts.set([account('familia.gomez', 1), account('familia.perez', 2, true)]);
    fixture.detectChanges();
    expect(item('familia.perez').getAttribute('aria-current')).toBe('true');
    expect(item('familia.gomez').getAttribute('aria-current')).toBeNull();
  });

  // The columns are the title, the account tapped, what `switchTo` resolves to and how many homes
  // must open. In the second row it resolves to undefined, so the count is 0 and the check on the
  // record is skipped.
  it.each<[string, SignedInAccount, unknown, number]>([
    ['another account opens its stored home', PEREZ, record('familia.perez'), 1],
    ['one signed out meanwhile opens nothing', PEREZ, undefined, 0],
  ])('a tap on %s', async (_, tapped, stored, homes) => {
    session.switchTo.mockResolvedValue(stored);
    item(tapped.username).click();

    // Nothing is awaited after the click, so both the dismissal and the switch must start within
    // the click itself: the switch does not wait for the menu to close.
    expect(popover.dismiss).toHaveBeenCalledOnce();
    expect(session.switchTo).toHaveBeenCalledExactlyOnceWith(tapped);
    await vi.advanceTimersByTimeAsync(100);
    expect(navigation.showHome).toHaveBeenCalledTimes(homes);
    if (homes) expect(navigation.showHome).toHaveBeenCalledWith(stored);
  });

  it('a tap on the account on screen only closes the menu', async () => {
    item('familia.gomez').click();
    // Gives any delayed work time to run, so that the two negative checks below mean something.
    await vi.advanceTimersByTimeAsync(100);
    expect(popover.dismiss).toHaveBeenCalledOnce();
    expect(session.switchTo).not.toHaveBeenCalled();
    expect(navigation.showHome).not.toHaveBeenCalled();
  });

  it('"Agregar otra cuenta" closes the menu and opens the login screen over this one', () => {
    item('Agregar otra cuenta').click();
    expect(popover.dismiss).toHaveBeenCalledOnce();
    expect(navigation.addAccount).toHaveBeenCalledOnce();
    // Adding an account leaves the current one signed in.
    expect(session.signOut).not.toHaveBeenCalled();
  });

  it('closes at once, signs out, and asks for the login screen once the sign-out finished', async () => {
    item('Cerrar sesión').click();
    expect(popover.dismiss).toHaveBeenCalledOnce();
    expect(session.signOut).toHaveBeenCalledExactlyOnceWith('familia.gomez');
    // Both calls have already happened by now; the shared call counter shows that the menu started
    // closing first.
    expect(popover.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
      session.signOut.mock.invocationCallOrder[0],
    );

    // The sign-out takes a while; the login screen comes only once it is over.
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigation.showLoginSoon).not.toHaveBeenCalled();
    finishLogout.resolve(undefined);
    // While the clock is faked, `waitFor` moves it forward between its attempts, so a delayed call
    // is still reached.
    await vi.waitFor(() => expect(navigation.showLoginSoon).toHaveBeenCalledOnce());
    // Five more seconds would bring out a second request for the login screen.
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigation.showLoginSoon).toHaveBeenCalledOnce();
    expect(navigation.showHome).not.toHaveBeenCalled();
  });

  it.each([
    ['opens its home', async () => undefined, 0],
    [
      'falls back to the login screen when its home cannot open',
      async () => Promise.reject(new Error('x')),
      1,
    ],
  ])(
    'when another account is signed in after the sign-out, stays with it and %s',
    async (_, home, logins) => {
      // A sign-out that resolves to a record means another account remains; undefined, as in the
      // test above, means none does.
      const other = record('familia.perez');
      navigation.showHome.mockImplementation(home);
      item('Cerrar sesión').click();
      finishLogout.resolve(other);

      await vi.waitFor(() => expect(navigation.showHome).toHaveBeenCalledExactlyOnceWith(other));
      // Lets a rejected home reach its fallback before counting: 0 login screens when the home
      // opens, 1 when it fails.
      await vi.advanceTimersByTimeAsync(1000);
      expect(navigation.showLoginSoon).toHaveBeenCalledTimes(logins);
    },
  );

  it('stays where it is when the sign-out fails, and says why in the log', async () => {
    item('Cerrar sesión').click();
    finishLogout.reject(new Error('no se pudo borrar'));
    // Ten seconds without a login screen: a failed sign-out must leave the user on the current
    // page, not just delay the move.
    await vi.advanceTimersByTimeAsync(10000);
    expect(navigation.showLoginSoon).not.toHaveBeenCalled();
    // The second argument is the error as text, so the expected string includes the "Error: "
    // prefix.
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('sign-out'),
      'Error: no se pudo borrar',
    );
  });

  it('signs out even when the popover cannot be dismissed', async () => {
    // Closing the menu is a side step: its rejection must not stop the sign-out that follows.
    popover.dismiss.mockRejectedValue(new Error('ya cerrado'));
    item('Cerrar sesión').click();
    finishLogout.resolve(undefined);
    await vi.waitFor(() => expect(navigation.showLoginSoon).toHaveBeenCalledOnce());
  });

  it('"Quitar de este dispositivo" asks first, naming the account on screen', async () => {
    dismissedWith('cancel');
    item('Quitar de este dispositivo').click();
    await vi.waitFor(() => expect(alert.present).toHaveBeenCalledOnce());
    // The roles matter more than the labels: the role reported on dismissal decides whether the
    // account is removed.
    expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
      header: '¿Quitar la cuenta familia.gomez de este dispositivo?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Quitar', role: 'destructive' },
      ],
    });
  });

  // After the title come the role the alert closes with, what `remove` resolves to, and the
  // expected calls to `remove`, `showHome` and `showLoginSoon`. For example, "destructive" with
  // undefined gives 1, 0, 1: the account is removed, no home is left to open, and the login screen
  // comes. Ionic reports "backdrop" for a tap outside the alert, and it counts as a refusal.
  it.each<[string, string, UserData | undefined, number, number, number]>([
    ['"Quitar" removes it and opens the next home', 'destructive', record('familia.perez'), 1, 1, 0],
    ['"Quitar" of the last one opens the login screen', 'destructive', undefined, 1, 0, 1],
    ['"Cancelar" changes nothing', 'cancel', undefined, 0, 0, 0],
    ['a tap beside the alert changes nothing', 'backdrop', undefined, 0, 0, 0],
  ])('%s', async (_, role, next, removals, homes, logins) => {
    dismissedWith(role);
    session.remove.mockResolvedValue(next);
    item('Quitar de este dispositivo').click();
    // Waits until the answer is asked for; the rows that expect no calls could otherwise pass
    // before the alert was even answered.
    await vi.waitFor(() => expect(alert.onDidDismiss).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(100);

    expect(session.remove).toHaveBeenCalledTimes(removals);
    if (removals) expect(session.remove).toHaveBeenCalledWith('familia.gomez');
    expect(navigation.showHome).toHaveBeenCalledTimes(homes);
    if (homes) expect(navigation.showHome).toHaveBeenCalledWith(next);
    expect(navigation.showLoginSoon).toHaveBeenCalledTimes(logins);
    // Removal goes through `remove` alone; the page does not sign out separately.
    expect(session.signOut).not.toHaveBeenCalled();
  });

  it('stays where it is when the removal fails, and says why in the log', async () => {
    dismissedWith('destructive');
    session.remove.mockRejectedValue(new Error('sin espacio'));
    item('Quitar de este dispositivo').click();
    // Once the failure is logged the handler has passed the rejection, so the checks below see its
    // outcome.
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(expect.stringContaining('removed'), 'Error: sin espacio'),
    );
    expect(navigation.showHome).not.toHaveBeenCalled();
    expect(navigation.showLoginSoon).not.toHaveBeenCalled();
  });
});

describe('presentAccountMenu', () => {
  // Only `reload` is provided, the one session call that opening the menu needs here.
  const sessionWith = (reload: () => Promise<void>) => ({
    provide: AccountSessionService,
    useValue: { reload },
  });

  it('reads the accounts, then opens the menu at the tap, as a named dialog that reaches the caller’s stack', async () => {
    const popover = { present: vi.fn(async () => undefined) };
    const controller = { create: vi.fn(async (_options: unknown) => popover) };
    const reload = vi.fn(async () => undefined);
    const injector = Injector.create({
      providers: [{ provide: PopoverController, useValue: controller }, sessionWith(reload)],
    });
    const event = new MouseEvent('click');

    await presentAccountMenu(event, 'familia.gomez', injector);

    // The comparison covers the whole options object, so an added or missing option fails too. The
    // injector must be the caller's own, since the menu's navigation depends on it.
    expect(controller.create).toHaveBeenCalledExactlyOnceWith({
      component: PopoverMenuPage,
      componentProps: { username: 'familia.gomez' },
      event,
      injector,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Menú de la cuenta' },
    });
    expect(reload.mock.invocationCallOrder[0]).toBeLessThan(controller.create.mock.invocationCallOrder[0]);
    expect(popover.present).toHaveBeenCalledOnce();
  });

  it('fails when the menu cannot be created', async () => {
    const controller = { create: vi.fn(async () => Promise.reject(new Error('sin overlay'))) };
    const injector = Injector.create({
      providers: [{ provide: PopoverController, useValue: controller }, sessionWith(async () => undefined)],
    });
    // Opened here without a username. The rejection has to reach the caller, and the text is
    // matched as part of the error's message.
    await expect(presentAccountMenu(new MouseEvent('click'), undefined, injector)).rejects.toThrow(
      'sin overlay',
    );
  });
});
