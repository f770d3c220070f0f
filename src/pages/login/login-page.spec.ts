/*
 * Tests the login page as a user meets it: early taps, the takeover of the sign-in drawn by
 * index.html, the header for adding an account, the field attributes and the version footer. The
 * shared setup supplies the fixture and the mocks for session, loader and keyboard. Most tests act
 * on the rendered elements and then check what reached session.signIn or what the DOM shows.
 */
import { TestBed } from '@angular/core/testing';
import { LoginPage } from './login-page';
import { STATIC_SIGN_IN_ID, STATIC_SIGN_IN_SHOWN } from './static-sign-in';
import {
  never,
  fixture,
  element,
  loader,
  session,
  keyboard,
  field,
  nativeInput,
  form,
  defaultButton,
  type,
  submit,
  useLoginPage,
} from './testing/login-page-setup';

describe('LoginPage', () => {
  useLoginPage();

  it('takes a tap on "INGRESAR" that comes before Ionic has drawn the button', () => {
    const early = TestBed.createComponent(LoginPage);
    // A single synchronous render and no waiting, so the click lands on the bare ion-button
    // element.
    early.detectChanges();
    (early.nativeElement.querySelector('ion-button') as HTMLElement).click();
    expect(session.signIn).toHaveBeenCalledExactlyOnceWith({ username: '', password: '' });
    early.destroy();
  });

  describe('taking over the static sign-in of index.html', () => {
    /** The static sign-in as index.html leaves it after a user typed in it before the app was up. */
    function typedBeforeTheApp(submitted: boolean): void {
      // This class and the markup below sit outside the component's fixture, so destroying the
      // page would not remove them; the afterEach of this group does.
      document.documentElement.classList.add(STATIC_SIGN_IN_SHOWN);
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div id="${STATIC_SIGN_IN_ID}"><form ${submitted ? 'data-submitted="yes"' : ''}>` +
          '<input id="static-username" value="familia.gomez"><input id="static-password" type="password"></form></div>',
      );
      const password = document.getElementById('static-password') as HTMLInputElement;
      password.value = 'Gomez2020!';
      password.focus();
      // Puts the caret after the third character, a place that merely focusing the page's own
      // input would not reproduce.
      password.setSelectionRange(3, 3);
    }
    // Calls the Ionic lifecycle hook directly; each call stands for one arrival of the page on
    // screen.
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
      // Read without waiting for a render: the page writes the typed text straight into the native
      // inputs, because the caret can only be placed in text that is already there.
      expect([nativeInput('username').value, nativeInput('password').value]).toEqual([
        'familia.gomez',
        'Gomez2020!',
      ]);
      expect(document.activeElement).toBe(nativeInput('password'));
      expect(nativeInput('password').selectionStart).toBe(3);
      expect(session.signIn).not.toHaveBeenCalled();
    });

    it('sends a kept tap once, with the typed credentials and the overlay', () => {
      // A login that never settles keeps the submitting flag set. The second enter finds no static
      // form left, and the extra submit stops at the flag, so one call remains.
      session.signIn.mockImplementation(never);
      typedBeforeTheApp(true);
      enter();
      enter();
      submit();
      expect(session.signIn).toHaveBeenCalledExactlyOnceWith({
        username: 'familia.gomez',
        password: 'Gomez2020!',
      });
      expect(loader.show).toHaveBeenCalledOnce();
    });

    it('leaves it alone on the screen that adds another account', () => {
      // With this input set, the hook returns before it looks at the static markup, so even a form
      // marked as submitted stays and sends nothing.
      fixture.componentRef.setInput('adding', true);
      typedBeforeTheApp(true);
      enter();
      expect(document.getElementById(STATIC_SIGN_IN_ID)).not.toBeNull();
      expect(nativeInput('username').value).toBe('');
      expect(session.signIn).not.toHaveBeenCalled();
    });
  });

  // The number in each row is how many back controls the page should hold.
  it.each<[boolean, number]>([
    [false, 0],
    [true, 1],
  ])('adding another account %s: a back control, and a title that says so', async (adding, backs) => {
    const page = TestBed.createComponent(LoginPage);
    page.componentRef.setInput('adding', adding);
    page.detectChanges();
    const header = () => page.nativeElement.querySelector('ion-header') as HTMLElement | null;
    // The header arrives through a dynamic import started after the first render, so its presence
    // has to be polled for. Without it there is nothing to poll.
    if (adding) await vi.waitFor(() => expect(header()).not.toBeNull());
    else await fixture.whenStable();

    // With no header the query gives undefined, which counts as 0 back controls here and as an
    // undefined title below.
    expect(header()?.querySelectorAll('ion-back-button').length ?? 0).toBe(backs);
    expect(header()?.querySelector('ion-title')?.textContent?.trim()).toBe(
      adding ? 'Agregar otra cuenta' : undefined,
    );
    // The header comes before the form, as the page's first child.
    expect(page.nativeElement.firstElementChild?.contains(header())).toBe(adding);
    page.destroy();
  });

  it('starts following the keyboard', () => {
    expect(keyboard.start).toHaveBeenCalledOnce();
  });

  it.each<[string, () => void]>([
    ['the INGRESAR button', () => element.querySelector('ion-button')!.click()],
    ['Enter in a field, which clicks the default button', () => defaultButton().click()],
  ])('signs in from %s, without leaving the page', (_, act) => {
    // Keeps the events themselves: defaultPrevented can still be read after dispatch, and it shows
    // that the browser will not submit the form and leave the page.
    const seen: Event[] = [];
    form().addEventListener('submit', (event) => seen.push(event));
    type('username', 'familia');
    type('password', 'secreta');

    act();

    expect(session.signIn).toHaveBeenCalledExactlyOnceWith({ username: 'familia', password: 'secreta' });
    expect(seen).toHaveLength(1);
    expect(seen[0].defaultPrevented).toBe(true);
  });

  // Each row holds a field's name, the attributes expected on its native input, and the properties
  // expected on the ion-input around it.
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
    // The keyboard state is a signal; the footer follows it only once the page has rendered again.
    await fixture.whenStable();
    expect(footer()).toBeNull();

    keyboard.open.set(false);
    await fixture.whenStable();
    expect(footer()?.textContent?.trim()).toBe('Versión: 1.0.9');
  });
});
