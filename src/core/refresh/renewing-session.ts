import type { UserData } from '../record/student-record';
import type { RecentSignIn, StoredCredentials } from '../sign-in/sign-in-options';

/** What the refresh needs of whoever holds the sign-in: nothing of the login screen's own sign-in. */
export interface RenewingSession {
  /** Completed sign-ins so far: a sign-in while the refresh waited is never signed out by it. */
  readonly signInCount: number;
  /** The online sign-in that made the current record current less than `withinMs` ago, with that record. */
  recent(withinMs: number): RecentSignIn | undefined;
  currentToken(): Promise<string | null>;
  /** Signs in again with a stored entry; its token becomes current only while `renewing` still is. */
  renew(entry: StoredCredentials, renewing: string): Promise<UserData>;
  /** Signs out, with `onlyToken` only while that token is still the current one. */
  logout(onlyToken?: string | null): Promise<void>;
  isLogged(): Promise<boolean>;
}
