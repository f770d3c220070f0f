import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import {
  ACCESS_TOKEN_KEY,
  AccountSession,
  SIGNED_IN_KEY,
  SignedInAccount,
  UserData,
  describeFailure,
} from '../core';
import { KeyValueStore } from '../platform/key-value-store';
import { PAGE_CORE } from './page-core';

/**
 * The screens' door to the account session: who is signed in on this device and which account is current, as
 * signals that follow every change made here and in other tabs.
 */
@Injectable({ providedIn: 'root' })
export class AccountSessionService {
  private readonly session = inject(PAGE_CORE).session;
  private readonly list = signal<readonly SignedInAccount[]>([]);
  /** Counts the reads, so that a slow read never overwrites what a later one found. */
  private reads = 0;

  /** The accounts signed in on this device, in the order they first signed in. */
  readonly accounts = this.list.asReadonly();
  readonly current = computed(() => this.list().find((account) => account.current));

  constructor() {
    const stop = inject(KeyValueStore).watch([ACCESS_TOKEN_KEY, SIGNED_IN_KEY], () => void this.reload());
    inject(DestroyRef).onDestroy(stop);
    void this.reload();
  }

  /** Reads the signed-in accounts again; a failed read leaves the list as it was. */
  async reload(): Promise<void> {
    const read = ++this.reads;
    try {
      const accounts = await this.session.accounts();
      if (read === this.reads) this.list.set(accounts);
    } catch (err) {
      console.error('[ERROR] the signed-in accounts could not be read:', describeFailure(err));
    }
  }

  /** Adds the account, or renews its token, and makes it current. */
  signIn(credentials: Parameters<AccountSession['signIn']>[0]): Promise<UserData> {
    return this.after(this.session.signIn(credentials));
  }

  /** Makes the account current, sending nothing: its stored record, or undefined when it is signed in no more. */
  switchTo(account: SignedInAccount): Promise<UserData | undefined> {
    return this.after(
      this.session
        .switchTo(account)
        .then(async (switched) => (switched ? (await this.session.current())?.data : undefined)),
    );
  }

  /**
   * Signs out the account a screen shows, by its user name (none: the current one), never one that another tab
   * made current since. Resolves with the record of the account current after it; undefined when there is none.
   */
  signOut(shown: string | undefined): Promise<UserData | undefined> {
    return this.leaving(shown, (account) => this.session.signOut(account));
  }

  /** `signOut`, and everything of that account goes from this device. */
  remove(shown: string | undefined): Promise<UserData | undefined> {
    return this.leaving(shown, (account) => this.session.remove(account));
  }

  private leaving(
    shown: string | undefined,
    leave: (account: SignedInAccount) => Promise<void>,
  ): Promise<UserData | undefined> {
    return this.after(
      (async () => {
        const account = await this.named(shown);
        if (account) await leave(account);
        return (await this.session.current())?.data;
      })(),
    );
  }

  /** The signed-in account of that user name, the current one first; with none given, the current one. */
  private async named(username: string | undefined): Promise<SignedInAccount | undefined> {
    const accounts = await this.session.accounts();
    const current = accounts.find((account) => account.current);
    if (username === undefined || current?.username === username) return current;
    return accounts.find((account) => account.username === username);
  }

  private async after<T>(operation: Promise<T>): Promise<T> {
    try {
      return await operation;
    } finally {
      await this.reload();
    }
  }
}
