/** Values that several parts of the app must agree on. */

/** The key-value store key of the current login token; a user is signed in exactly while it holds one. */
export const ACCESS_TOKEN_KEY = 'access_token';

/** Every screen's loading overlay dismisses itself after this long, whatever it waits for. */
export const LOADER_TIMEOUT_MS = 15000;

/** Pause between a sign-out (or an expired session) and the login screen becoming the root. */
export const LOGIN_DELAY_MS = 300;

/** A service request with no answer by then counts as unanswered. */
export const REQUEST_TIMEOUT_MS = 15000;

// A normal open takes tens of milliseconds even on a slow phone; a storage that has not answered in 5 s (a stuck
// storage service, an upgrade blocked by another tab) will not, and the screens must not wait for it.
/** Opening the database or the credential storage gives up after this long. */
export const OPEN_TIME_LIMIT_MS = 5000;

/** For this long after a sign-in, the record it brought counts as what the service holds now. */
export const RECENT_SIGN_IN_MS = 60_000;
