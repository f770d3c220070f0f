import { readFileSync } from 'node:fs';
import { AppSettings } from '../../app/app-settings';
import { STATIC_SIGN_IN_ID, dropStaticSignIn, takeOverStaticSignIn } from './static-sign-in';

const TOKEN_ITEM = 'CapacitorStorage.access_token';
const page = new DOMParser().parseFromString(readFileSync('src/index.html', 'utf8'), 'text/html');
const markup = page.getElementById(STATIC_SIGN_IN_ID)!.outerHTML;
/** The inline script that decides whether the static sign-in is shown, as index.html runs it. */
const decision = [...page.querySelectorAll('script:not([src])')]
  .map((s) => s.textContent ?? '')
  .find((text) => text.includes(STATIC_SIGN_IN_ID))!;

const screen = () => document.getElementById(STATIC_SIGN_IN_ID);
const root = () => document.querySelector('app-root') as HTMLElement;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const form = () => screen()!.querySelector('form')!;

/** Puts index.html's body in place and runs its decision, with or without a stored token. */
function loadPage(token: string | null): void {
  document.body.innerHTML = `<app-root></app-root>${markup}`;
  if (token === null) localStorage.removeItem(TOKEN_ITEM);
  else localStorage.setItem(TOKEN_ITEM, token);
  new Function(decision)();
}

function submitStatic(): Event {
  const event = new Event('submit', { bubbles: true, cancelable: true });
  form().dispatchEvent(event);
  return event;
}

afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('the static sign-in of index.html', () => {
  it.each([
    { when: 'no token is stored', token: null, shown: true },
    { when: 'a token is stored', token: 'tok-guardado', shown: false },
  ])('when $when, is shown: $shown', ({ token, shown }) => {
    loadPage(token);
    expect(screen()!.hidden).toBe(!shown);
    // The app under it is out of reach (no focus, no reading) only while the static one stands in.
    expect(root().hasAttribute('inert')).toBe(shown);
    expect(root().getAttribute('aria-hidden')).toBe(shown ? 'true' : null);
  });

  it('keeps a submit for the app: nothing is sent, the button says it is busy', () => {
    loadPage(null);
    expect(form().getAttribute('action')).toBeNull();
    expect(screen()!.querySelectorAll('[name]')).toHaveLength(0);
    const event = submitStatic();
    expect(event.defaultPrevented).toBe(true);
    expect(form().querySelector('button')!.getAttribute('aria-busy')).toBe('true');
  });

  it('shows the app version', () => {
    expect(page.querySelector(`#${STATIC_SIGN_IN_ID} footer`)?.textContent?.trim()).toBe(
      `Versión: ${AppSettings.VERSION}`,
    );
  });
});

describe('takeOverStaticSignIn', () => {
  it('gives what was typed, the focus and its caret, then removes the static sign-in', () => {
    loadPage(null);
    input('static-username').value = 'familia.gomez';
    input('static-password').value = 'Gomez2020!';
    input('static-password').focus();
    input('static-password').setSelectionRange(2, 5, 'backward');
    const password = input('static-password');

    expect(takeOverStaticSignIn(document)).toEqual({
      username: 'familia.gomez',
      password: 'Gomez2020!',
      focus: { field: 'password', start: 2, end: 5, direction: 'backward' },
      submitted: false,
    });
    expect(screen()).toBeNull();
    expect(password.value).toBe('');
    expect(root().hasAttribute('inert')).toBe(false);
    expect(root().hasAttribute('aria-hidden')).toBe(false);
    expect(takeOverStaticSignIn(document)).toBeUndefined();
  });

  it.each([
    ['a kept submit', true],
    ['no submit', false],
  ])('tells of %s', (_, submitted) => {
    loadPage(null);
    if (submitted) submitStatic();
    expect(takeOverStaticSignIn(document)).toMatchObject({ submitted, focus: undefined });
  });

  it('gives nothing for a static sign-in that was never shown, and removes it', () => {
    loadPage('tok-guardado');
    expect(takeOverStaticSignIn(document)).toBeUndefined();
    expect(screen()).toBeNull();
  });

  it('is dropped whole by the app when another first screen comes', () => {
    loadPage(null);
    dropStaticSignIn(document);
    expect(screen()).toBeNull();
    expect(root().hasAttribute('inert')).toBe(false);
  });
});
