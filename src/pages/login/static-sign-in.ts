/** The sign-in that index.html draws before the app's scripts run, and the ids of its parts. */
export const STATIC_SIGN_IN_ID = 'static-sign-in';
/** Set on the document's root by index.html when it shows the static sign-in. */
export const STATIC_SIGN_IN_SHOWN = 'static-sign-in-shown';
const USERNAME_ID = 'static-username';
const PASSWORD_ID = 'static-password';

export type StaticField = 'username' | 'password';

/** What the user did on the static sign-in before the app was up. */
export interface StaticSignIn {
  readonly username: string;
  readonly password: string;
  /** The field that had the focus, with its caret or selection. */
  readonly focus?: {
    readonly field: StaticField;
    readonly start: number | null;
    readonly end: number | null;
    readonly direction: 'forward' | 'backward' | 'none' | null;
  };
  /** A tap on "INGRESAR" (or Enter) waits to be sent. */
  readonly submitted: boolean;
}

/**
 * Takes over the static sign-in, once: reads what was typed, the focus and a kept submit, gives the app's root
 * back to the user, hands what was read to `carryOn` (which can move the focus, so that a phone's keyboard never
 * closes in between) and removes the static sign-in. `carryOn` is not called when none was shown.
 */
export function takeOverStaticSignIn(doc: Document, carryOn: (typed: StaticSignIn) => void): void {
  const screen = doc.getElementById(STATIC_SIGN_IN_ID);
  if (!screen) return;
  const shown = doc.documentElement.classList.contains(STATIC_SIGN_IN_SHOWN);
  const username = doc.getElementById(USERNAME_ID) as HTMLInputElement | null;
  const password = doc.getElementById(PASSWORD_ID) as HTMLInputElement | null;
  const focused = [username, password].find((input) => input && input === doc.activeElement);
  const state: StaticSignIn = {
    username: username?.value ?? '',
    password: password?.value ?? '',
    focus: focused
      ? {
          field: focused === username ? 'username' : 'password',
          start: focused.selectionStart,
          end: focused.selectionEnd,
          direction: focused.selectionDirection,
        }
      : undefined,
    submitted: screen.querySelector('form')?.dataset['submitted'] === 'yes',
  };
  // The password leaves the page's only other copy of it.
  if (password) password.value = '';
  releaseRoot(doc);
  try {
    if (shown) carryOn(state);
  } finally {
    dropStaticSignIn(doc);
  }
}

/** Removes the static sign-in, whatever it held, and lets the app's root be used and read again. */
export function dropStaticSignIn(doc: Document): void {
  doc.getElementById(STATIC_SIGN_IN_ID)?.remove();
  doc.documentElement.classList.remove(STATIC_SIGN_IN_SHOWN);
  releaseRoot(doc);
}

function releaseRoot(doc: Document): void {
  const root = doc.querySelector('app-root');
  root?.removeAttribute('inert');
  root?.removeAttribute('aria-hidden');
}
