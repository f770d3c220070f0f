/*
 * Holds the codecs of the stored shapes to one contract: a value written reads back equal, and
 * anything not of the shape reads as undefined instead of throwing. Each row of the table brings a
 * codec, a good value and the bad ones, so a new shape needs only a row. The tests after it cover
 * what the table cannot: a told baseline with an unusable key, and how `jsonCodec` treats values
 * that are not text.
 */
import { checkStateCodec } from './alerts/check-state-codec';
import { Codec, jsonCodec } from './codec';
import { keptSettingsCodec } from './deployment-settings';
import { historyCodec } from './marks/mark-history';
import { seenCodec } from './news/seen-codec';
import { toldCodec } from './news/told';

const SEEN_AT = '2026-05-04T12:00:00.000Z';
const baseline = {
  seenAt: SEEN_AT,
  notas: { ultimas_calificaciones: [], proximos_examenes: [], examenes_sin_notas: [] },
  asistencia: { resumen: [], semana_actual: [] },
};

// Each stored shape, a value of it, and what storage may hold that is not of it.
const shapes: [string, Codec<unknown>, unknown, unknown[]][] = [
  ['the seen baseline', seenCodec, baseline, [null, 7, '{', '[]', JSON.stringify({ seenAt: 'ayer' })]],
  [
    'the told baseline',
    toldCodec,
    { ...baseline, ref: 'r-1' },
    [undefined, 'null', { seenAt: 'ayer', ref: 'r' }],
  ],
  ['the check state', checkStateCodec, { on: true, pause: 'refused' }, [null, { on: 'yes' }, [true]]],
  [
    'the marks history',
    historyCodec,
    { since: SEEN_AT, tests: [{ n: 0, test: { cursada: 'Matemática' } }] },
    [{ since: SEEN_AT, tests: [] }, '{"since":1,"tests":[]}', '{"since":"x","tests":[{"n":0.5,"test":{}}]}'],
  ],
  [
    'the kept settings',
    keptSettingsCodec,
    {
      API_ENDPOINT: 'https://escuela.example/vokws/api_pad/V1/',
      API_KEY: '0f8b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d',
    },
    ['{}', 'no es JSON', JSON.stringify({ API_ENDPOINT: 'http://x/vokws/api_pad/V1/', API_KEY: 'k' })],
  ],
];

describe.each(shapes)('%s', (_, codec, value, others) => {
  it('reads back what it writes', () => {
    expect(codec.read(codec.write(value))).toEqual(value);
  });

  // Each value gets a row of its own, so that one which is itself an array, such as `[true]`,
  // reaches the test whole.
  it.each(others.map((other) => [other]))('reads %j as none', (other) => {
    expect(codec.read(other)).toBeUndefined();
  });
});

it('keeps a told baseline of an earlier version, without its key, as told without one', () => {
  // A key that is not text costs only the key: dropping the whole baseline would lose what the
  // family was already told.
  expect(toldCodec.read({ ...baseline, ref: 7 })).toEqual(baseline);
});

describe('jsonCodec', () => {
  // A shape that takes anything, so that only the codec decides what is none.
  const anything = jsonCodec((parsed) => ({ parsed }));
  // Also takes values stored as they are, not as JSON text. A stored text must still parse, so `{`
  // is none for both codecs.
  const earlier = jsonCodec((parsed) => ({ parsed }), 'text or value');

  it.each<[string, unknown, unknown, unknown]>([
    ['a JSON text', '[1]', { parsed: [1] }, { parsed: [1] }],
    ['a text that is not JSON', '{', undefined, undefined],
    ['a value that is not text', { on: true }, undefined, { parsed: { on: true } }],
  ])('reads %s as JSON text only, or as an earlier version kept it', (_, stored, asText, asValue) => {
    expect(anything.read(stored)).toEqual(asText);
    expect(earlier.read(stored)).toEqual(asValue);
  });
});
