import type { StoredRecord } from '../record/student-record';

/** How a refresh of the summary ended, with the record the screen shows next when there is one. */
export type RefreshOutcome =
  /** A sign-in received the record this time, or moments ago, which spared this one. */
  | { kind: 'renewed'; record: StoredRecord }
  /** No sign-in renewed it: the stored record, unchanged (`offline`: nothing was tried). */
  | { kind: 'stored'; why: 'offline' | 'unanswered'; record: StoredRecord }
  /** The record could not be read back: the screen keeps what it shows, as the stored copy. */
  | { kind: 'unread' }
  /**
   * The account shown is no longer the current one and nothing was sent for it: another account is current now
   * (its record is `to`), or nobody is signed in.
   */
  | { kind: 'switched'; to?: StoredRecord }
  /** Signed out: the service refused the stored credentials, or nothing was left to renew. */
  | { kind: 'expired' }
  /** A later build has taken the database over: only a reload can go on. */
  | { kind: 'upgraded' };

/** The outcomes that carry a record to show. */
export type RecordOutcome = Extract<RefreshOutcome, { record: StoredRecord }>;
