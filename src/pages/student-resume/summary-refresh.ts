import { Injectable, inject } from '@angular/core';
import { Alumno, describeFailure, followStudent, StoredRecord, studentsOf, UserData } from '../../core';
import { RECENT_SIGN_IN_MS, RecordOutcome, RefreshOutcome, SyncOptions } from '../../core/refresh';
import { PAGE_CORE } from '../../services/page-core';
import { getDateTime } from '../../helpers/date-format';

/** A record to show, with its student found. */
export interface ShownRecord {
  record: StoredRecord;
  student: Alumno;
  /** Set when the record is the stored one and not one just received: says from when it is. */
  staleNote: string | null;
}

/**
 * The summary's way to the stored record and to its refresh. Provided by the summary page, one per summary.
 */
@Injectable()
export class SummaryRefresh {
  private readonly core = inject(PAGE_CORE);

  /**
   * The stored record of the account on screen and in it the student, read from the device without waiting for
   * any refresh; undefined when there is none to show. A record of another account that another tab has made
   * current since is not this screen's to show: the refresh that follows moves on to it.
   */
  async stored(opening: Alumno | undefined, shown: UserData | undefined): Promise<ShownRecord | undefined> {
    const shows = shown?.token;
    if (!opening || shows === undefined) return undefined;
    try {
      const handed = this.handed(shows);
      // The very record the screen came with: its student is the one it opened.
      if (handed && handed.data === shown) return { record: handed, student: opening, staleNote: null };
      const record = handed ?? (await this.core.users.currentRecord());
      if (!record?.data) return undefined;
      if (record.data.token !== shows && !(await this.sameEntry(shows, record.entryId))) return undefined;
      const student = followStudent(studentsOf(shown), opening, studentsOf(record.data));
      return student ? { record, student, staleNote: null } : undefined;
    } catch (err) {
      // No verdict: the record the screen came with stays, and the refresh meets the failure again.
      console.log('the stored record could not be read before the refresh:', describeFailure(err));
      return undefined;
    }
  }

  /**
   * The record that a sign-in moments ago made current and handed to this screen, as it was saved: it is what
   * the screen already shows, so nothing need be read to show it.
   */
  private handed(shows: string): StoredRecord | undefined {
    const record = this.core.session.recent(RECENT_SIGN_IN_MS)?.record;
    return record?.data.token === shows ? record : undefined;
  }

  /** A token renewed since (in another tab, say) still names the entry it was the token of. */
  private async sameEntry(token: string, entryId: number | undefined): Promise<boolean> {
    return entryId !== undefined && (await this.core.users.entryIdOf(token)) === entryId;
  }

  /** Renews the record of the account on screen, `shown`; `options` say whether the summary opens or is pulled. */
  async run(shown: UserData | undefined, options: SyncOptions = {}): Promise<RefreshOutcome> {
    try {
      const refresh = await this.core.refresh();
      return await refresh.syncLocalData({ ...options, shows: shown?.token });
    } catch (err) {
      // The refresh's code could not be loaded (the network went meanwhile): nothing renews this session.
      console.error('[ERROR] the stored record could not be renewed:', describeFailure(err));
      return { kind: 'expired' };
    }
  }
}

/**
 * The student the summary was opened for, or last showed, in the record `shown`, found in the record a refresh
 * ended with: a course changed since still finds it.
 */
export function studentIn(
  record: StoredRecord,
  opening: Alumno | undefined,
  shown: UserData | undefined,
): Alumno | undefined {
  // The record the screen came with, handed back by a refresh that a sign-in moments ago spared, holds it as is.
  if (opening && record.data === shown) return opening;
  // Without a student to look for, absent dni and curso would match any record that lacks them too.
  const student = opening ? followStudent(studentsOf(shown), opening, studentsOf(record.data)) : undefined;
  if (!student) console.log('the stored record has no student with the opening identity');
  return student;
}

/** The outcomes after which the summary gives way to another screen or an alert. */
export function leavesSummary({ kind }: RefreshOutcome): boolean {
  return kind === 'switched' || kind === 'expired' || kind === 'upgraded';
}

/**
 * The one line that says the data shown is the stored copy, and from when: for every record that no sign-in
 * received this time, whatever the way to it. None for a record just received.
 */
export function staleNote(outcome: RecordOutcome): string | null {
  return outcome.kind === 'renewed' ? null : storedCopyNote(outcome.record.receivedAt);
}

export function storedCopyNote(receivedAt: string | undefined): string {
  const when = getDateTime(receivedAt);
  return when ? `Sin conexión: datos del ${when}` : 'Sin conexión: datos guardados en este dispositivo';
}
