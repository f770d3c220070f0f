import { Injector } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { PeriodicChecks } from '../../platform/periodic-checks';
import { ApiTokenAuthService } from '../../services/api-token-auth-service';
import { NewsChecksService } from '../../news-alerts/news-checks-service';
import { UserService } from '../../services/user-service';
import { Deferred, deferred } from '../../testing/deferred';
import { Navigation } from '../navigation';
import { PopoverMenuPage, presentAccountMenu } from './popover-menu-page';

describe('PopoverMenuPage', () => {
  let fixture: ComponentFixture<PopoverMenuPage>;
  let navigation: { showLoginSoon: ReturnType<typeof vi.fn> };
  let popover: { dismiss: ReturnType<typeof vi.fn> };
  let auth: { logout: ReturnType<typeof vi.fn> };
  let finishLogout: Deferred<void>;

  const entry = () => fixture.nativeElement.querySelector('ion-item') as HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigation = { showLoginSoon: vi.fn() };
    popover = { dismiss: vi.fn(async () => true) };
    finishLogout = deferred();
    auth = { logout: vi.fn(() => finishLogout.promise) };
    TestBed.configureTestingModule({
      imports: [PopoverMenuPage],
      providers: [
        { provide: Navigation, useValue: navigation },
        { provide: PopoverController, useValue: popover },
        { provide: ApiTokenAuthService, useValue: auth },
        // A native build, where the news alerts are not offered: the menu is the sign-out alone.
        { provide: PeriodicChecks, useValue: { isNative: () => true } },
        { provide: NewsChecksService, useValue: {} },
        { provide: UserService, useValue: {} },
      ],
    });
    fixture = TestBed.createComponent(PopoverMenuPage);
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
    expect(auth.logout).toHaveBeenCalledOnce();
    expect(popover.dismiss.mock.invocationCallOrder[0]).toBeLessThan(auth.logout.mock.invocationCallOrder[0]);

    // The sign-out takes a while; the login screen comes only once it is over.
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigation.showLoginSoon).not.toHaveBeenCalled();
    finishLogout.resolve();
    await vi.waitFor(() => expect(navigation.showLoginSoon).toHaveBeenCalledOnce());
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigation.showLoginSoon).toHaveBeenCalledOnce();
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
    finishLogout.resolve();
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
