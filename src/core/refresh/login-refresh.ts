import { reportUnreadEntry } from '../entries/unread-entry';
import { StoredEntry, UserStore } from '../entries/user-store';
import { describeFailure } from '../diagnostics/describe-failure';
import { Failure, expired, failureOf } from '../failure';
import { StoredRecord } from '../record/student-record';
import { RefreshOutcome } from './refresh-outcome';
import { RenewingSession } from './renewing-session';
import type { RecentSignIn } from '../sign-in/sign-in-options';

/** For this long after a sign-in, the record it brought counts as what the service holds now. */
export const RECENT_SIGN_IN_MS = 60_000;

/**
 * How the renewal itself ended, before the record is read back: `fresh` is a record that a sign-in received this
 * time; `switched`, the account shown is no longer the current one.
 */
type Ending = 'fresh' | 'offline' | 'unanswered' | 'switched';
/** An ending, or the sign-in moments ago whose record stands as it made it current. */
type Spared = Ending | RecentSignIn;

export interface SyncOptions {
  /** The summary is opening (not being pulled): a sign-in moments ago spares signing in again. */
  opening?: boolean;
  /** A token of the record the screen shows: the refresh renews that account only while it is the current one. */
  shows?: string;
}

/** What a refresh renews: the current token and its entry, as read when it began. */
interface Renewal {
  /** Sign-ins completed before the refresh read them: a later one is never signed out by it. */
  signInsAtStart: number;
  token: string | null;
  entry?: StoredEntry;
}

/**
 * Renews the stored record by signing in again with the stored credentials when the summary opens online, unless
 * the current record came with a sign-in that ended moments ago: that record is already the service's current
 * one, and a sign-in moments ago that got no answer would only wait for none again.
 */
export class LoginRefresh {
  private readonly auth: RenewingSession;
  private readonly userService: UserStore;
  private readonly online: () => boolean;

  constructor(deps: {
    auth: RenewingSession;
    users: UserStore;
    /** Whether the device counts as online, read at the start of each refresh. */
    online: () => boolean;
  }) {
    this.auth = deps.auth;
    this.userService = deps.users;
    this.online = deps.online;
  }

  /**
   * Never rejects. Ends `expired`, after signing out, only when the service refuses the stored credentials or
   * there is nothing to renew (no token, or no entry for it); no answer, and a failed read, are no verdict. Ends
   * `upgraded` when a later build has taken the database over.
   */
  async syncLocalData(options: SyncOptions = {}): Promise<RefreshOutcome> {
    let ending: Spared;
    try {
      ending = await this.refresh(options);
    } catch (err) {
      if (failureOf(err).kind === 'newer database') return { kind: 'upgraded' };
      console.error('[ERROR] the stored record could not be renewed:', describeFailure(err));
      return { kind: 'expired' };
    }
    return typeof ending === 'string' ? this.readBack(ending) : handedOutcome(ending);
  }

  /** The record the refresh ends with, as the store now holds it under the current token. */
  private async readBack(ending: Ending): Promise<RefreshOutcome> {
    let record: StoredRecord | undefined;
    try {
      record = await this.userService.currentRecord();
    } catch (err) {
      if (failureOf(err).kind === 'newer database') return { kind: 'upgraded' };
      console.error('[ERROR] the renewed record could not be read:', describeFailure(err));
      return { kind: 'unread' };
    }
    if (ending === 'switched') return record ? { kind: 'switched', to: record } : { kind: 'switched' };
    if (!record?.data) {
      console.log('no stored user for the current token after the refresh');
      return { kind: 'unread' };
    }
    return ending === 'fresh' ? { kind: 'renewed', record } : { kind: 'stored', why: ending, record };
  }

  private async refresh(options: SyncOptions): Promise<Spared> {
    const spared = await this.sparedRenewal(options);
    if (spared) return spared;
    const renewal = await this.readCurrent();
    if (!renewal) return 'unanswered';
    const { entry, token } = renewal;
    if (!entry || token === null) return this.expire(renewal);
    try {
      await this.auth.renew(entry, token);
      return 'fresh';
    } catch (err) {
      return this.afterFailedRenewal(failureOf(err), renewal, entry);
    }
  }

  /** How a refresh ends that needs no sign-in; undefined when it signs in again. */
  private async sparedRenewal({ opening = false, shows }: SyncOptions): Promise<Spared | undefined> {
    const recent = opening ? this.auth.recent(RECENT_SIGN_IN_MS) : undefined;
    if (recent && (await this.stillHanded(recent, shows))) return recent;
    // Another tab signed another account in, or signed out: this screen's account is neither renewed nor shown.
    if (shows !== undefined && !(await this.isCurrent(shows))) return 'switched';
    if (recent) return recent.source === 'answer' ? 'fresh' : 'unanswered';
    return this.online() ? undefined : 'offline';
  }

  /**
   * Whether the screen shows the record that sign-in made current and its token still is current in every tab:
   * then that record is what the store holds, with no read. A read that fails leaves it to the read-back.
   */
  private async stillHanded({ record }: RecentSignIn, shows: string | undefined): Promise<boolean> {
    if (shows !== record.data.token) return false;
    return (await this.auth.currentToken().catch(() => null)) === shows;
  }

  /**
   * The current token and its entry, with the sign-ins counted so far; undefined when they could not be read.
   * Without the password no sign-in is sent; a read that failed says nothing of the credentials either: the
   * stored record stays, and a later refresh tries again.
   */
  private async readCurrent(): Promise<Renewal | undefined> {
    const signInsAtStart = this.auth.signInCount;
    try {
      const token = await this.auth.currentToken();
      const entry = token ? await this.userService.getLocalUserByToken(token) : undefined;
      return { signInsAtStart, token, entry };
    } catch (err) {
      reportUnreadEntry(err, 'the stored data stays');
      return undefined;
    }
  }

  /** How a refresh ends whose renewal failed: signed out on a verdict, the stored data kept without one. */
  private async afterFailedRenewal(failure: Failure, renewal: Renewal, entry: StoredEntry): Promise<Ending> {
    const { kind } = failure;
    if (kind === 'newer database') throw failure;
    // An entry of another service address is signed out as a refused one is, its password never sent there.
    if (kind === 'refused' || kind === 'elsewhere') return this.expire(renewal);
    // Another tab's sign-out or sign-in came first. The record received is stored all the same: it is what
    // shows when the current token still names this entry (another tab renewed the same account).
    if (kind === 'overtaken') return (await this.showsEntry(entry)) ? 'fresh' : 'switched';
    // A login that replaced the entry's record but could not store its new token leaves the current token
    // naming no entry: nothing is left to show, as when no entry was found at the start.
    if (await this.tokenWithoutEntry()) return this.expire(renewal);
    console.log(
      'the refresh got no verdict from the service; the stored data stays:',
      describeFailure(failure),
    );
    return 'unanswered';
  }

  /**
   * Whether the current token names the entry that the shown token names. A read that fails says nothing: the
   * refresh goes on as it would have, and meets the failure there.
   */
  private async isCurrent(shown: string): Promise<boolean> {
    try {
      const current = await this.auth.currentToken();
      if (current === null) return false;
      if (current === shown) return true;
      const [shownId, currentId] = await Promise.all([
        this.userService.entryIdOf(shown),
        this.userService.entryIdOf(current),
      ]);
      return shownId !== undefined && shownId === currentId;
    } catch (err) {
      if (failureOf(err).kind === 'newer database') throw err;
      return true;
    }
  }

  /** The current token names the entry. */
  private async showsEntry(entry: StoredEntry): Promise<boolean> {
    try {
      return (await this.userService.currentRecord())?.entryId === entry.entryId;
    } catch {
      return false;
    }
  }

  /** Someone is signed in, but no stored entry holds the current token. */
  private async tokenWithoutEntry(): Promise<boolean> {
    try {
      return (await this.auth.isLogged()) && !(await this.userService.currentRecord());
    } catch {
      return false;
    }
  }

  /** Signs out, unless a sign-in of this tab, or any change of the current token elsewhere, came meanwhile. */
  private async expire({ signInsAtStart, token }: Renewal): Promise<never> {
    if (this.auth.signInCount !== signInsAtStart) {
      console.log('another sign-in happened meanwhile; it is kept');
    } else {
      await this.auth.logout(token).catch(() => undefined);
    }
    throw expired();
  }
}

/** The record a sign-in moments ago made current, as the refresh it spared would have read it back. */
function handedOutcome({ source, record }: RecentSignIn): RefreshOutcome {
  return source === 'answer' ? { kind: 'renewed', record } : { kind: 'stored', why: 'unanswered', record };
}
