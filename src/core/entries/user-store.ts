import { describeFailure as describe } from '../diagnostics/describe-failure';
import { Failure, credentialUnavailable, failureOf, notValid, storage } from '../failure';
import { Lock, SecretStore, SettingsSource } from '../ports';
import { randomId } from '../random-id';
import { StoredRecord, StoredUser, UserData } from '../record/student-record';
import { EntryDatabase } from '../storage/entry-database';
import type { UserDatabase } from '../storage/user-database';
import { UserRecord, tokensAfterSave } from '../storage/user-record';
import { WritableUserTable } from '../storage/user-table';
import { isOfAddress } from './entry-address';
import { passwordKey, secretKey } from './password-key';
import { SaveAt, SaveOptions, SavedUser, StoredEntry, UserStoreDeps } from './user-store-deps';

export { passwordKey } from './password-key';
export type { SaveOptions, UserStoreDeps } from './user-store-deps';

export { ACCESS_TOKEN_KEY } from '../tokens/signed-in-tokens';
export type { SavedUser, StoredEntry } from './user-store-deps';

const SAVE_LOCK = 'vokpad-user-save';

/**
 * The store of signed-in users: each entry is the last record a login returned, with the name and password
 * that obtained it. Passwords live in the credential store, under an identity of the entry's own.
 */
export class UserStore {
  private readonly localDatabase: EntryDatabase;
  private readonly credentials: SecretStore;
  private readonly tokens: { current(): Promise<string | null> };
  private readonly lock: Lock;
  private readonly settings: SettingsSource;
  private readonly now: () => number;

  constructor(deps: UserStoreDeps) {
    this.localDatabase = deps.database;
    this.credentials = deps.credentials;
    this.tokens = deps.tokens;
    this.lock = deps.lock;
    this.settings = deps.settings;
    this.now = deps.now;
  }

  /**
   * Saves a login's record. An entry of this service address that holds the same token, or else the same name and
   * password, gets the new record in place, so each account keeps one entry with the latest data; otherwise a new
   * entry is added.
   * Resolves once the entry and its password have reached storage; otherwise rejects as `storage` (or `newer
   * database`) and leaves the store as it was. Saves run one at a time, across tabs too, so that one account
   * keeps one entry.
   */
  saveLocalUser(user?: StoredUser | null, options: SaveOptions = {}): Promise<SavedUser> {
    if (!user) return Promise.reject(notValid('request'));
    return this.lock
      .run(SAVE_LOCK, () => this.save(user, options))
      .catch((err: unknown) => {
        throw notSaved(err);
      });
  }

  /**
   * The signed-in user's entry without its password, for the screens. The credential store is left alone: at a
   * restart it would have to be opened and its key loaded before the first screen could be chosen.
   */
  async currentRecord(): Promise<StoredRecord | undefined> {
    const token = await this.tokens.current();
    return token ? this.recordOf(token) : undefined;
  }

  /** The entry a token names, without its password. */
  async recordOf(token: string): Promise<StoredRecord | undefined> {
    const db = await this.localDatabase.opened();
    const found = await db.read((users) => users.withToken(token));
    return found ? { ...recordOf(found), entryId: found.$loki } : undefined;
  }

  /**
   * The entry a token names, with its password, for the login refresh that signs in again with it. Rejects with
   * `credential unavailable` when the password cannot be read.
   */
  async getLocalUserByToken(token?: string | null): Promise<StoredEntry | undefined> {
    if (!token) throw notValid('request');
    const db = await this.localDatabase.opened();
    const found = await db.read((users) => users.withToken(token));
    if (!found) return undefined;
    return this.withPassword(found);
  }

  /** The identity of the entry a token names, without reading its password. */
  async entryIdOf(token: string): Promise<number | undefined> {
    const db = await this.localDatabase.opened();
    return (await db.read((users) => users.withToken(token)))?.$loki;
  }

  /** An entry with its password, by its identity, for the background check; rejects as `getLocalUserByToken`. */
  async getLocalUserById(entryId: number): Promise<StoredEntry | undefined> {
    const db = await this.localDatabase.opened();
    const found = await db.read((users) => users.get(entryId));
    if (!found) return undefined;
    return this.withPassword(found);
  }

  private async withPassword(found: UserRecord): Promise<StoredEntry> {
    const password = await this.passwordOf(found).catch(() => null);
    if (!password) throw credentialUnavailable();
    const entry: StoredEntry = toStoredUser(found, password);
    if (typeof found.endpoint === 'string') entry.endpoint = found.endpoint;
    return entry;
  }

  async getLocalUserByUsernameAndPassword(
    username?: string | null,
    password?: string | null,
  ): Promise<SavedUser | undefined> {
    if (!username || !password) throw notValid('request');
    const found = await this.withCredentials(username, password);
    return found ? toStoredUser(found, password) : undefined;
  }

  private async save(user: StoredUser, options: SaveOptions): Promise<SavedUser> {
    const source = this.source();
    const db = await this.localDatabase.opened();
    const at: SaveAt = { db, source, receivedAt: new Date(this.now()).toISOString() };
    // One transaction finds the entry either way. Only the record's own token counts: one that another entry's
    // record replaced never hands that entry over.
    const [byToken, named] = await db.read((users) =>
      Promise.all([
        users.withToken(user.data.token, { orReplaced: false }),
        users.withUsername(user.username),
      ]),
    );
    if (byToken && isOfAddress(byToken, source.endpoint)) {
      const password = await this.passwordOf(byToken).catch(() => null);
      return this.replaceData(byToken, user, at, password, options);
    }
    // Found by its password, the entry's stored password is the one given: no need to read it again.
    const byCredentials = await this.matching(named, source.endpoint, user.password);
    return byCredentials
      ? this.replaceData(byCredentials, user, at, user.password, options)
      : this.insert(user, at);
  }

  /** The password is stored first: an entry never exists without one. */
  private async insert(user: StoredUser, at: SaveAt): Promise<SavedUser> {
    const secretId = randomId();
    await this.storeSecret(secretId, user.password);
    const inserted = await this.write(
      at.db,
      (users) =>
        users.insert({
          data: user.data,
          username: user.username,
          tokens: [user.data.token],
          secretId,
          receivedAt: at.receivedAt,
          ...at.source,
        }),
      secretId,
    );
    return toStoredUser(inserted, user.password);
  }

  /**
   * `password` is the entry's stored one (null when it cannot be read). The entry is read again in the
   * transaction that writes it, so that what another tab changed meanwhile is kept. An entry from an earlier
   * version moves its password to an identity of its own on the way.
   */
  private async replaceData(
    found: UserRecord,
    user: StoredUser,
    at: SaveAt,
    password: string | null,
    { check = false }: SaveOptions,
  ): Promise<SavedUser> {
    const legacyKey = found.secretId === undefined && password !== null ? passwordKey(found) : undefined;
    const movedTo = legacyKey ? randomId() : undefined;
    if (movedTo) await this.storeSecret(movedTo, password as string);

    const updated = await this.write(
      at.db,
      async (users) => {
        const current = (await users.get(found.$loki)) ?? found;
        const next: UserRecord = {
          ...current,
          data: user.data,
          // The tokens it replaces still find the entry: the new one may never be stored, or another tab's may win.
          tokens: tokensAfterSave(user.data.token, current.tokens, check ? current.checkToken : undefined),
          receivedAt: at.receivedAt,
          ...at.source,
        };
        if (check) next.checkToken = user.data.token;
        if (movedTo && current.secretId === undefined) next.secretId = movedTo;
        await users.put(next);
        return next;
      },
      movedTo,
    );
    if (legacyKey && updated.secretId === movedTo) {
      await this.credentials
        .remove(legacyKey)
        .catch((err: unknown) =>
          console.error('[ERROR] an old password entry was left behind:', describe(err)),
        );
    }
    return toStoredUser(updated, password ?? user.password);
  }

  /** Writes in one transaction; on failure a password stored for it is removed. */
  private async write<T>(
    db: UserDatabase,
    change: (users: WritableUserTable) => Promise<T>,
    secretId: string | undefined,
  ): Promise<T> {
    try {
      return await this.writeWithHistories(db, change);
    } catch (err) {
      console.error('[ERROR] the user store could not be written:', describe(err));
      if (secretId) {
        await this.credentials.remove(secretKey(secretId)).catch(() => {
          console.error('[ERROR] the password of an entry that was not stored could not be removed');
        });
      }
      throw notSaved(err);
    }
  }

  /** The record with its histories; without their rules (a chunk that cannot be fetched), the record alone. */
  private async writeWithHistories<T>(
    db: UserDatabase,
    change: (users: WritableUserTable) => Promise<T>,
  ): Promise<T> {
    const histories = await import('./history-registry').catch(() => undefined);
    const deps = { settings: this.settings, now: this.now };
    return histories ? histories.saveKeepingHistories(db, change, deps) : db.write(change);
  }

  private async storeSecret(secretId: string, password: string): Promise<void> {
    try {
      await this.credentials.set(secretKey(secretId), password);
    } catch {
      // The credential store's own message is left out: it is not ours to vouch for.
      console.error('[ERROR] a password could not be stored');
      throw storage('write');
    }
  }

  private async withCredentials(username: string, password: string): Promise<UserRecord | undefined> {
    const db = await this.localDatabase.opened();
    const named = await db.read((users) => users.withUsername(username));
    return this.matching(named, this.source().endpoint, password);
  }

  /**
   * The earliest of the entries of this service address whose stored password equals the given one (exact, case
   * included). A password that cannot be read matches nothing.
   */
  private async matching(
    named: readonly UserRecord[],
    endpoint: string | undefined,
    password: string,
  ): Promise<UserRecord | undefined> {
    for (const doc of named.filter((entry) => isOfAddress(entry, endpoint))) {
      const stored = await this.passwordOf(doc).catch(() => {
        console.error('[ERROR] a stored password could not be read');
        return null;
      });
      if (stored === password) return doc;
    }
    return undefined;
  }

  private passwordOf(doc: UserRecord): Promise<string | null> {
    return this.credentials.get(passwordKey(doc));
  }

  /** Where the record came from, so that the settings kept on the device can be checked against it. */
  private source(): { endpoint?: string } {
    const applied = this.settings.current();
    return applied ? { endpoint: applied.endpoint } : {};
  }
}

function recordOf(doc: UserRecord): StoredRecord {
  const found: StoredRecord = { data: doc.data as UserData, username: doc.username };
  if (typeof doc.receivedAt === 'string') found.receivedAt = doc.receivedAt;
  return found;
}

function toStoredUser(doc: UserRecord, password: string): SavedUser {
  return { ...recordOf(doc), password, entryId: doc.$loki };
}

/** What a save that did not reach storage fails with: a later build's database is no shortage of space. */
function notSaved(err: unknown): Failure {
  const failure = failureOf(err);
  return failure.kind === 'newer database' ? failure : storage('write');
}
