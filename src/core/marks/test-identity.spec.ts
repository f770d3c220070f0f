import { MarkedTest } from '../record/student-record';
import { testKey, testTime } from './test-identity';

const utc = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);

describe('testTime', () => {
  it.each<[unknown, number | undefined]>([
    ['2020-03-02', utc(2020, 3, 2)],
    ['2020-02-29', utc(2020, 2, 29)],
    ['2020-03-02T10:00:00.000Z', Date.UTC(2020, 2, 2, 10)],
    // A moment without its offset is the device's own time, written with a blank or a T.
    ['2020-03-02 10:00', new Date(2020, 2, 2, 10).getTime()],
    ['2020-03-02T10:00', new Date(2020, 2, 2, 10).getTime()],
    ['02/03/2020', utc(2020, 3, 2)],
    ['14/03/2020', utc(2020, 3, 14)],
    ['2/3/2020', utc(2020, 3, 2)],
    [utc(2020, 3, 2), utc(2020, 3, 2)],
    // Days the calendar lacks, which the engine would roll over into another month or year.
    ['2020-13-45', undefined],
    ['2021-02-29', undefined],
    ['2020-04-31', undefined],
    ['2020-00-10', undefined],
    ['2020-02-30T10:00', undefined],
    ['2020-02-30 10:00', undefined],
    ['31/04/2020', undefined],
    ['29/02/2021', undefined],
    ['14/13/2020', undefined],
    // A year of two figures, which the engine would place in the 1900s.
    ['0050-03-02', undefined],
    // A day inside other text is no day of the test.
    ['102/03/2020', undefined],
    ['02/03/2020x', undefined],
    ['sin fecha', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [{ fecha: '2020-03-02' }, undefined],
  ])('reads %j as %j', (fecha, time) => {
    expect(testTime(fecha)).toBe(time);
  });
});

type Fields = Record<string, unknown>;

describe('testKey', () => {
  /** A test as received; a school may send any JSON value in these fields. */
  const test = (fields: Fields) =>
    ({
      cursada: 'Matemática',
      evaluacion_tipo: 'Escrita',
      fecha: '2020-03-02',
      ...fields,
    }) as MarkedTest;

  it.each<[string, Fields, Fields]>([
    ['a subject written in another case', { cursada: 'MATEMÁTICA' }, { cursada: 'matemática' }],
    ['a mark and an attendance changed', { nota: 8, asistencia: 'Presente' }, { nota: 9, asistencia: null }],
    ['no kind and a null kind', { evaluacion_tipo: undefined }, { evaluacion_tipo: null }],
    ['one number', { fecha: 20200302 }, { fecha: 20200302 }],
    ['one object', { cursada: { id: 7 } }, { cursada: { id: 7 } }],
  ])('takes %s for the same test', (_, a, b) => {
    expect(testKey(test(a))).toBe(testKey(test(b)));
  });

  it.each<[string, Fields, Fields]>([
    ['another subject', { cursada: 'Lengua' }, { cursada: 'Matemática' }],
    ['a subject with and without its accent', { cursada: 'Matematica' }, { cursada: 'Matemática' }],
    ['a number and its text', { cursada: 7 }, { cursada: '7' }],
    ['two numbers', { evaluacion_tipo: 1 }, { evaluacion_tipo: 2 }],
    ['a number and its text as the date', { fecha: 20200302 }, { fecha: '20200302' }],
    ['two objects', { cursada: { id: 7 } }, { cursada: { id: 8 } }],
    ['an object and none', { evaluacion_tipo: { id: 1 } }, { evaluacion_tipo: null }],
    ['another kind', { evaluacion_tipo: 'Oral' }, {}],
    ['another day', { fecha: '2020-03-09' }, {}],
  ])('tells %s apart', (_, a, b) => {
    expect(testKey(test(a))).not.toBe(testKey(test(b)));
  });
});
