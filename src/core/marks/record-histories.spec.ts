/*
 * Checks what one answer does to the kept histories of an account, and which history a student is
 * then shown. The kept side is a map from student key to JSON text, built with the real
 * mergeAnswer so that it has the stored form. historyChanges returns what to put, what to remove
 * and which keys were unreadable, and the cases inspect these lists without a store. historyOf
 * gets such a map together with the students and a place among them.
 */
import { Alumno, studentKey, studentKeys } from '../record/student-record';
import { mergeAnswer } from './mark-history';
import { historyChanges, historyOf } from './record-histories';

/**
 * Later than the time `keptFor` uses, so a history that was started afresh can be told from one
 * carried on.
 */
const AT = '2020-03-02T10:00:00.000Z';
const mark = (cursada: string, nota: unknown) => ({
  cursada,
  evaluacion_tipo: 'Escrita',
  fecha: '2020-03-02',
  nota,
});
const student = (dni: unknown, curso: unknown, ...marks: object[]): Alumno =>
  ({ nombre: 'Ana', dni, curso, notas: { ultimas_calificaciones: marks } }) as Alumno;
/**
 * Needs a student with at least one mark: without one mergeAnswer gives undefined, and there is no
 * text to keep.
 */
const keptFor = (alumno: Alumno) =>
  JSON.stringify(mergeAnswer(undefined, alumno.notas?.ultimas_calificaciones, '2020-03-01T10:00:00.000Z'));

describe('historyChanges', () => {
  it('moves a history to the new course of a student found by dni, and adds to it', () => {
    // The dni is a number here and a text in the later record, and the two must still be taken as
    // one student.
    const before = student(1, '1° A', mark('Matemática', 8));
    const after = student('1', '2° A', mark('Lengua', 7));
    const changes = historyChanges(new Map([[studentKey(before), keptFor(before)]]), [after], AT);
    expect(changes.remove).toEqual([studentKey(before)]);
    expect(changes.put.map(([key]) => key)).toEqual([studentKey(after)]);
    // Each entry to put is a pair of key and JSON text, so the history is parsed before its tests
    // are compared.
    const moved = JSON.parse(changes.put[0][1]);
    expect(moved.tests.map((t: { test: { cursada: string } }) => t.test.cursada)).toEqual([
      'Matemática',
      'Lengua',
    ]);
    // The move carries the start time along instead of taking that of the new answer.
    expect(moved.since).toBe('2020-03-01T10:00:00.000Z');
  });

  it('starts a new history for a student whose dni two kept histories share', () => {
    const a = student(1, '1° A', mark('Matemática', 8));
    const b = student(1, '1° B', mark('Lengua', 7));
    const kept = new Map([
      [studentKey(a), keptFor(a)],
      [studentKey(b), keptFor(b)],
    ]);
    // The new course matches neither kept key and the dni matches both, so nothing tells which
    // history is the student's. Both stay in place, and the new one holds just the Historia test.
    const changes = historyChanges(kept, [student(1, '2° A', mark('Historia', 9))], AT);
    expect(changes.remove).toEqual([]);
    expect(JSON.parse(changes.put[0][1]).tests).toHaveLength(1);
  });

  it('leaves a history that cannot be read as it is, and writes the other students’', () => {
    const ana = student(1, '1° A', mark('Matemática', 8));
    const juan = student(2, '1° A', mark('Lengua', 7));
    // Juan has no history yet, so his is a new one. Ana's key is in neither list of writes, which
    // leaves her broken text in the store untouched.
    const changes = historyChanges(new Map([[studentKey(ana), '{broken']]), [ana, juan], AT);
    expect(changes.unreadable).toEqual([studentKey(ana)]);
    expect(changes.put.map(([key]) => key)).toEqual([studentKey(juan)]);
  });

  it('writes nothing for an answer that changes nothing in the history', () => {
    const ana = student(1, '1° A', mark('Matemática', 8));
    const kept = JSON.stringify(mergeAnswer(undefined, ana.notas?.ultimas_calificaciones, AT));
    // The same mark merged again gives the same history, so the text need not be written.
    expect(historyChanges(new Map([[studentKey(ana), kept]]), [ana], AT).put).toEqual([]);
    const corrected = student(1, '1° A', mark('Matemática', 9));
    const changes = historyChanges(new Map([[studentKey(ana), kept]]), [corrected], AT);
    // Written over under its own key: nothing moved, nothing to remove.
    expect(changes.put.map(([key]) => key)).toEqual([studentKey(ana)]);
    expect(changes.remove).toEqual([]);
  });

  it('keeps two students of one identity apart, the first under the key kept before places were', () => {
    // Twins with no dni in one course; the first one's history was kept under the identity alone.
    const lucia = { ...student(null, '1° A', mark('Matemática', 8)), nombre: 'Lucía' };
    const juan = { ...student(null, '1° A', mark('Matemática', 4)), nombre: 'Juan' };
    const kept = new Map([[studentKey(lucia), keptFor(lucia)]]);
    const changes = historyChanges(kept, [lucia, juan], AT);
    // The students' keys are worked out for the whole list, since telling two of one identity
    // apart depends on their order in it.
    const [first, second] = studentKeys([lucia, juan]);
    expect(first).toBe(studentKey(lucia));
    // Lucía's kept history already holds her 8, so only Juan's is written. Had he been matched to
    // her key, his 4 would have been recorded as a correction of her mark.
    expect(changes.put.map(([key]) => key)).toEqual([second]);
    expect(changes.remove).toEqual([]);
    // Lays the writes over what was kept, as a save would, so that reading back by place is
    // checked as well.
    const after = new Map([...kept, ...changes.put]);
    const marksOf = (place: number) => {
      const found = historyOf(after, [lucia, juan], place);
      return found.kind === 'kept' ? found.history.tests.map((t) => t.test.nota) : found.kind;
    };
    expect([marksOf(0), marksOf(1)]).toEqual([[8], [4]]);
  });

  it('writes nothing for a student with no marked test and no history', () => {
    // Compares the whole result, so an empty history written for the student would fail.
    expect(historyChanges(new Map(), [student(1, '1° A')], AT)).toEqual({
      put: [],
      remove: [],
      unreadable: [],
    });
  });
});

describe('historyOf', () => {
  const ana = student(1, '1° A', mark('Matemática', 8));
  // The third row keeps the history under another course, so it can be found only by the dni. The
  // last tells a history that is there but cannot be read from none at all.
  it.each([
    ['none kept', new Map(), 'none'],
    ['kept under its identity', new Map([[studentKey(ana), keptFor(ana)]]), 'kept'],
    ['kept under its former course', new Map([[studentKey(student(1, '7° B')), keptFor(ana)]]), 'kept'],
    ['that cannot be read', new Map([[studentKey(ana), 'x']]), 'unreadable'],
  ])('of a student with a history %s is %s', (_, kept, kind) => {
    expect(historyOf(kept, [ana], 0).kind).toBe(kind);
  });
});
