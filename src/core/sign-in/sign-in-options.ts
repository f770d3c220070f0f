import { UserStore } from '../entries/user-store';
import type { StoredRecord } from '../record/student-record';
import { SettingsSource } from '../ports';
import { SignedInTokens } from '../tokens/signed-in-tokens';
import { LoginCredentials, LoginTransport } from './login-request';

/**
 * The credentials of a stored entry, with the service address it was stored from: its password goes only to that
 * address, and an entry that does not say (stored by an earlier version) sends it nowhere.
 */
export interface StoredCredentials extends LoginCredentials {
  endpoint?: string;
}

/** Told of the changes of the current token that the background check follows. */
export interface SignInWatcher {
  /** A token became current: `fresh` when it came in the service's answer, `own` for the user's own sign-in. */
  signedIn(token: string, fresh: boolean, own: boolean): Promise<void>;
  /** A signed-in account's token is about to be removed. */
  signingOut(token: string): Promise<void>;
}

/** How a sign-in got the record it made current: in the service's answer, or from the stored entry. */
export type SignInSource = 'answer' | 'stored';

/** A sign-in that ended moments ago, with the record it made current as it was saved. */
export interface RecentSignIn {
  source: SignInSource;
  record: StoredRecord;
}

/** What signing in works with. */
export interface SignInDeps {
  transport: LoginTransport;
  settings: SettingsSource;
  /** Who is signed in. */
  tokens: SignedInTokens;
  users: UserStore;
  /** Whether the device counts as online, read at the start of each login. */
  online: () => boolean;
  watcher?: SignInWatcher;
  /** The time, as `Date.now()` counts it. */
  now: () => number;
}
