import { Injectable, inject } from '@angular/core';
import { ACCESS_TOKEN_KEY } from '../app/app-constants';
import { describeFailure as describe } from '../helpers/diagnostics';
import { CredentialStore } from '../platform/credential-store';
import { DocumentCollection, StoredDocument } from '../platform/document-collection';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalDatabase, UserDocument } from './local-database';
import { StoredRecord, StoredUser } from './student-record';

export const WRONG_PARAMS = 'Wrong params';
const NOT_STORED = 'The signed-in user could not be stored';

type Doc = StoredDocument<UserDocument>;

/**
 * The store of signed-in users: each entry is the last record a login returned, with the name and password
 * that obtained it. Passwords live in the credential store, under an identity of the entry's own.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly localDatabase = inject(LocalDatabase);
  private readonly credentials = inject(CredentialStore);
  private readonly store = inject(KeyValueStore);

  private saving: Promise<unknown> = Promise.resolve();

  /**
   * Saves a login's record. An entry that holds the same token, or else the same name and password, gets the
   * new record in place, so each user keeps one entry with the latest data; otherwise a new entry is added.
   * Resolves once the entry, its password and the database write have all reached storage; otherwise
   * rejects and leaves the store as it was. Saves run one at a time, so that one account keeps one entry.
   */
  saveLocalUser(user?: StoredUser | null): Promise<StoredUser> {
    if (!user) return Promise.reject(WRONG_PARAMS);
    const saved = this.saving.then(() => this.save(user));
    this.saving = saved.catch(() => undefined);
    return saved;
  }

  /**
   * The entry of the signed-in user: the one that holds the current token; none when nobody is signed in. Its
   * password is read from the credential store, for the login refresh that signs in again with it.
   */
  async currentEntry(): Promise<StoredUser | undefined> {
    const found = await this.currentDoc();
    return found ? this.toStoredUser(found, await this.passwordOf(found)) : undefined;
  }

  /**
   * The signed-in user's entry without its password, for the screens. The credential store is left alone: at a
   * restart it would have to be opened and its key loaded before the first screen could be chosen.
   */
  async currentRecord(): Promise<StoredRecord | undefined> {
    const found = await this.currentDoc();
    return found ? recordOf(found) : undefined;
  }

  async getLocalUserByToken(token?: string | null): Promise<StoredUser | undefined> {
    if (!token) throw WRONG_PARAMS;
    const found = await this.withToken(token);
    return found ? this.toStoredUser(found, await this.passwordOf(found)) : undefined;
  }

  async getLocalUserByUsernameAndPassword(
    username?: string | null,
    password?: string | null,
  ): Promise<StoredUser | undefined> {
    if (!username || !password) throw WRONG_PARAMS;
    const users = await this.collection();
    const found = await this.firstWithCredentials(users.find({ username }), password);
    return found ? this.toStoredUser(found, password) : undefined;
  }

  private async save(user: StoredUser): Promise<StoredUser> {
    const users = await this.collection();
    const receivedAt = new Date().toISOString();
    const byToken = holding(users, user.data.token);
    if (byToken) return this.replaceData(users, byToken, user, receivedAt, await this.passwordOf(byToken));
    // Found by its password, the entry's stored password is the one given: no need to read it again.
    const byCredentials = await this.firstWithCredentials(
      users.find({ username: user.username }),
      user.password,
    );
    return byCredentials
      ? this.replaceData(users, byCredentials, user, receivedAt, user.password)
      : this.insert(users, user, receivedAt);
  }

  /** The password is stored first: an entry never exists without one. */
  private async insert(users: DocumentCollection<UserDocument>, user: StoredUser, receivedAt: string) {
    const secretId = newSecretId();
    await this.storeSecret(secretId, user.password);
    const inserted = users.insert({ data: user.data, username: user.username, secretId, receivedAt });
    await this.write(() => users.remove(inserted), secretId);
    return this.toStoredUser(inserted, user.password);
  }

  /**
   * `password` is the entry's stored one (null when it cannot be read). An entry from an earlier version moves
   * its password to an identity of its own on the way.
   */
  private async replaceData(
    users: DocumentCollection<UserDocument>,
    existing: Doc,
    user: StoredUser,
    receivedAt: string,
    password: string | null,
  ): Promise<StoredUser> {
    const legacyId = existing.secretId === undefined && password !== null ? passwordKey(existing) : undefined;
    const movedTo = legacyId ? newSecretId() : undefined;
    if (movedTo) await this.storeSecret(movedTo, password as string);

    const before = { ...existing };
    const updated: Doc = { ...existing, data: user.data, receivedAt };
    if (movedTo) updated.secretId = movedTo;
    users.update(updated);
    await this.write(() => users.update(before), movedTo);
    if (legacyId) {
      await this.credentials
        .remove(legacyId)
        .catch((err: unknown) =>
          console.error('[ERROR] an old password entry was left behind:', describe(err)),
        );
    }
    return this.toStoredUser(updated, password ?? '');
  }

  /** Writes the database; on failure the change is undone and a password stored for it is removed. */
  private async write(undo: () => void, secretId: string | undefined): Promise<void> {
    try {
      await this.localDatabase.saveChange(undo);
    } catch (err) {
      console.error('[ERROR] the user store could not be written:', describe(err));
      if (secretId) {
        await this.credentials.remove(secretKey(secretId)).catch(() => {
          console.error('[ERROR] the password of an entry that was not stored could not be removed');
        });
      }
      throw new Error(NOT_STORED);
    }
  }

  private async storeSecret(secretId: string, password: string): Promise<void> {
    try {
      await this.credentials.set(secretKey(secretId), password);
    } catch {
      // The credential store's own message is left out: it is not ours to vouch for.
      console.error('[ERROR] a password could not be stored');
      throw new Error(NOT_STORED);
    }
  }

  private async currentDoc(): Promise<Doc | undefined> {
    const token = await this.store.get(ACCESS_TOKEN_KEY);
    return token ? this.withToken(token) : undefined;
  }

  private async withToken(token: string): Promise<Doc | undefined> {
    return holding(await this.collection(), token);
  }

  private async collection(): Promise<DocumentCollection<UserDocument>> {
    await this.localDatabase.whenReady();
    const users = this.localDatabase.user;
    if (!users) throw new Error('The user collection is not open');
    return users;
  }

  /** Earliest entry among candidates whose stored password equals the given one (exact, case included). */
  private async firstWithCredentials(candidates: Doc[], password: string): Promise<Doc | undefined> {
    for (const doc of candidates) {
      if ((await this.passwordOf(doc)) === password) return doc;
    }
    return undefined;
  }

  private passwordOf(doc: Doc): Promise<string | null> {
    return this.credentials.get(passwordKey(doc));
  }

  /** A password that can no longer be read counts as none: only an online sign-in works then. */
  private toStoredUser(doc: Doc, password: string | null): StoredUser {
    return { ...recordOf(doc), password: password ?? '' };
  }
}

/** The first entry that holds `token`; saves keep one entry per token. */
function holding(users: DocumentCollection<UserDocument>, token: string): Doc | undefined {
  return users.where((d) => d.data.token === token)[0];
}

function recordOf(doc: Doc): StoredRecord {
  const found: StoredRecord = { data: doc.data, username: doc.username };
  if (typeof doc.receivedAt === 'string') found.receivedAt = doc.receivedAt;
  return found;
}

function passwordKey(doc: Doc): string {
  // Entries stored before secret ids existed have their password under their database identity.
  return doc.secretId === undefined ? `user-password:${doc.$loki}` : secretKey(doc.secretId);
}

function secretKey(secretId: string): string {
  return `user-password:${secretId}`;
}

/** 128 random bits as hex; getRandomValues works outside secure contexts too. */
function newSecretId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
