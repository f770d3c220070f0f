import { WritableSignal, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonNav } from '@ionic/angular';
import { LoaderHelper } from '../../helpers/loader-helper';
import { KeyboardState } from '../../platform/keyboard-state';
import { ApiTokenAuthService } from '../../services/api-token-auth-service';
import { Alumno, UserData } from '../../services/student-record';
import { StudentResumePage } from '../student-resume/student-resume-page';
import { UserInitPage } from '../user/user-init-page';
import { Deferred, deferred } from '../../testing/deferred';
import { LoginPage, refusalMessage } from './login-page';

describe('refusalMessage', () => {
  it.each<[string, string | undefined, unknown]>([
    ['status false', 'm', { error: { status: false, message: 'm' } }],
    ['status 0', 'm', { error: { status: 0, message: 'm' } }],
    ['status "0"', 'm', { error: { status: '0', message: 'm' } }],
    ['status ""', 'm', { error: { status: '', message: 'm' } }],
    ['status " "', 'm', { error: { status: ' ', message: 'm' } }],
    ['status true', undefined, { error: { status: true, message: 'm' } }],
    ['status 1', undefined, { error: { status: 1, message: 'm' } }],
    ['status "x"', undefined, { error: { status: 'x', message: 'm' } }],
    ['status null', undefined, { error: { status: null, message: 'm' } }],
    ['no status', undefined, { error: { message: 'm' } }],
    ['error null', undefined, { error: null }],
    ['no error', undefined, {}],
    ['a text', undefined, 'Wrong params'],
    ['null', undefined, null],
    ['undefined', undefined, undefined],
    ['a refusal without a message', '', { error: { status: false } }],
  ])('for %s gives %j', (_, message, reason) => {
    expect(refusalMessage(reason)).toBe(message);
  });
});

const GENERIC = 'Ocurrió un problema en el sistema.  Póngase en contacto con el soporte técnico de VOK.';
const ana: Alumno = { nombre: 'Ana', dni: 1 };
const beto: Alumno = { nombre: 'Beto', dni: 2 };
const userWith = (alumnos?: Alumno[]): UserData => ({ token: 'tok-login', username: 'familia', alumnos });

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let element: HTMLElement;
  let nav: { setRoot: ReturnType<typeof vi.fn> };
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
    nav = { setRoot: vi.fn(async () => true) };
    loader = { show: vi.fn(), hide: vi.fn(async () => undefined) };
    auth = { login: vi.fn(async () => userWith([ana])) };
    present = vi.fn(async () => undefined);
    dismissed = deferred<{ role?: string }>();
    alerts = { create: vi.fn(async () => ({ present, onDidDismiss: () => dismissed.promise })) };
    keyboard = { open: signal(false), start: vi.fn() };
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        { provide: IonNav, useValue: nav },
        { provide: LoaderHelper, useValue: loader },
        { provide: ApiTokenAuthService, useValue: auth },
        { provide: AlertController, useValue: alerts },
        { provide: KeyboardState, useValue: keyboard },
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

  it('sends a double tap on "INGRESAR" once, and again once that login has an outcome', async () => {
    const outcome = deferred<UserData>();
    auth.login.mockReturnValue(outcome.promise);
    submit();
    submit();
    expect(auth.login).toHaveBeenCalledTimes(1);

    outcome.reject(new Error('sin respuesta'));
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    closeAlert();
    await vi.waitFor(() => {
      submit();
      expect(auth.login).toHaveBeenCalledTimes(2);
    });
  });

  it('does nothing with a login that succeeds after the screen has gone', async () => {
    const outcome = deferred<UserData>();
    auth.login.mockReturnValue(outcome.promise);
    submit();
    fixture.destroy();
    outcome.resolve(userWith([ana]));
    await outcome.promise;
    await new Promise((resolve) => setTimeout(resolve));
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(alerts.create).not.toHaveBeenCalled();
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

    it.each<[string, Alumno[], unknown[]]>([
      ['one student', [ana], [StudentResumePage, { userData: userWith([ana]), alumno: ana }]],
      ['two students', [ana, beto], [UserInitPage]],
      ['no students', [], [StudentResumePage, { userData: userWith([]), alumno: undefined }]],
    ])('with %s hides the loader and opens the right screen', async (_, alumnos, expected) => {
      auth.login.mockResolvedValue(userWith(alumnos));
      submit();

      await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalled());
      const [page, params] = nav.setRoot.mock.calls[0];
      expect([page, ...(params === undefined ? [] : [params])]).toEqual(expected);
      expect(loader.hide).toHaveBeenCalledOnce();
      expect(loader.hide.mock.invocationCallOrder[0]).toBeLessThan(nav.setRoot.mock.invocationCallOrder[0]);
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it.each<[string, () => Promise<UserData>, string]>([
      [
        "the service's refusal",
        () => Promise.reject({ error: { status: false, message: 'Usuario o contraseña incorrectos' } }),
        'Usuario o contraseña incorrectos',
      ],
      [
        'a failed connection',
        () => Promise.reject(new Error('Http failure response: 0 Unknown Error')),
        GENERIC,
      ],
      ['an answer without a student list', async () => userWith(undefined), GENERIC],
    ])('after %s hides the loader and shows one alert, keeping the fields', async (_, outcome, message) => {
      auth.login.mockImplementation(outcome);
      type('username', 'familia');
      type('password', 'secreta');
      submit();

      await vi.waitFor(() => expect(present).toHaveBeenCalled());
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
        header: 'Error',
        message,
        buttons: [expect.objectContaining({ text: 'Aceptar' })],
      });
      expect(loader.hide).toHaveBeenCalled();
      expect(nav.setRoot).not.toHaveBeenCalled();

      await fixture.whenStable();
      expect([field('username').value, field('password').value]).toEqual(['familia', 'secreta']);
      await vi.waitFor(() =>
        expect([nativeInput('username').value, nativeInput('password').value]).toEqual([
          'familia',
          'secreta',
        ]),
      );
      closeAlert();
      await vi.waitFor(() => {
        submit();
        expect(auth.login).toHaveBeenCalledTimes(2);
      });
      expect(auth.login).toHaveBeenLastCalledWith({ username: 'familia', password: 'secreta' });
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
