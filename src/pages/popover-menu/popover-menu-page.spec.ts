import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav, PopoverController } from '@ionic/angular';
import { ApiTokenAuthService } from '../../services/api-token-auth-service';
import { LoginPage } from '../login/login-page';
import { PopoverMenuPage } from './popover-menu-page';

describe('PopoverMenuPage', () => {
  let fixture: ComponentFixture<PopoverMenuPage>;
  let nav: { setRoot: ReturnType<typeof vi.fn> };
  let popover: { dismiss: ReturnType<typeof vi.fn> };
  let auth: { logout: ReturnType<typeof vi.fn> };
  let finishLogout: { resolve: () => void; reject: (reason: unknown) => void };

  const entry = () => fixture.nativeElement.querySelector('ion-item') as HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    nav = { setRoot: vi.fn(async () => true) };
    popover = { dismiss: vi.fn(async () => true) };
    auth = {
      logout: vi.fn(() => new Promise<void>((resolve, reject) => (finishLogout = { resolve, reject }))),
    };
    TestBed.configureTestingModule({
      imports: [PopoverMenuPage],
      providers: [
        { provide: IonNav, useValue: nav },
        { provide: PopoverController, useValue: popover },
        { provide: ApiTokenAuthService, useValue: auth },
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

  it('closes at once, signs out, and opens the login screen 300 ms after the sign-out finished', async () => {
    entry().click();
    expect(popover.dismiss).toHaveBeenCalledOnce();
    expect(auth.logout).toHaveBeenCalledOnce();
    expect(popover.dismiss.mock.invocationCallOrder[0]).toBeLessThan(auth.logout.mock.invocationCallOrder[0]);

    // The sign-out takes a while; the countdown starts only once it is over.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.setRoot).not.toHaveBeenCalled();
    finishLogout.resolve();
    await vi.advanceTimersByTimeAsync(299);
    expect(nav.setRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(LoginPage);
  });

  it('stays where it is when the sign-out fails, and says why in the log', async () => {
    entry().click();
    finishLogout.reject(new Error('no se pudo borrar'));
    await vi.advanceTimersByTimeAsync(10000);
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('sign-out'),
      'Error: no se pudo borrar',
    );
  });

  it('signs out even when the popover cannot be dismissed', async () => {
    popover.dismiss.mockRejectedValue(new Error('ya cerrado'));
    entry().click();
    finishLogout.resolve();
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(LoginPage);
  });
});
