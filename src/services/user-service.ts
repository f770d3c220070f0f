/*
 * Takes the collaborators of `UserStore` from Angular's injector and hands them over; it adds no
 * behaviour, so changes to saving or looking up belong in `UserStore`.
 */
import { Injectable, inject } from '@angular/core';
import { UserStore } from '../core/entries/user-store';
import { CredentialStore } from '../platform/credential-store';
import { CrossTabLock } from '../platform/cross-tab-lock';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalDatabase } from './local-database';
import { SETTINGS } from './settings';

/** The store of signed-in users, on this page's database, credential store and key-value store. */
@Injectable({ providedIn: 'root' })
export class UserService extends UserStore {
  /**
   * The `inject` calls work because Angular runs this constructor.
   */
  constructor() {
    super({
      database: inject(LocalDatabase),
      credentials: inject(CredentialStore),
      store: inject(KeyValueStore),
      lock: inject(CrossTabLock),
      settings: inject(SETTINGS),
    });
  }
}
