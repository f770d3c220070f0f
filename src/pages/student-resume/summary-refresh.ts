import { Injectable, inject } from '@angular/core';
import {
  Alumno,
  describeFailure,
  failureOf,
  followStudent,
  StoredRecord,
  studentsOf,
  UserData,
} from '../../core';
import { SyncOptions, SyncOutcome } from '../../core/refresh';
import { SyncService } from '../../services/sync-service';
import { UserService } from '../../services/user-service';
import { getDateTime } from '../../helpers/date-format';

/** What a summary shows after a refresh. */
export type RefreshResult =
  /** Signed out: the login has expired. */
  | { kind: 'expired' }
  /** Nothing could be read: the screen keeps what it shows, now as the stored copy, from when it says. */
  | { kind: 'unread'; staleNote: string }
  /** A later build running in another tab has taken the database over: only a reload can go on. */
  | { kind: 'upgraded' }
  /** Another tab signed another account in (its record is `home`) or signed out (no `home`): nothing was renewed. */
  | { kind: 'switched'; home: UserData | undefined }
  /** The record as the store now holds it, and in it the student the summary was opened for, if it is there. */
  | {
      kind: 'record';
      data: UserData;
      entryId: number | undefined;
      /** When the record was received; absent for one stored by an earlier version. */
      receivedAt?: string;
      student: Alumno | undefined;
      /** Set when the record is the stored one and not one just received: says from when it is. */
      staleNote: string | null;
    };

/** A record to show, with its student found. */
export type ShownRecord = Extract<RefreshResult, { kind: 'record' }> & { student: Alumno };

/**
 * The summary's refresh: renews the stored record through the login refresh, then reads it back and finds the
 * student the summary was opened for. Provided by the summary page, one per summary.
 */
@Injectable()
export class SummaryRefresh {
  private readonly sync = inject(SyncService);
  private readonly userService = inject(UserService);
  /** When the record last shown was received, for the stale line of a refresh that cannot read it again. */
  private shownReceivedAt?: string;

  /**
   * The stored record of the account on screen and in it the student, read from the device without waiting for
   * any refresh; undefined when there is none to show. A record of another account that another tab has made
   * current since is not this screen's to show: the refresh that follows moves on to it.
   */
  async stored(opening: Alumno | undefined, shown: UserData | undefined): Promise<ShownRecord | undefined> {
    const shows = shown?.token;
    if (!opening || shows === undefined) return undefined;
    try {
      const entry = await this.userService.currentRecord();
      if (!entry?.data) return undefined;
      if (entry.data.token !== shows && !(await this.sameEntry(shows, entry.entryId))) return undefined;
      const student = followStudent(studentsOf(shown), opening, studentsOf(entry.data));
      if (!student) return undefined;
      this.shownReceivedAt = entry.receivedAt;
      const { data, entryId, receivedAt } = entry;
      return { kind: 'record', data, entryId, receivedAt, student, staleNote: null };
    } catch (err) {
      // No verdict: the record the screen came with stays, and the refresh meets the failure again.
      console.log('the stored record could not be read before the refresh:', describeFailure(err));
      return undefined;
    }
  }

  /** A token renewed since (in another tab, say) still names the entry it was the token of. */
  private async sameEntry(token: string, entryId: number | undefined): Promise<boolean> {
    return entryId !== undefined && (await this.userService.entryIdOf(token)) === entryId;
  }

  /**
   * `opening` is the student the summary was opened for, or last showed, in the record `shown`: a course changed
   * since still finds it. `options` say whether the summary is opening or being pulled.
   */
  async run(
    opening: Alumno | undefined,
    shown: UserData | undefined,
    options: SyncOptions = {},
  ): Promise<RefreshResult> {
    let outcome: SyncOutcome;
    try {
      outcome = await this.sync.syncLocalData({ ...options, shows: shown?.token });
    } catch (err) {
      if (failureOf(err).kind === 'newer database') return { kind: 'upgraded' };
      console.error('[ERROR] the stored record could not be renewed:', describeFailure(err));
      return { kind: 'expired' };
    }

    let entry: StoredRecord | undefined;
    try {
      entry = await this.userService.currentRecord();
    } catch (err) {
      if (failureOf(err).kind === 'newer database') return { kind: 'upgraded' };
      console.error('[ERROR] the renewed record could not be read:', describeFailure(err));
      return { kind: 'unread', staleNote: storedCopyNote(this.shownReceivedAt) };
    }
    if (outcome === 'switched') return { kind: 'switched', home: entry?.data };
    if (!entry?.data) {
      console.log('no stored user for the current token after the refresh');
      return { kind: 'unread', staleNote: storedCopyNote(this.shownReceivedAt) };
    }
    // Without a student to look for, absent dni and curso would match any record that lacks them too.
    const student = opening ? followStudent(studentsOf(shown), opening, studentsOf(entry.data)) : undefined;
    if (!student) console.log('the stored record has no student with the opening identity');
    this.shownReceivedAt = entry.receivedAt;
    return {
      kind: 'record',
      data: entry.data,
      entryId: entry.entryId,
      receivedAt: entry.receivedAt,
      student,
      staleNote: staleNote(outcome, entry.receivedAt),
    };
  }
}

/**
 * The one line that says the data shown is the stored copy, and from when: for every record that no sign-in
 * received this time, whatever the way to it. None for a record just received.
 */
export function staleNote(outcome: SyncOutcome, receivedAt: string | undefined): string | null {
  return outcome === 'fresh' ? null : storedCopyNote(receivedAt);
}

function storedCopyNote(receivedAt: string | undefined): string {
  const when = getDateTime(receivedAt);
  return when ? `Sin conexión: datos del ${when}` : 'Sin conexión: datos guardados en este dispositivo';
}
