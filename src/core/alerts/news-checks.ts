import { Alumno, UserData, studentKeys, studentsOf } from '../record/student-record';
import { SignInWatcher } from '../sign-in/sign-in-options';
import { EntryDatabase } from '../storage/entry-database';
import { UserRecord } from '../storage/user-record';
import { UserTable } from '../storage/user-table';
import { shownAs } from '../news/student-news';
import { telling } from '../news/told';
import { accountEntries, accounts } from './check-accounts';
import { accountKey } from '../tokens/signed-in-tokens';
import { CheckState, checkStateCodec } from './check-state-codec';
import { NoticeCloser, isNoticeOf } from './notice-tags';

export type { CheckPause, CheckState } from './check-state-codec';

/** What names an account: its user name at its service address. */
type AccountName = { readonly username: string; readonly endpoint?: string };

/** An account's entries, newest first, and its state: kept under its newest entry that has one. */
interface Account {
  entries: UserRecord[];
  state?: CheckState;
}

/**
 * The background check's bookkeeping on the database, shared by the page and the worker: the switch of each
 * account, what stops its checks, and what the family was already told of each student. The switch belongs to
 * the account, and its checks to its newest entry: a password changed at school makes a new entry, and the
 * old one's password is never sent again.
 */
export class NewsChecks implements SignInWatcher {
  private readonly notices?: NoticeCloser;
  private readonly now: () => number;

  /** `notices` closes what the worker showed, where the page can reach it; `now` is the time as `Date.now()` counts. */
  constructor(
    private readonly database: EntryDatabase,
    { now, notices }: { now: () => number; notices?: NoticeCloser },
  ) {
    this.now = now;
    this.notices = notices;
  }

  /** The state of every account whose switch was ever turned, under the entry its checks use. */
  async states(): Promise<Map<number, CheckState>> {
    const kept = await this.kept();
    const found = new Map<number, CheckState>();
    if (kept.size === 0) return found;
    const db = await this.database.opened();
    for (const entries of accounts(await db.read((users) => users.all()))) {
      const state = stateAmong(entries, kept);
      if (state) found.set(entries[0].$loki, state);
    }
    return found;
  }

  /** The state of the account an entry belongs to. */
  async state(entryId: number): Promise<CheckState> {
    return (await this.account((users) => users.get(entryId)))?.state ?? { on: false };
  }

  /**
   * Turns the check of an entry's account on or off. Turning it on makes what is stored what the family was
   * told, so that the first check brings only what comes after.
   */
  async turn(entryId: number, on: boolean): Promise<void> {
    const account = await this.account((users) => users.get(entryId));
    if (!account) return;
    const [newest] = account.entries;
    if (on) await this.retell(newest.$loki, studentsOf(newest.data as UserData), newest.receivedAt);
    await this.write(account, (state) => ({ ...state, on }));
  }

  /** Whether any account still wants the check: the browser's periodic check serves them all. */
  async anyOn(): Promise<boolean> {
    return [...(await this.states()).values()].some((state) => state.on);
  }

  /**
   * The service refused the stored credentials: no background sign-in until the next one from the app.
   * Resolves with the state before.
   */
  async refused(entryId: number): Promise<CheckState> {
    let before: CheckState = { on: false };
    await this.update(entryId, (state) => {
      before = state;
      return { ...state, pause: 'refused' };
    });
    return before;
  }

  /** Notes how a check of the entry ended. */
  async checked(entryId: number, outcome: string): Promise<void> {
    const at = new Date(this.now()).toISOString();
    await this.update(entryId, (state) => ({ ...state, last: { at, outcome } }));
  }

  /**
   * What the family is told now of these students, silently or by a notification, from a record received at
   * `receivedAt`. Resolves with the key that stands for each student in its notifications.
   */
  async retell(entryId: number, alumnos: readonly Alumno[], receivedAt?: string): Promise<string[]> {
    const at = new Date(this.now());
    const keys = studentKeys(alumnos);
    const refs = new Map<string, string>();
    const changes = new Map(
      alumnos.map((alumno, i) => [
        keys[i],
        (kept: unknown) => {
          const told = telling(kept, shownAs(alumno, at, receivedAt));
          refs.set(keys[i], told.ref);
          return told.value;
        },
      ]),
    );
    if (changes.size > 0) await (await this.database.opened()).updateTold(entryId, changes);
    return keys.map((key) => refs.get(key) ?? '');
  }

  /**
   * A sign-in resumes the checks that a sign-out stopped; only the service's answer resumes those that a
   * refusal stopped. The user's own sign-in with an answer starts what the family was told afresh: what happened
   * while signed out is on the screens now, not in a flood of notifications.
   */
  async signedIn(token: string, fresh: boolean, own: boolean): Promise<void> {
    const kept = await this.kept();
    // Most devices never turn the switch: their sign-ins read no record for it.
    if (kept.size === 0) return;
    const account = await this.account((users) => users.withToken(token), kept);
    const state = account?.state;
    if (!account || !state) return;
    const [newest] = account.entries;
    if (state.on && fresh && own) {
      await this.retell(newest.$loki, studentsOf(newest.data as UserData), newest.receivedAt);
    }
    if (state.pause === 'signed-out' || (state.pause === 'refused' && fresh)) {
      await this.write(account, ({ pause: _resumed, ...rest }) => rest);
    }
  }

  /** A signed-out account is checked no more until it signs in again, and what it was told is closed. */
  async signingOut(token: string): Promise<void> {
    const kept = await this.kept();
    if (kept.size === 0) return;
    const account = await this.account((users) => users.withToken(token), kept);
    if (!account?.state) return;
    if (account.state.on) {
      await this.write(account, (state) => ({ ...state, pause: state.pause ?? 'signed-out' }));
    }
    const entryIds = account.entries.map((entry) => entry.$loki);
    await this.notices?.close((tag) => isNoticeOf(tag, entryIds));
  }

  /**
   * Stops, as a sign-out would, the checks of every account that is not among the signed-in ones: one whose
   * sign-out the check was never told of (an earlier build let another account's sign-in take its place; a
   * sign-out whose bookkeeping could not load) must not be signed in from the background.
   */
  async onlySignedIn(signedIn: () => Promise<readonly AccountName[]>): Promise<void> {
    // Read before the signed-in list: an account that signs in meanwhile was paused here, and is left alone.
    const kept = await this.kept();
    if (kept.size === 0) return;
    const db = await this.database.opened();
    const all = accounts(await db.read((users) => users.all()));
    const names = new Set((await signedIn()).map(accountKey));
    for (const entries of all) {
      const state = stateAmong(entries, kept);
      if (!state?.on || state.pause || names.has(accountKey(entries[0]))) continue;
      await this.write({ entries, state }, (now) => ({ ...now, pause: now.pause ?? 'signed-out' }));
      const entryIds = entries.map((entry) => entry.$loki);
      await this.notices?.close((tag) => isNoticeOf(tag, entryIds));
    }
  }

  private async kept(): Promise<Map<number, CheckState>> {
    const found = new Map<number, CheckState>();
    const db = await this.database.opened();
    for (const [entryId, value] of await db.checks()) {
      const state = checkStateCodec.read(value);
      if (state) found.set(entryId, state);
    }
    return found;
  }

  /** The account of the entry `find` reads; undefined when there is no such entry. */
  private async account(
    find: (users: UserTable) => Promise<UserRecord | undefined>,
    kept?: Map<number, CheckState>,
  ): Promise<Account | undefined> {
    const states = kept ?? (await this.kept());
    const db = await this.database.opened();
    const entries = await db.read(async (users) => {
      const entry = await find(users);
      return entry ? accountEntries(users, entry) : [];
    });
    return entries.length === 0 ? undefined : { entries, state: stateAmong(entries, states) };
  }

  private async update(entryId: number, change: (state: CheckState) => CheckState): Promise<void> {
    const account = await this.account((users) => users.get(entryId));
    if (account) await this.write(account, change);
  }

  /** Always written under the account's newest entry, starting from the state the account had. */
  private async write(account: Account, change: (state: CheckState) => CheckState): Promise<void> {
    const db = await this.database.opened();
    return db.updateCheck(account.entries[0].$loki, (value) =>
      checkStateCodec.write(change(checkStateCodec.read(value) ?? account.state ?? { on: false })),
    );
  }
}

/** The state kept under the newest of the entries that has one. */
function stateAmong(
  entries: readonly UserRecord[],
  kept: ReadonlyMap<number, CheckState>,
): CheckState | undefined {
  for (const entry of entries) {
    const state = kept.get(entry.$loki);
    if (state) return state;
  }
  return undefined;
}
