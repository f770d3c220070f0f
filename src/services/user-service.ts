import { Injectable, inject } from '@angular/core';
import { ACCESS_TOKEN_KEY } from '../app/app-constants';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalDatabase, UserDocument } from './local-database';
import { StoredUser } from './student-record';

export const WRONG_PARAMS = 'Wrong params';

type Doc = UserDocument & LokiObj;

/**
 * The store of signed-in users: each entry is the last record a login returned, with the name and password
 * that obtained it. Passwords live in the credential store, tied to the entry's identity.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  readonly localDatabase = inject(LocalDatabase);
  private readonly credentials = inject(CredentialStore);
  private readonly store = inject(KeyValueStore);

  /**
   * Saves a login's record. An entry that holds the same token, or else the same name and password, gets the
   * new record in place, so each user keeps one entry with the latest data; otherwise a new entry is added.
   */
  async saveLocalUser(user?: StoredUser | null): Promise<StoredUser> {
    if (!user) throw WRONG_PARAMS;
    const users = await this.collection();
    const token = user.data?.token;
    const existing =
      users.where((d) => d.data?.token === token)[0] ??
      (await this.firstWithCredentials(users.find({ username: user.username }), user.password));
    if (existing) {
      existing.data = user.data;
      users.update(existing);
      return this.toStoredUser(existing);
    }
    const inserted = users.insert({ data: user.data, username: user.username }) as Doc;
    await this.credentials.set(passwordId(inserted), user.password);
    return { data: inserted.data, username: inserted.username, password: user.password };
  }

  /** The entry of the signed-in user: the one that holds the current token; none when nobody is signed in. */
  async currentEntry(): Promise<StoredUser | undefined> {
    const token = await this.store.get(ACCESS_TOKEN_KEY);
    return token ? this.getLocalUserByToken(token) : undefined;
  }

  async getLocalUserByToken(token?: string | null): Promise<StoredUser | undefined> {
    if (!token) throw WRONG_PARAMS;
    const users = await this.collection();
    const found = users.where((d) => d.data?.token === token)[0];
    return found ? this.toStoredUser(found) : undefined;
  }

  async getLocalUserByUsernameAndPassword(
    username?: string | null,
    password?: string | null,
  ): Promise<StoredUser | undefined> {
    if (!username || !password) throw WRONG_PARAMS;
    const users = await this.collection();
    const found = await this.firstWithCredentials(users.find({ username }), password);
    return found ? { data: found.data, username: found.username, password } : undefined;
  }

  private async collection(): Promise<Collection<UserDocument>> {
    await this.localDatabase.whenReady();
    const users = this.localDatabase.user;
    if (!users) throw new Error('The user collection is not open');
    return users;
  }

  /** Earliest entry among candidates whose stored password equals the given one (exact, case included). */
  private async firstWithCredentials(candidates: Doc[], password: string): Promise<Doc | undefined> {
    for (const doc of candidates) {
      if ((await this.credentials.get(passwordId(doc))) === password) return doc;
    }
    return undefined;
  }

  private async toStoredUser(doc: Doc): Promise<StoredUser> {
    // A password that can no longer be read counts as none: only an online sign-in works then.
    const password = (await this.credentials.get(passwordId(doc))) ?? '';
    return { data: doc.data, username: doc.username, password };
  }
}

function passwordId(doc: LokiObj): string {
  return `user-password:${doc.$loki}`;
}
