import { readFileSync } from 'node:fs';
import { AppSettings } from '../../app/app-settings';
import {
  STATIC_SIGN_IN_ID,
  STATIC_SIGN_IN_SHOWN,
  StaticSignIn,
  dropStaticSignIn,
  takeOverStaticSignIn,
} from './static-sign-in';

const TOKEN_ITEM = 'CapacitorStorage.access_token';
const page = new DOMParser().parseFromString(readFileSync('src/index.html', 'utf8'), 'text/html');
const markup = page.getElementById(STATIC_SIGN_IN_ID)!.outerHTML;
/** The inline script that decides whether the static sign-in is shown, as index.html runs it. */
const decision = [...page.querySelectorAll('script:not([src])')]
  .map((s) => s.textContent ?? '')
  .find((text) => text.includes(STATIC_SIGN_IN_ID))!;

const styles = page.querySelector('style')!.textContent ?? '';
const screen = () => document.getElementById(STATIC_SIGN_IN_ID);
const root = () => document.querySelector('app-root') as HTMLElement;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const form = () => screen()!.querySelector('form')!;

/** Runs index.html's decision, with or without a stored token, then puts its body in place as the parser does. */
async function loadPage(token: string | null): Promise<void> {
  document.body.innerHTML = '';
  document.head.innerHTML = `<style>${styles}</style>`;
  if (token === null) localStorage.removeItem(TOKEN_ITEM);
  else localStorage.setItem(TOKEN_ITEM, token);
  new Function(decision)();
  document.body.innerHTML = `<app-root></app-root>${markup}`;
  // The decision's observer hears of the root at the next microtask.
  await Promise.resolve();
}
const shown = () =>
  document.documentElement.classList.contains(STATIC_SIGN_IN_SHOWN) &&
  getComputedStyle(screen()!).display !== 'none';

function submitStatic(): Event {
  const event = new Event('submit', { bubbles: true, cancelable: true });
  form().dispatchEvent(event);
  return event;
}

afterEach(() => {
  document.documentElement.classList.remove(STATIC_SIGN_IN_SHOWN);
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('the static sign-in of index.html', () => {
  it.each([
    { when: 'no token is stored', token: null, shown: true },
    { when: 'a token is stored', token: 'tok-guardado', shown: false },
  ])('when $when, is shown: $shown', async ({ token, shown: expected }) => {
    await loadPage(token);
    expect(shown()).toBe(expected);
    // The app under it is out of reach (no focus, no reading) only while the static one stands in.
    expect(root().hasAttribute('inert')).toBe(expected);
    expect(root().getAttribute('aria-hidden')).toBe(expected ? 'true' : null);
  });

  it('keeps a submit for the app: nothing is sent, the button says it is busy', async () => {
    await loadPage(null);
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
  it('gives what was typed, the focus and its caret, then removes the static sign-in', async () => {
    await loadPage(null);
    input('static-username').value = 'familia.gomez';
    input('static-password').value = 'Gomez2020!';
    input('static-password').focus();
    input('static-password').setSelectionRange(2, 5, 'backward');
    const password = input('static-password');
    const seen: { typed?: StaticSignIn; rootInert?: boolean; stillThere?: boolean } = {};

    takeOverStaticSignIn(document, (typed) => {
      Object.assign(seen, { typed, rootInert: root().hasAttribute('inert'), stillThere: !!screen() });
    });
    // The app's field can take the focus while the static one still has it: the keyboard stays up.
    expect(seen).toMatchObject({ rootInert: false, stillThere: true });
    expect(seen.typed).toEqual({
      username: 'familia.gomez',
      password: 'Gomez2020!',
      focus: { field: 'password', start: 2, end: 5, direction: 'backward' },
      submitted: false,
    });
    expect(screen()).toBeNull();
    expect(password.value).toBe('');
    expect(root().hasAttribute('inert')).toBe(false);
    expect(root().hasAttribute('aria-hidden')).toBe(false);
    const again = vi.fn();
    takeOverStaticSignIn(document, again);
    expect(again).not.toHaveBeenCalled();
  });

  it.each([
    ['a kept submit', true],
    ['no submit', false],
  ])('tells of %s', async (_, submitted) => {
    await loadPage(null);
    if (submitted) submitStatic();
    const carryOn = vi.fn();
    takeOverStaticSignIn(document, carryOn);
    expect(carryOn).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ submitted, focus: undefined }));
  });

  it('gives nothing for a static sign-in that was never shown, and removes it', async () => {
    await loadPage('tok-guardado');
    const carryOn = vi.fn();
    takeOverStaticSignIn(document, carryOn);
    expect(carryOn).not.toHaveBeenCalled();
    expect(screen()).toBeNull();
  });

  it('is dropped whole by the app when another first screen comes', async () => {
    await loadPage(null);
    dropStaticSignIn(document);
    expect(screen()).toBeNull();
    expect(document.documentElement.classList.contains(STATIC_SIGN_IN_SHOWN)).toBe(false);
    expect(root().hasAttribute('inert')).toBe(false);
  });
});

describe('the logos of index.html', () => {
  // Drawn in the page, the logo paints with the first frame: an image, even one written into the page, is a
  // request of its own, and the largest paint would wait for it on a slow network.
  const logoFile = new DOMParser().parseFromString(
    readFileSync('src/assets/img/logo.svg', 'utf8'),
    'text/html',
  );
  /** The drawing as its elements and attributes say, whatever the line breaks: the page is formatted its own way. */
  const drawing = (svg: Element) => {
    const copy = svg.cloneNode(true) as Element;
    copy.removeAttribute('class');
    return copy.outerHTML.replace(/\s+/g, ' ').replace(/> </g, '><').replace(/" >/g, '">');
  };

  it.each(['#boot-splash', `#${STATIC_SIGN_IN_ID}`])('in %s is the logo file, as it is', (where) => {
    expect(page.querySelectorAll(`${where} img, ${where} picture`)).toHaveLength(0);
    expect(drawing(page.querySelector(`${where} svg`)!)).toBe(drawing(logoFile.querySelector('svg')!));
  });
});
