import type { Mock } from 'vitest';
import { provideSettings } from '../../../app/app-settings';
import { WritableSignal, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoaderHelper } from '../../../helpers/loader-helper';
import { KeyboardState } from '../../../platform/keyboard-state';
import { AccountSessionService } from '../../../services/account-session-service';
import { Alumno, UserData } from '../../../core';
import { Deferred, deferred } from '../../../testing/deferred';
import { Navigation } from '../../../shared/navigation';
import { LoginPage } from '../login-page';

// A login that never ends: what a test's last tap gets, so that no alert is still opening when the page goes.
export const never = () => new Promise<UserData>(() => undefined);
export const ana: Alumno = { nombre: 'Ana', dni: 1 };
export const beto: Alumno = { nombre: 'Beto', dni: 2 };
export const userWith = (alumnos?: Alumno[]): UserData => ({
  token: 'tok-login',
  username: 'familia',
  alumnos,
});

// Set anew for each test; the test files read them as live bindings.
export let fixture: ComponentFixture<LoginPage>;
export let element: HTMLElement;
export let navigation: { showHome: Mock<(userData: UserData) => Promise<undefined>> };
export let loader: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
export let session: { signIn: ReturnType<typeof vi.fn> };
export let alerts: { create: ReturnType<typeof vi.fn> };
export let present: ReturnType<typeof vi.fn>;
export let dismissed: Deferred<{ role?: string }>;
export const closeAlert = () => dismissed.resolve({ role: 'ok' });
export let keyboard: { open: WritableSignal<boolean>; start: ReturnType<typeof vi.fn> };

export const field = (name: string) =>
  element.querySelector(`ion-input[name="${name}"]`) as HTMLElement & Record<string, unknown>;
/** The input Ionic renders inside an ion-input: what the device's keyboard actually sees. */
export const nativeInput = (name: string) => field(name).querySelector('input') as HTMLInputElement;
export const form = () => element.querySelector('form') as HTMLFormElement;
/** The button a browser clicks for Enter in a field (the form's first submit button). */
export const defaultButton = () =>
  form().querySelector('button[type="submit"], input[type="submit"]') as HTMLElement;

/** Types into an ion-input the way Ionic reports it. */
export function type(name: string, value: string | null): void {
  field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  fixture.detectChanges();
}

export function submit(): Event {
  const event = new Event('submit', { bubbles: true, cancelable: true });
  form().dispatchEvent(event);
  return event;
}

/** Whether a tap on INGRESAR is taken now: the flag a login in flight keeps set. */
export const submitting = () =>
  (fixture.componentInstance as unknown as { submitting: () => boolean }).submitting();

/** The login page with its fakes, drawn as Ionic leaves it, around each test. */
export function useLoginPage(): void {
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // As the app's navigation does, it fails for a record without a student list.
    navigation = {
      showHome: vi.fn(async (userData: UserData) => {
        if (!Array.isArray(userData.alumnos)) throw new Error('The user data record has no student list');
        return undefined;
      }),
    };
    loader = { show: vi.fn(), hide: vi.fn(async () => undefined) };
    session = { signIn: vi.fn(async () => userWith([ana])) };
    present = vi.fn(async () => undefined);
    dismissed = deferred<{ role?: string }>();
    alerts = { create: vi.fn(async () => ({ present, onDidDismiss: () => dismissed.promise })) };
    keyboard = { open: signal(false), start: vi.fn() };
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        { provide: Navigation, useValue: navigation },
        { provide: LoaderHelper, useValue: loader },
        { provide: AccountSessionService, useValue: session },
        { provide: AlertController, useValue: alerts },
        { provide: KeyboardState, useValue: keyboard },
        provideSettings(),
      ],
    });
    fixture = TestBed.createComponent(LoginPage);
    element = fixture.nativeElement;
    fixture.detectChanges();
    await fixture.whenStable();
    // Ionic renders the native inputs, and the hidden submit button, a little after Angular.
    await vi.waitFor(() =>
      expect([nativeInput('username'), nativeInput('password'), defaultButton()]).not.toContain(null),
    );
  });

  afterEach(() => vi.restoreAllMocks());
}
