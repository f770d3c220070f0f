/*
 * Checks which baseline `telling` settles on, given the text kept of what was told and the one
 * shown now, by when their records were received. It also checks the `ref` that goes with the
 * result.
 */
import { shownAs } from './student-news';
import { readTold, telling } from './told';

const at = new Date('2020-05-04T12:00:00.000Z');
/**
 * The mark repeats `receivedAt`, so baselines of different records differ in content too and a
 * mix-up would show.
 */
const baseline = (receivedAt?: string, ref?: string) => ({
  ...shownAs({ notas: { ultimas_calificaciones: [{ nota: receivedAt ?? 'sin fecha' }] } }, at, receivedAt),
  ...(ref === undefined ? {} : { ref }),
});
const EARLY = '2020-05-04T10:00:00.000Z';
const LATE = '2020-05-04T11:00:00.000Z';

describe('telling', () => {
  it.each<[string, unknown, string | undefined, 'next' | 'kept' | 'kept with a key']>([
    ['nothing told yet', undefined, LATE, 'next'],
    ['what was told came from an older record', JSON.stringify(baseline(EARLY, 'r1')), LATE, 'next'],
    ['what was told came from the same record', JSON.stringify(baseline(LATE, 'r1')), LATE, 'next'],
    ['what was told came from a newer record', JSON.stringify(baseline(LATE, 'r1')), EARLY, 'kept'],
    ['the record told is dated, the new one is not', JSON.stringify(baseline(LATE, 'r1')), undefined, 'kept'],
    [
      'what was told is not dated (an earlier version)',
      JSON.stringify(baseline(undefined, 'r1')),
      EARLY,
      'next',
    ],
    [
      'a newer record was told by an earlier version',
      JSON.stringify(baseline(LATE)),
      EARLY,
      'kept with a key',
    ],
    ['what was told cannot be read', '{"seenAt":', EARLY, 'next'],
  ])('when %s', (_, kept, receivedAt, expected) => {
    const next = baseline(receivedAt);
    const { value, ref } = telling(kept, next);
    const before = readTold(kept);
    // A `ref` already told is carried over, even when the next baseline replaces the rest;
    // otherwise it must be the one written in `value`.
    expect(ref).toBe(before?.ref ?? readTold(value)?.ref);
    expect(ref).toMatch(/^(r1|[0-9a-f]{32})$/);
    // `toEqual` ignores undefined properties, which matters because `semana_actual` is undefined
    // here and JSON drops it.
    if (expected === 'kept') expect(value).toBeUndefined();
    else expect(JSON.parse(value!)).toEqual({ ...(expected === 'next' ? next : before), ref });
  });
});
