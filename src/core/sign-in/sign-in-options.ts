/** How a sign-in is asked for. */
export interface LoginOptions {
  /**
   * When the service gives no answer, sign in from the stored entry for these credentials (default true).
   * Without it, only the service's answer signs in: a device that is offline by then fails with `NoConnection`.
   */
  storedFallback?: boolean;
  /**
   * The current token that this sign-in renews. Its own token then becomes current only while that one still is:
   * a sign-out or another sign-in meanwhile, in any tab, wins; the record received is stored all the same.
   */
  renewing?: string;
  /**
   * The background check's sign-in: the record received is stored as any other, but its token never becomes
   * current (the worker cannot reach where the page keeps it), so the page's sign-in stands as it was.
   */
  check?: boolean;
  /**
   * The stored entry whose password this sign-in sends: it goes only to the service address the entry was stored
   * from, and an entry that does not say (stored by an earlier version) sends it nowhere.
   */
  stored?: { endpoint?: string };
}

/** Told of the changes of the current token that the background check follows. */
export interface SignInWatcher {
  /** A token became current: `fresh` when it came in the service's answer, `own` for the user's own sign-in. */
  signedIn(token: string, fresh: boolean, own: boolean): Promise<void>;
  /** The current token is about to be removed. */
  signingOut(token: string): Promise<void>;
}

/** How a sign-in got the record it made current: in the service's answer, or from the stored entry. */
export type SignInSource = 'answer' | 'stored';
