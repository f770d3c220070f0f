import { Lock, SecretStore, SettingsSource } from '../ports';
import { EntryDatabase } from '../storage/entry-database';

export interface SaveOptions {
  /**
   * Saved by the background check, whose token never becomes current: it replaces the token of the check before,
   * so that the token the page holds stays among the entry's tokens however many checks run meanwhile.
   */
  check?: boolean;
}

/** What the user store works with. */
export interface UserStoreDeps {
  database: EntryDatabase;
  /** Where passwords are kept. */
  credentials: SecretStore;
  /** Who is signed in. */
  tokens: { current(): Promise<string | null> };
  lock: Lock;
  settings: SettingsSource;
  /** The time, as `Date.now()` counts it: when a record was received. */
  now: () => number;
}
