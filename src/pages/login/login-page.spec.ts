import type { Mock } from 'vitest';
import { provideSettings } from '../../app/app-settings';
import { WritableSignal, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoaderHelper } from '../../helpers/loader-helper';
import { KeyboardState } from '../../platform/keyboard-state';
import { ApiTokenAuthService } from '../../services/api-token-auth-service';
import { Alumno, UserData } from '../../core/record/student-record';
import {
  Failure,
  expired,
  failureOf,
  newerDatabase,
  noAnswer,
  overtaken,
  refused,
  storage,
} from '../../core/failure';
import { AlertText } from '../../helpers/dialogs';
import { messageFor } from '../../helpers/failure-message';
import { Deferred, deferred } from '../../testing/deferred';
import { Navigation } from '../navigation';
import { LoginPage } from './login-page';
import { STATIC_SIGN_IN_ID, STATIC_SIGN_IN_SHOWN } from './static-sign-in';

const GENERIC = 'Ocurrió un problema en el sistema.  Póngase en contacto con el soporte técnico de VOK.';

describe('messageFor', () => {
  /** A client error with this body, as the transport rejects with it. */
  const replyWith = (error: unknown) => ({ ok: false, status: 401, error });

  it.each<[string, string, unknown]>([
    ['status false', 'm', replyWith({ status: false, message: 'm' })],
    ['status 0', 'm', replyWith({ status: 0, message: 'm' })],
    ['status "0"', 'm', replyWith({ status: '0', message: 'm' })],
    ['status ""', 'm', replyWith({ status: '', message: 'm' })],
    ['status " "', 'm', replyWith({ status: ' ', message: 'm' })],
    ['status true', GENERIC, replyWith({ status: true, message: 'm' })],
    ['status 1', GENERIC, replyWith({ status: 1, message: 'm' })],
    ['status "x"', GENERIC, replyWith({ status: 'x', message: 'm' })],
    ['status null', GENERIC, replyWith({ status: null, message: 'm' })],
    ['no status', GENERIC, replyWith({ message: 'm' })],
    ['error null', GENERIC, replyWith(null)],
    ['no body', GENERIC, replyWith(undefined)],
    ['a text', GENERIC, 'Wrong params'],
    ['null', GENERIC, null],
    ['undefined', GENERIC, undefined],
    ['a refusal without a message', '', replyWith({ status: false })],
    ['a refusal with a null message', '', replyWith({ status: false, message: null })],
    ['a message that is an object', GENERIC, replyWith({ status: false, message: { texto: 'm' } })],
    ['a message that is a list', GENERIC, replyWith({ status: 0, message: ['m'] })],
    ['a message that is a number', GENERIC, replyWith({ status: 0, message: 12 })],
    ['an error that is a list', GENERIC, replyWith([{ status: false, message: 'm' }])],
    ['an error that is a gateway page', GENERIC, replyWith('<html>403 Forbidden</html>')],
  ])('for %s gives %j', (_, message, reason) => {
    expect(messageFor(failureOf(reason))).toEqual({ header: 'Error', message });
  });

  it.each<[string, string, Failure]>([
    [
      'no answer at all',
      'No se pudo establecer conexión con el servidor.  Verifique que dispone de servicio a internet, y vuelva a intentar.',
      noAnswer(),
    ],
    ['an answer that is no verdict', GENERIC, noAnswer(true)],
    [
      "the service's words with no verdict",
      'Mantenimiento',
      { kind: 'no answer', reached: true, words: { status: false, message: 'Mantenimiento' } },
    ],
    [
      'a record that could not be kept',
      'No se pudieron guardar los datos en este dispositivo. Libere espacio y vuelva a intentar.',
      storage('write'),
    ],
    ['stored entries that could not be read', GENERIC, storage('read')],
  ])('for %s gives %j', (_, message, failure) => {
    expect(messageFor(failure)).toEqual({ header: 'Error', message });
  });

  it.each<[string, AlertText, Failure]>([
    [
      'credentials no longer good',
      { header: 'Información!', message: 'Su sesión ha expirado, debe iniciarla nuevamente' },
      expired(),
    ],
    [
      "a later build's database",
      {
        header: 'Información!',
        message: 'La aplicación se actualizó en otra pestaña. Recargue esta página para continuar.',
        button: 'Recargar',
      },
      newerDatabase(),
    ],
    ['an overtaken sign-in', { header: 'Error', message: GENERIC }, overtaken()],
  ])('for %s tells %j', (_, text, failure) => {
    expect(messageFor(failure)).toEqual(text);
  });
});

// A login that never ends: what a test's last tap gets, so that no alert is still opening when the page goes.
const never = () => new Promise<UserData>(() => undefined);
const ana: Alumno = { nombre: 'Ana', dni: 1 };
const beto: Alumno = { nombre: 'Beto', dni: 2 };
const userWith = (alumnos?: Alumno[]): UserData => ({ token: 'tok-login', username: 'familia', alumnos });

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let element: HTMLElement;
  let navigation: { showHome: Mock<(userData: UserData) => Promise<undefined>> };
  let loader: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  let auth: { login: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let present: ReturnType<typeof vi.fn>;
  let dismissed: Deferred<{ role?: string }>;
  const closeAlert = () => dismissed.resolve({ role: 'ok' });
  let keyboard: { open: WritableSignal<boolean>; start: ReturnType<typeof vi.fn> };

  const field = (name: string) =>
    element.querySelector(`ion-input[name="${name}"]`) as HTMLElement & Record<string, unknown>;
  /** The input Ionic renders inside an ion-input: what the device's keyboard actually sees. */
  const nativeInput = (name: string) => field(name).querySelector('input') as HTMLInputElement;
  const form = () => element.querySelector('form') as HTMLFormElement;
  /** The button a browser clicks for Enter in a field (the form's first submit button). */
  const defaultButton = () =>
    form().querySelector('button[type="submit"], input[type="submit"]') as HTMLElement;

  /** Types into an ion-input the way Ionic reports it. */
  function type(name: string, value: string | null): void {
    field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  }

  function submit(): Event {
    const event = new Event('submit', { bubbles: true, cancelable: true });
    form().dispatchEvent(event);
    return event;
  }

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
    auth = { login: vi.fn(async () => userWith([ana])) };
    present = vi.fn(async () => undefined);
    dismissed = deferred<{ role?: string }>();
    alerts = { create: vi.fn(async () => ({ present, onDidDismiss: () => dismissed.promise })) };
    keyboard = { open: signal(false), start: vi.fn() };
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        { provide: Navigation, useValue: navigation },
        { provide: LoaderHelper, useValue: loader },
        { provide: ApiTokenAuthService, useValue: auth },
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

  /** Whether a tap on INGRESAR is taken now: the flag a login in flight keeps set. */
  const submitting = () =>
    (fixture.componentInstance as unknown as { submitting: () => boolean }).submitting();

  describe('a double tap on "INGRESAR"', () => {
    it.each<[string, (outcome: Deferred<UserData>) => void, () => Promise<unknown>]>([
      [
        'a refusal, once its alert has closed',
        (outcome) => outcome.reject(refused(false, 'Clave incorrecta')),
        async () => {
          await vi.waitFor(() => expect(present).toHaveBeenCalled());
          // While the alert is up the tap is still the first one's.
          submit();
          expect(auth.login).toHaveBeenCalledTimes(1);
          closeAlert();
        },
      ],
      [
        'a success, once the next screen is there',
        (outcome) => outcome.resolve(userWith([ana, beto])),
        () => vi.waitFor(() => expect(navigation.showHome).toHaveBeenCalledWith(userWith([ana, beto]))),
      ],
    ])('sends one login, and takes a new tap after %s', async (_, settle, untilDone) => {
      const outcome = deferred<UserData>();
      auth.login.mockReturnValueOnce(outcome.promise).mockImplementation(never);
      submit();
      submit();
      expect(auth.login).toHaveBeenCalledTimes(1);
      expect(loader.show).toHaveBeenCalledTimes(1);

      settle(outcome);
      await untilDone();
      await vi.waitFor(() => expect(submitting()).toBe(false));
      submit();
      expect(auth.login).toHaveBeenCalledTimes(2);
    });

    it('keeps waiting while the next screen is still loading', async () => {
      const rooted = deferred<undefined>();
      navigation.showHome.mockReturnValue(rooted.promise);
      submit();
      await vi.waitFor(() => expect(navigation.showHome).toHaveBeenCalled());
      submit();
      expect(auth.login).toHaveBeenCalledTimes(1);
      rooted.resolve(undefined);
      await vi.waitFor(() => expect(submitting()).toBe(false));
    });
  });

  describe('once the screen has gone', () => {
    it('does nothing with a login that succeeds', async () => {
      const outcome = deferred<UserData>();
      auth.login.mockReturnValue(outcome.promise);
      submit();
      fixture.destroy();
      outcome.resolve(userWith([ana]));
      // The flag drops once the login's outcome has been dealt with.
      await vi.waitFor(() => expect(submitting()).toBe(false));
      expect(navigation.showHome).not.toHaveBeenCalled();
      expect(loader.hide).not.toHaveBeenCalled();
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('shows no alert for a login that fails', async () => {
      const outcome = deferred<UserData>();
      auth.login.mockReturnValue(outcome.promise);
      submit();
      fixture.destroy();
      outcome.reject(refused(false, 'Clave incorrecta'));
      await vi.waitFor(() => expect(submitting()).toBe(false));
      // The overlay is the whole app's: it still goes.
      expect(loader.hide).toHaveBeenCalledOnce();
      expect(alerts.create).not.toHaveBeenCalled();
      expect(navigation.showHome).not.toHaveBeenCalled();
    });
  });

  it('takes a tap on "INGRESAR" that comes before Ionic has drawn the button', () => {
    const early = TestBed.createComponent(LoginPage);
    early.detectChanges();
    (early.nativeElement.querySelector('ion-button') as HTMLElement).click();
    expect(auth.login).toHaveBeenCalledExactlyOnceWith({ username: '', password: '' });
    early.destroy();
  });

  describe('taking over the static sign-in of index.html', () => {
    /** The static sign-in as index.html leaves it after a user typed in it before the app was up. */
    function typedBeforeTheApp(submitted: boolean): void {
      document.documentElement.classList.add(STATIC_SIGN_IN_SHOWN);
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div id="${STATIC_SIGN_IN_ID}"><form ${submitted ? 'data-submitted="yes"' : ''}>` +
          '<input id="static-username" value="familia.gomez"><input id="static-password" type="password"></form></div>',
      );
      const password = document.getElementById('static-password') as HTMLInputElement;
      password.value = 'Gomez2020!';
      password.focus();
      password.setSelectionRange(3, 3);
    }
    const enter = () =>
      (fixture.componentInstance as unknown as { ionViewDidEnter(): void }).ionViewDidEnter();

    afterEach(() => {
      document.getElementById(STATIC_SIGN_IN_ID)?.remove();
      document.documentElement.classList.remove(STATIC_SIGN_IN_SHOWN);
    });

    it('takes the typed text, the focus and the caret, and sends no login untapped', () => {
      typedBeforeTheApp(false);
      enter();
      expect(document.getElementById(STATIC_SIGN_IN_ID)).toBeNull();
      expect([nativeInput('username').value, nativeInput('password').value]).toEqual([
        'familia.gomez',
        'Gomez2020!',
      ]);
      expect(document.activeElement).toBe(nativeInput('password'));
      expect(nativeInput('password').selectionStart).toBe(3);
      expect(auth.login).not.toHaveBeenCalled();
    });

    it('sends a kept tap once, with the typed credentials and the overlay', () => {
      auth.login.mockImplementation(never);
      typedBeforeTheApp(true);
      enter();
      enter();
      submit();
      expect(auth.login).toHaveBeenCalledExactlyOnceWith({
        username: 'familia.gomez',
        password: 'Gomez2020!',
      });
      expect(loader.show).toHaveBeenCalledOnce();
    });
  });

  it('starts following the keyboard', () => {
    expect(keyboard.start).toHaveBeenCalledOnce();
  });

  describe('on submit', () => {
    it('puts up the loader for at most 15 s, then signs in with the texts as typed', async () => {
      type('username', '  Familia.Pérez ');
      type('password', ' clave con espacios ');
      const event = submit();

      expect(event.defaultPrevented).toBe(true);
      expect(loader.show).toHaveBeenCalledExactlyOnceWith({ timeout: 15000 });
      expect(auth.login).toHaveBeenCalledExactlyOnceWith({
        username: '  Familia.Pérez ',
        password: ' clave con espacios ',
      });
      expect(loader.show.mock.invocationCallOrder[0]).toBeLessThan(auth.login.mock.invocationCallOrder[0]);
    });

    it.each<[string, (string | null)[]]>([
      ['nothing typed', []],
      ['a field emptied by Ionic', ['x', null]],
      ['a field emptied by the user', ['x', '']],
    ])('sends empty texts for %s', async (_, typed) => {
      for (const value of typed) {
        type('username', value);
        type('password', value);
      }
      submit();
      expect(auth.login).toHaveBeenCalledExactlyOnceWith({ username: '', password: '' });
    });

    it.each<[string, Alumno[]]>([
      ['one student', [ana]],
      ['two students', [ana, beto]],
      ['no students', []],
    ])('with %s hides the loader and takes the record home', async (_, alumnos) => {
      auth.login.mockResolvedValue(userWith(alumnos));
      submit();

      await vi.waitFor(() => expect(navigation.showHome).toHaveBeenCalled());
      expect(navigation.showHome).toHaveBeenCalledExactlyOnceWith(userWith(alumnos));
      expect(loader.hide).toHaveBeenCalledOnce();
      expect(loader.hide.mock.invocationCallOrder[0]).toBeLessThan(
        navigation.showHome.mock.invocationCallOrder[0],
      );
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it.each<[string, () => Promise<UserData>, string]>([
      [
        "the service's refusal",
        () => Promise.reject(refused(false, 'Usuario o contraseña incorrectos')),
        'Usuario o contraseña incorrectos',
      ],
      [
        'a failed connection',
        () => Promise.reject(new Error('Http failure response: 0 Unknown Error')),
        GENERIC,
      ],
      ['an answer without a student list', async () => userWith(undefined), GENERIC],
    ])('after %s hides the loader and shows one alert, keeping the fields', async (_, outcome, message) => {
      auth.login.mockImplementationOnce(outcome).mockImplementation(never);
      type('username', 'familia');
      type('password', 'secreta');
      submit();

      await vi.waitFor(() => expect(present).toHaveBeenCalled());
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
        header: 'Error',
        message,
        buttons: [{ text: 'Aceptar', handler: expect.any(Function) }],
      });
      expect(loader.hide).toHaveBeenCalled();
      // No screen was reached: home is not asked for, or refuses the record.
      for (const { value } of navigation.showHome.mock.results) await expect(value).rejects.toThrow();

      await fixture.whenStable();
      expect([field('username').value, field('password').value]).toEqual(['familia', 'secreta']);
      await vi.waitFor(() =>
        expect([nativeInput('username').value, nativeInput('password').value]).toEqual([
          'familia',
          'secreta',
        ]),
      );
      closeAlert();
      await vi.waitFor(() => expect(submitting()).toBe(false));
      submit();
      expect(auth.login).toHaveBeenCalledTimes(2);
      expect(auth.login).toHaveBeenLastCalledWith({ username: 'familia', password: 'secreta' });
    });

    it('offers a reload, not the storage message, when a later version took the stored data over', async () => {
      auth.login.mockRejectedValueOnce(newerDatabase());
      submit();

      await vi.waitFor(() => expect(present).toHaveBeenCalled());
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
        header: 'Información!',
        message: 'La aplicación se actualizó en otra pestaña. Recargue esta página para continuar.',
        buttons: [{ text: 'Recargar', handler: expect.any(Function) }],
      });
      expect(navigation.showHome).not.toHaveBeenCalled();
    });
  });

  it.each<[string, () => void]>([
    ['the INGRESAR button', () => element.querySelector('ion-button')!.click()],
    ['Enter in a field, which clicks the default button', () => defaultButton().click()],
  ])('signs in from %s, without leaving the page', (_, act) => {
    const seen: Event[] = [];
    form().addEventListener('submit', (event) => seen.push(event));
    type('username', 'familia');
    type('password', 'secreta');

    act();

    expect(auth.login).toHaveBeenCalledExactlyOnceWith({ username: 'familia', password: 'secreta' });
    expect(seen).toHaveLength(1);
    expect(seen[0].defaultPrevented).toBe(true);
  });

  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    [
      'username',
      { type: 'text', placeholder: 'Usuario', autocapitalize: 'off', autocomplete: 'off' },
      { spellcheck: false },
    ],
    ['password', { type: 'password', placeholder: 'Contraseña', autocomplete: 'off' }, {}],
  ])(
    'the %s field keeps the device from changing or remembering the text',
    (name, attributes, properties) => {
      const input = nativeInput(name);
      expect(input.name).toBe(name);
      expect(input.required).toBe(true);
      for (const [attribute, value] of Object.entries(attributes))
        expect(input.getAttribute(attribute)).toBe(value);
      // jsdom has no spellcheck property on inputs, so that one is read where Ionic takes it.
      for (const [property, value] of Object.entries(properties)) expect(field(name)[property]).toBe(value);
    },
  );

  it.each(['username', 'password'])('the %s field has autocorrection off', (name) => {
    expect(nativeInput(name).getAttribute('autocorrect')).toBe('off');
  });

  it('shows the version while the keyboard is closed, and only then', async () => {
    const footer = () => element.querySelector('ion-footer');
    expect(footer()?.textContent?.trim()).toBe('Versión: 1.0.9');

    keyboard.open.set(true);
    await fixture.whenStable();
    expect(footer()).toBeNull();

    keyboard.open.set(false);
    await fixture.whenStable();
    expect(footer()?.textContent?.trim()).toBe('Versión: 1.0.9');
  });
});
