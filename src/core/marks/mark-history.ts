import { Codec, jsonCodec } from '../codec';
import { isPlainObject } from '../plain-object';
import { MarkedTest } from '../record/student-record';
import { numericMark } from './numeric-mark';
import { testKey, testTime } from './test-identity';

/** How many tests a student's history keeps per school year. */
export const HISTORY_LIMIT = 5000;

/** One marked test as last received, with the mark it had before the school changed it. */
export interface KeptTest {
  /** Its place among the tests of its key (subject, kind, date): 0 for the first. */
  n: number;
  test: MarkedTest;
  /** Present once the school changed the mark: the mark it replaced (null when it had none). */
  antes?: unknown;
}

/** Every marked test this device received for one student in one school year. */
export interface MarkHistory {
  /** When this device first kept a mark for the student (ISO 8601). */
  since: string;
  tests: KeptTest[];
}

/**
 * The history after one answer: its tests added, a test that left the list kept, a changed mark put in place
 * of the earlier one (kept only as `antes`). Past the limit the oldest tests by date go, never one of this
 * answer. Undefined when there was no history and the answer holds no test.
 */
export function mergeAnswer(
  history: MarkHistory | undefined,
  answer: unknown,
  receivedAt: string,
): MarkHistory | undefined {
  const received = receivedTests(answer);
  if (!history && received.length === 0) return undefined;
  const tests = [...(history?.tests ?? [])];
  const latest = putInPlace(tests, received);
  return { since: history?.since ?? receivedAt, tests: bounded(tests, latest) };
}

/** The answer's marked tests: anything in it that is not an object is no test. */
function receivedTests(answer: unknown): MarkedTest[] {
  return Array.isArray(answer) ? answer.filter((t): t is MarkedTest => isPlainObject(t)) : [];
}

/**
 * Puts each received test into `tests`, over the kept one of the same key and place among its key, or at the
 * end. Gives the places this answer's tests now hold.
 */
function putInPlace(tests: KeptTest[], received: readonly MarkedTest[]): Set<number> {
  const place = new Map(tests.map((kept, i) => [`${kept.n}:${testKey(kept.test)}`, i]));
  const seen = new Map<string, number>();
  const latest = new Set<number>();
  for (const test of received) {
    const key = testKey(test);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    const at = place.get(`${n}:${key}`);
    if (at === undefined) {
      latest.add(tests.push({ n, test }) - 1);
    } else {
      tests[at] = receivedAgain(tests[at], test);
      latest.add(at);
    }
  }
  return latest;
}

/** The kept test as received again: a changed mark takes the place of the earlier one, kept as `antes`. */
function receivedAgain(earlier: KeptTest, test: MarkedTest): KeptTest {
  return sameMark(earlier.test.nota, test.nota)
    ? { ...earlier, test }
    : { n: earlier.n, test, antes: earlier.test.nota ?? null };
}

/** A mark written otherwise ("8" for 8, "7,5" for 7.5) is no change. */
function sameMark(a: unknown, b: unknown): boolean {
  if ((a ?? null) === (b ?? null)) return true;
  const [x, y] = [numericMark(a), numericMark(b)];
  return x !== undefined && x === y;
}

/** The tests within the limit, in their order; the oldest by date that are not in `keep` go first. */
function bounded(tests: KeptTest[], keep: ReadonlySet<number>): KeptTest[] {
  const excess = tests.length - HISTORY_LIMIT;
  if (excess <= 0) return tests;
  // A year's thousands of tests fall on a few hundred days: each date is read once.
  const days = new Map<unknown, number>();
  const timeOf = (fecha: unknown) => {
    let time = days.get(fecha);
    if (time === undefined) days.set(fecha, (time = testTime(fecha) ?? -Infinity));
    return time;
  };
  const times = tests.map((kept) => timeOf(kept.test.fecha));
  const candidates = tests.map((_, i) => i).filter((i) => !keep.has(i));
  // -Infinity less -Infinity is NaN: unreadable dates then keep their order.
  const gone = new Set(candidates.sort((a, b) => times[a] - times[b] || a - b).slice(0, excess));
  return tests.filter((_, i) => !gone.has(i));
}

/** A student's history of a year as it is kept: JSON text, never written over when it cannot be read. */
export const historyCodec: Codec<MarkHistory, string> = jsonCodec((parsed) => {
  if (!isPlainObject(parsed)) return undefined;
  const { since, tests } = parsed as Partial<MarkHistory>;
  const valid =
    typeof since === 'string' &&
    Array.isArray(tests) &&
    tests.every((t: unknown) => isPlainObject(t) && Number.isInteger(t['n']) && isPlainObject(t['test']));
  return valid ? { since, tests } : undefined;
});
