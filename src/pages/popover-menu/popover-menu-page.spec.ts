import { Injector } from '@angular/core';
import { UserData } from '../../core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { PeriodicChecks } from '../../platform/periodic-checks';
import { NewsChecksService } from '../../news-alerts/news-checks-service';
import { provideFakeCore } from '../../testing/test-core';
import { Deferred, deferred } from '../../testing/deferred';
import { Navigation } from '../../shared/navigation';
import { PopoverMenuPage, presentAccountMenu } from './popover-menu-page';

describe('PopoverMenuPage', () => {
  let fixture: ComponentFixture<PopoverMenuPage>;
  let navigation: { showLoginSoon: ReturnType<typeof vi.fn>; showHome: ReturnType<typeof vi.fn> };
  let popover: { dismiss: ReturnType<typeof vi.fn> };
  let auth: { logoutShown: ReturnType<typeof vi.fn> };
  let finishLogout: Deferred<UserData | undefined>;

  const entry = () => fixture.nativeElement.querySelector('ion-item') as HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigation = { showLoginSoon: vi.fn(), showHome: vi.fn(async () => undefined) };
    popover = { dismiss: vi.fn(async () => true) };
    finishLogout = deferred();
    auth = { logoutShown: vi.fn(() => finishLogout.promise) };
    TestBed.configureTestingModule({
      imports: [PopoverMenuPage],
      providers: [
        { provide: Navigation, useValue: navigation },
        { provide: PopoverController, useValue: popover },
        provideFakeCore({ auth, users: {} }),
        // A native build, where the news alerts are not offered: the menu is the sign-out alone.
        { provide: PeriodicChecks, useValue: { isNative: () => true } },
        { provide: NewsChecksService, useValue: {} },
      ],
    });
    fixture = TestBed.createComponent(PopoverMenuPage);
    fixture.componentRef.setInput('username', 'familia.gomez');
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('has one entry, "Cerrar sesión" with one icon', () => {
    const items = fixture.nativeElement.querySelectorAll('ion-item');
    expect(items).toHaveLength(1);
    expect(entry().textContent?.trim()).toBe('Cerrar sesión');
    expect(entry().querySelectorAll('ion-icon')).toHaveLength(1);
  });

  it('closes at once, signs out, and asks for the login screen once the sign-out finished', async () => {
    entry().click();
    expect(popover.dismiss).toHaveBeenCalledOnce();
    expect(auth.logoutShown).toHaveBeenCalledExactlyOnceWith('familia.gomez');
    expect(popover.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
      auth.logoutShown.mock.invocationCallOrder[0],
    );

    // The sign-out takes a while; the login screen comes only once it is over.
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigation.showLoginSoon).not.toHaveBeenCalled();
    finishLogout.resolve(undefined);
    await vi.waitFor(() => expect(navigation.showLoginSoon).toHaveBeenCalledOnce());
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
  ])('when another tab signed another account in since, stays with it and %s', async (_, home, logins) => {
    const other: UserData = { token: 'tok-perez', username: 'familia.perez', alumnos: [] };
    navigation.showHome.mockImplementation(home);
    entry().click();
    finishLogout.resolve(other);

    await vi.waitFor(() => expect(navigation.showHome).toHaveBeenCalledExactlyOnceWith(other));
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigation.showLoginSoon).toHaveBeenCalledTimes(logins);
  });

  it('stays where it is when the sign-out fails, and says why in the log', async () => {
    entry().click();
    finishLogout.reject(new Error('no se pudo borrar'));
    await vi.advanceTimersByTimeAsync(10000);
    expect(navigation.showLoginSoon).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('sign-out'),
      'Error: no se pudo borrar',
    );
  });

  it('signs out even when the popover cannot be dismissed', async () => {
    popover.dismiss.mockRejectedValue(new Error('ya cerrado'));
    entry().click();
    finishLogout.resolve(undefined);
    await vi.waitFor(() => expect(navigation.showLoginSoon).toHaveBeenCalledOnce());
  });
});

describe('presentAccountMenu', () => {
  it('opens the menu at the tap, as a named dialog that reaches the caller’s stack', async () => {
    const popover = { present: vi.fn(async () => undefined) };
    const controller = { create: vi.fn(async (_options: unknown) => popover) };
    const injector = Injector.create({ providers: [{ provide: PopoverController, useValue: controller }] });
    const event = new MouseEvent('click');

    await presentAccountMenu(event, 'familia.gomez', injector);

    expect(controller.create).toHaveBeenCalledExactlyOnceWith({
      component: PopoverMenuPage,
      componentProps: { username: 'familia.gomez' },
      event,
      injector,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Menú de la cuenta' },
    });
    expect(popover.present).toHaveBeenCalledOnce();
  });

  it('fails when the menu cannot be created', async () => {
    const controller = { create: vi.fn(async () => Promise.reject(new Error('sin overlay'))) };
    const injector = Injector.create({ providers: [{ provide: PopoverController, useValue: controller }] });
    await expect(presentAccountMenu(new MouseEvent('click'), undefined, injector)).rejects.toThrow(
      'sin overlay',
    );
  });
});
