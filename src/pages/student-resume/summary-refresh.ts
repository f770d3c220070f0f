import { Injectable, inject } from '@angular/core';
import { describeFailure } from '../../diagnostics/diagnostics';
import { Alumno, StoredRecord, UserData, isSameStudent, studentsOf } from '../../services/student-record';
import { SyncOptions, SyncOutcome, SyncService } from '../../services/sync-service';
import { UserService } from '../../services/user-service';
import { getDateTime } from './date-format';

/** What a summary shows after a refresh. */
export type RefreshResult =
  /** Signed out: the login has expired. */
  | { kind: 'expired' }
  /** Nothing could be read; the screen stays as it is. */
  | { kind: 'unread' }
  /** The record as the store now holds it, and in it the student the summary was opened for, if it is there. */
  | {
      kind: 'record';
      data: UserData;
      entryId: number | undefined;
      student: Alumno | undefined;
      /** Set when the record is the stored one and not one just received: says from when it is. */
      staleNote: string | null;
    };

/**
 * The summary's refresh: renews the stored record through the login refresh, then reads it back and finds the
 * student the summary was opened for. Provided by the summary page, one per summary.
 */
@Injectable()
export class SummaryRefresh {
  private readonly sync = inject(SyncService);
  private readonly userService = inject(UserService);

  /** `options` say whether the summary is opening or being pulled. */
  async run(opening: Alumno | undefined, options: SyncOptions = {}): Promise<RefreshResult> {
    let outcome: SyncOutcome;
    try {
      outcome = await this.sync.syncLocalData(options);
    } catch (err) {
      console.error('[ERROR] the stored record could not be renewed:', describeFailure(err));
      return { kind: 'expired' };
    }

    let entry: StoredRecord | undefined;
    try {
      entry = await this.userService.currentRecord();
    } catch (err) {
      console.error('[ERROR] the renewed record could not be read:', describeFailure(err));
      return { kind: 'unread' };
    }
    if (!entry?.data) {
      console.log('no stored user for the current token after the refresh');
      return { kind: 'unread' };
    }
    // Without a student to look for, absent dni and curso would match any record that lacks them too.
    const student = opening
      ? studentsOf(entry.data).find((candidate) => isSameStudent(candidate, opening))
      : undefined;
    if (!student) console.log('the stored record has no student with the opening identity');
    return {
      kind: 'record',
      data: entry.data,
      entryId: entry.entryId,
      student,
      staleNote: outcome === 'fresh' ? null : staleNote(entry.receivedAt),
    };
  }
}

/** The one line that says the data shown is the stored copy, and from when. */
function staleNote(receivedAt: string | undefined): string {
  const when = getDateTime(receivedAt);
  return when ? `Sin conexión: datos del ${when}` : 'Sin conexión: datos guardados en este dispositivo';
}
