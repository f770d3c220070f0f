import { Codec, jsonCodec } from '../codec';
import { randomId } from '../random-id';
import { asBaseline } from './seen-codec';
import type { StudentBaseline } from './student-news';

/**
 * What the family was told of a student, by a notification or on screen: a baseline, and the key that stands
 * for the student in its notifications and their links, so that neither carries the student's identity.
 */
export interface ToldBaseline extends StudentBaseline {
  /** Absent on what earlier versions kept. */
  ref?: string;
}

/** What is kept as told when `next` is told: the text to keep (none to keep what is), and the student's key. */
export interface Telling {
  value?: string;
  ref: string;
}

/** What the family was told of a student, as it is kept. */
export const toldCodec: Codec<ToldBaseline, string> = jsonCodec((parsed) => {
  const baseline = asBaseline(parsed) as ToldBaseline | undefined;
  if (baseline && typeof baseline.ref !== 'string') delete baseline.ref;
  return baseline;
}, 'text or value');

/** A told baseline as kept; undefined when none is, or it cannot be read. */
export const readTold = (value: unknown): ToldBaseline | undefined => toldCodec.read(value);

/**
 * What telling `next` keeps: told only moves forward, so a baseline made from a record older than the one told
 * changes nothing; the student's key stays the same for as long as anything is told of it.
 */
export function telling(kept: unknown, next: StudentBaseline): Telling {
  const before = readTold(kept);
  const ref = before?.ref ?? randomId();
  if (before && isOlder(next, before)) {
    return before.ref === undefined ? { value: toldCodec.write({ ...before, ref }), ref } : { ref };
  }
  return { value: toldCodec.write({ ...next, ref }), ref };
}

/** A baseline whose record's time is not known counts as older than any whose is. */
function isOlder(next: StudentBaseline, before: StudentBaseline): boolean {
  const then = timeOf(before.receivedAt);
  if (then === undefined) return false;
  const now = timeOf(next.receivedAt);
  return now === undefined || now < then;
}

function timeOf(iso: string | undefined): number | undefined {
  const time = iso === undefined ? NaN : Date.parse(iso);
  return Number.isNaN(time) ? undefined : time;
}
