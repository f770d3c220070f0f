import { Lock, SecretStore, SettingsSource } from '../ports';
import { StoredUser } from '../record/student-record';
import type { UserDatabase } from '../storage/user-database';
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

/**
 * A stored entry with its password, its identity in the store and the service address it was stored from
 * (absent on entries stored by earlier versions).
 */
export type StoredEntry = SavedUser & { endpoint?: string };

/** An entry as a save or a look-up by credentials finds it: with its identity, so that nothing reads it again. */
export type SavedUser = StoredUser & { entryId: number };

/** Where and when a save writes: the database, the service address in use and the time of receipt. */
export interface SaveAt {
  db: UserDatabase;
  source: { endpoint?: string };
  receivedAt: string;
}
