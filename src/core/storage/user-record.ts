import { DBSchema } from 'idb';

export const USERS = 'user';
export const META = 'meta';
export const SEEN = 'seen';
export const TOLD = 'told';
export const CHECKS = 'checks';
export const MARKS = 'marks';

/** A stored user entry as IndexedDB holds it; the password lives in the credential store. */
export interface UserRecord {
  /** The entry's identity, given at insertion and never reused; earlier versions' entries keep theirs. */
  $loki: number;
  /** The record as the service sent it, untouched. */
  data: { token: string; [key: string]: unknown };
  username: string;
  /**
   * The tokens that find this entry: the record's own first, then the latest ones it replaced (see
   * `tokensAfterSave`), so that a start after a save cut short, or a tab whose sign-in another tab's save
   * overtook, still finds it by its current token.
   */
  tokens: string[];
  /** Names the entry's password in the credential store; absent on entries stored by earlier versions. */
  secretId?: string;
  /** The identity under which an earlier version stored this entry's password, when it differs from `$loki`. */
  legacyId?: number;
  /** When `data` was received (ISO 8601); absent on entries stored by earlier versions. */
  receivedAt?: string;
  /** The service address `data` came from; absent on entries stored by earlier versions. */
  endpoint?: string;
  /** The token the latest background check received: the next one replaces it instead of pushing others out. */
  checkToken?: string;
}

/** How far the entries of the earlier, single-text layout have been taken over. */
export interface LegacyState {
  state: 'copied' | 'done';
  count: number;
  /** The earlier layout held something that could not be taken over whole: it is never removed. */
  damaged: boolean;
}

/**
 * An entry as IndexedDB holds it: the record as JSON text. A text is cloned into storage as one block, which
 * measured twice as fast as cloning the record's thousands of objects one by one, and reads back as fast.
 */
export type StoredUserRecord = Omit<UserRecord, 'data'> & { data: string };

export interface UserSchema extends DBSchema {
  [USERS]: {
    key: number;
    value: StoredUserRecord;
    indexes: { token: string; username: string; endpoint: string };
  };
  /** How far the earlier layout was taken over; when the marks histories were seeded. */
  [META]: { key: string; value: LegacyState | { seededAt: string } };
  /** What each student's summary showed at the last visit, by entry and student: kept beside the entries. */
  [SEEN]: { key: [number, string]; value: unknown };
  /** What the family was already told of each student, by notification or on screen, by entry and student. */
  [TOLD]: { key: [number, string]; value: unknown };
  /** Whether the background check runs for an entry, by entry. */
  [CHECKS]: { key: number; value: unknown };
  /**
   * Every marked test received for a student in a school year, as JSON text, by account (service address and
   * user name), school year and student.
   */
  [MARKS]: { key: MarkKey; value: unknown };
}

/** Service address ('' for entries stored before it was kept), user name, school year, student key. */
export type MarkKey = [string, string, string, string];

/**
 * How many tokens an entry keeps. Tabs that sign in one account at the same time each make their own token
 * current, in any order, while their saves replace each other's record: every token handed out by those saves
 * must still find the entry. The service gives a token per sign-in, so a handful covers any burst of tabs.
 */
export const TOKENS_KEPT = 8;

/**
 * The tokens of an entry whose record now holds `token`: that one first, then the latest ones before it, less
 * `replacing`. A background check replaces its own previous token, so that checks while no page opens never push
 * out the token the page holds as current.
 */
export function tokensAfterSave(token: string, before: readonly string[], replacing?: string): string[] {
  return [token, ...before.filter((t) => t !== token && t !== replacing)].slice(0, TOKENS_KEPT);
}

/** The record to store, its `data` as JSON text; throws when `data` cannot be written as JSON. */
export function stored(record: UserRecord): StoredUserRecord {
  return { ...record, data: JSON.stringify(record.data) };
}

/** Records that can stand for an entry, their `data` read back, in insertion order. */
export function usable(records: unknown[]): UserRecord[] {
  return records
    .map(readBack)
    .filter(isUsable)
    .sort((a, b) => a.$loki - b.$loki);
}

function readBack(value: unknown): unknown {
  const data = (value as { data?: unknown } | null | undefined)?.data;
  if (typeof data !== 'string') return value;
  try {
    return { ...(value as object), data: JSON.parse(data) as unknown };
  } catch {
    return undefined;
  }
}

function isUsable(value: unknown): value is UserRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<UserRecord>;
  const token = record.data?.token;
  return (
    typeof record.$loki === 'number' &&
    typeof token === 'string' &&
    token !== '' &&
    typeof record.username === 'string' &&
    Array.isArray(record.tokens) &&
    (record.secretId === undefined || (typeof record.secretId === 'string' && record.secretId !== ''))
  );
}
