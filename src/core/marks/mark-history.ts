import { Codec, jsonCodec } from '../codec';
import { isPlainObject } from '../plain-object';
import { MarkedTest } from '../record/student-record';
import { numericMark } from './numeric-mark';
import { testKey, testTime } from './test-identity';

/** How many tests a student's history keeps per school year. */
export const HISTORY_LIMIT = 5000;

/** One marked test as last received, with the mark it had before the school changed it. */
export interface KeptTest {
  /** Its place among the kept tests of its key (subject, kind, date) when it was first kept: 0 for the first. */
  n: number;
  test: MarkedTest;
  /** Present once the school changed the mark: the mark it replaced. */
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
 * Puts each received test into `tests`, over the kept test it stands for, or at the end. Gives the places this
 * answer's tests now hold.
 */
function putInPlace(tests: KeptTest[], received: readonly MarkedTest[]): Set<number> {
  const kept = indicesByKey(tests.map((k) => k.test));
  const places = new Map<number, number>();
  for (const [key, sent] of indicesByKey(received)) {
    for (const [r, at] of pairs(tests, kept.get(key) ?? [], sent, received)) places.set(r, at);
  }
  const added = new Map<string, number>();
  const latest = new Set<number>();
  received.forEach((test, r) => {
    const at = places.get(r);
    if (at === undefined) {
      const key = testKey(test);
      const n = (kept.get(key)?.length ?? 0) + (added.get(key) ?? 0);
      added.set(key, (added.get(key) ?? 0) + 1);
      latest.add(tests.push({ n, test }) - 1);
    } else {
      tests[at] = receivedAgain(tests[at], test);
      latest.add(at);
    }
  });
  return latest;
}

/** The places of the tests of each key, in their order. */
function indicesByKey(tests: readonly MarkedTest[]): Map<string, number[]> {
  const byKey = new Map<string, number[]>();
  tests.forEach((test, i) => {
    const key = testKey(test);
    const places = byKey.get(key);
    if (places) places.push(i);
    else byKey.set(key, [i]);
  });
  return byKey;
}

/**
 * Which kept test each received test of one key stands for: one of the same mark first, so that a test that
 * left the list keeps its own mark and a change of order is no correction; then the rest in order. A received
 * test left over is a new one.
 */
function pairs(
  tests: readonly KeptTest[],
  kept: readonly number[],
  sent: readonly number[],
  received: readonly MarkedTest[],
): Map<number, number> {
  const free = [...kept];
  const paired = new Map<number, number>();
  for (const r of sent) {
    const i = free.findIndex((at) => sameMark(tests[at].test.nota, received[r].nota));
    if (i >= 0) paired.set(r, free.splice(i, 1)[0]);
  }
  for (const r of sent) {
    if (!paired.has(r) && free.length > 0) paired.set(r, free.shift() as number);
  }
  return paired;
}

/**
 * The kept test as received again: a changed mark takes the place of the earlier one, kept as `antes`. A first
 * mark, for a test sent before without one, is no correction: the test keeps what it had before.
 */
function receivedAgain(earlier: KeptTest, test: MarkedTest): KeptTest {
  if (sameMark(earlier.test.nota, test.nota)) return { ...earlier, test };
  if (!hasMark(earlier.test.nota)) {
    return 'antes' in earlier ? { n: earlier.n, test, antes: earlier.antes } : { n: earlier.n, test };
  }
  return { n: earlier.n, test, antes: earlier.test.nota };
}

/** Whether a test holds a mark at all: null, an absent mark and a blank text are none. */
export function hasMark(nota: unknown): boolean {
  return nota !== null && nota !== undefined && !(typeof nota === 'string' && nota.trim() === '');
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
