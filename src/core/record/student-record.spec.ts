/*
 * Pins down how students are matched across two fetches of a record, how they are keyed, and how
 * loosely shaped values are shown. Matching by `isSameStudent`, with the fallbacks of
 * `findStudent` and `followStudent`, has to agree with the keys, because what is kept of a student
 * is stored under its key. The tables feed plain values straight to the functions, with no storage
 * or service involved. The last block covers values of the wrong shape, which must give an empty
 * list or text and not an error.
 */
import { text } from './display-text';
import {
  absenceCount,
  Alumno,
  findStudent,
  followStudent,
  isSameStudent,
  studentKey,
  studentKeys,
  studentsOf,
  UserData,
} from './student-record';

describe('findStudent', () => {
  const a3A: Alumno = { nombre: 'Ana', dni: '45123456', curso: '3° A' };
  const a3B: Alumno = { nombre: 'Ana', dni: '45123456', curso: '3° B' };
  const beto: Alumno = { nombre: 'Beto', dni: 47000111, curso: '1° A' };
  const twinA: Alumno = { nombre: 'Juan', dni: '45111222', curso: '1° B' };
  const twinB: Alumno = { nombre: 'Juan', dni: '45111222', curso: '3° A' };
  const noIdentity: Alumno = { nombre: 'X' };
  // Has a course but no dni, so it can only match by full identity; an absent dni is never used
  // for the fallback.
  const noDni: Alumno = { curso: '2° A' };

  // Columns are the candidates, the student wanted and the one expected. The order of candidates
  // matters in the twin rows: `twinB` comes first and shares the dni, yet `twinA` is found, since
  // full identity is tried before dni alone. With dni 45111222 and no course, two candidates
  // remain and neither is picked.
  it.each<[string, Alumno[], Alumno, Alumno | undefined]>([
    ['the same dni and curso', [beto, a3A], a3A, a3A],
    ['the same identity, a number against its text', [beto], { dni: '47000111', curso: '1° A' }, beto],
    ['a course changed, the dni naming one student', [beto, a3B], a3A, a3B],
    ['a course changed, the only student', [a3B], a3A, a3B],
    ['the identity itself before a dni shared with another course', [twinB, twinA], twinA, twinA],
    ['a dni that names two students, neither of the course', [twinA, twinB], { dni: '45111222' }, undefined],
    ['another dni', [beto], a3A, undefined],
    ['no dni, another course', [noDni], { curso: '1° A' }, undefined],
    ['no dni and no course on either', [noIdentity], { nombre: 'Y' }, noIdentity],
  ])('%s', (_, candidates, wanted, found) => {
    // `toBe` asks for the very object from the list, not an equal copy.
    expect(findStudent(candidates, wanted)).toBe(found);
  });
});

describe('followStudent', () => {
  // Twins with no dni in one course: one identity, two students.
  const first: Alumno = { nombre: 'Lía', curso: '2° A' };
  // In `[first, second]` the keys are `[null,"2° A"]` and `[null,"2° A",1]`; that trailing place
  // is all that tells the second from the first.
  const second: Alumno = { nombre: 'Leo', curso: '2° A' };
  const beto: Alumno = { nombre: 'Beto', dni: 47000111, curso: '1° A' };
  // Makes a new object, as a fresh answer would, so no case can pass by object reference between
  // the two lists.
  const renewed = (a: Alumno): Alumno => ({ ...a, renewed: true });

  // When the second twin is gone, the new list has no key with place 1, so the result is undefined
  // and not the remaining twin. A student outside `from` has no place and is looked up by
  // identity.
  it.each<[string, Alumno[], Alumno, Alumno[], string | undefined]>([
    [
      'the second of one identity, as the second',
      [first, second],
      second,
      [renewed(first), renewed(second)],
      'Leo',
    ],
    [
      'the first of one identity, as the first',
      [first, second],
      first,
      [renewed(first), renewed(second)],
      'Lía',
    ],
    ['the second of one identity, gone from the list', [first, second], second, [renewed(first)], undefined],
    [
      'a student alone with its identity, its course changed',
      [beto],
      beto,
      [{ ...beto, curso: '2° A' }],
      'Beto',
    ],
    ['a student not of the record it came from, by its identity', [first], beto, [renewed(beto)], 'Beto'],
  ])('finds %s', (_, from, shown, next, found) => {
    expect(followStudent(from, shown, next)?.nombre).toBe(found);
  });
});

describe('isSameStudent and studentKey', () => {
  // Each row is a pair and whether it is one student. Blank text against zero matters because
  // `Number(' ')` is 0: without the check for blanks, a missing dni would match a dni of 0.
  it.each<[string, Alumno, Alumno, boolean]>([
    [
      'a dni as a number and as its text',
      { dni: 45123456, curso: '3° A' },
      { dni: '45123456', curso: '3° A' },
      true,
    ],
    ['the text first', { dni: '45123456', curso: '3° A' }, { dni: 45123456, curso: '3° A' }, true],
    ['a course as a number and its text', { dni: 1, curso: 3 }, { dni: 1, curso: '3' }, true],
    [
      'a dni with blanks around its digits',
      { dni: ' 45123456 ', curso: '3° A' },
      { dni: 45123456, curso: '3° A' },
      true,
    ],
    ['two absent dnis', { curso: '3° A' }, { dni: null, curso: '3° A' }, true],
    ['an absent dni and a present one', { curso: '3° A' }, { dni: 1, curso: '3° A' }, false],
    ['a present dni and an absent one', { dni: 1, curso: '3° A' }, { curso: '3° A' }, false],
    ['a null dni and zero', { dni: null, curso: '3° A' }, { dni: 0, curso: '3° A' }, false],
    ['an empty text and zero', { dni: '', curso: '3° A' }, { dni: 0, curso: '3° A' }, false],
    ['a blank text and zero', { dni: ' ', curso: '3° A' }, { dni: 0, curso: '3° A' }, false],
    ['two different numbers', { dni: 1, curso: '3° A' }, { dni: 2, curso: '3° A' }, false],
    ['a number and a text of another', { dni: 1, curso: '3° A' }, { dni: '2', curso: '3° A' }, false],
    [
      'a text that is no number and a number',
      { dni: 'uno', curso: '3° A' },
      { dni: 1, curso: '3° A' },
      false,
    ],
    ['the same dni, another course', { dni: 1, curso: '3° A' }, { dni: 1, curso: '3° B' }, false],
    [
      'a number and a value of another kind',
      { dni: 1, curso: '3° A' },
      { dni: true as never, curso: '3° A' },
      false,
    ],
  ])('%s: the same student %j, under one key', (_, a, b, same) => {
    // Checked both ways round, as the comparison has to sort out which side is the number.
    expect(isSameStudent(a, b)).toBe(same);
    expect(isSameStudent(b, a)).toBe(same);
    // Keys must be equal exactly when the students are the same; otherwise kept data would be lost
    // or shared between two students.
    expect(studentKey(a) === studentKey(b)).toBe(same);
  });

  it('keys a student by its identity, a text that reads as a number by the number', () => {
    expect(studentKey({ nombre: 'Ana', dni: '45123456', curso: '3° A' })).toBe('[45123456,"3° A"]');
    // Blank text stays text instead of becoming 0, and a value that is neither text nor number
    // becomes null in the key.
    expect(studentKey({ dni: ' ', curso: { x: 1 } as never })).toBe('[" ",null]');
  });

  it('gives each further student of one identity a key of its own, by its place among them', () => {
    const twin = { nombre: 'Juan', curso: '1° B' };
    // Places are counted per identity, not per position in the list: the student with dni 7 in
    // between does not advance the count, so the twins get no place, then 1, then 2.
    expect(studentKeys([twin, { dni: 7 }, twin, twin])).toEqual([
      '[null,"1° B"]',
      '[7,null]',
      '[null,"1° B",1]',
      '[null,"1° B",2]',
    ]);
  });
});

describe('what a record shows', () => {
  it.each<[string, unknown, unknown[]]>([
    [
      'the students that are objects, in order',
      [{ nombre: 'A' }, null, 'B', [1], { nombre: 'C' }],
      [{ nombre: 'A' }, { nombre: 'C' }],
    ],
    ['none for a list that is not one', { nombre: 'A' }, []],
    ['none for a record without', undefined, []],
  ])('%s', (_, alumnos, shown) => {
    expect(studentsOf({ alumnos } as UserData)).toEqual(shown);
  });

  // Unlike `text`, an empty text or null reads as zero here, but an object still gives an empty
  // place: an unexpected shape is not passed off as a count of none.
  it.each<[unknown, string]>([
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    [3, '3'],
    ['12', '12'],
    [{ x: 1 }, ''],
  ])('an absence count of %j reads %j', (value, shown) => {
    expect(absenceCount(value)).toBe(shown);
  });

  // Text keeps its decimal comma, since it is never parsed; only numbers are converted, and those
  // that are not finite are left empty.
  it.each<[unknown, string]>([
    ['8,50', '8,50'],
    [7.5, '7.5'],
    [Infinity, ''],
    [NaN, ''],
    [true, ''],
    [null, ''],
    [{ nota: 8 }, ''],
  ])('the value %j is shown as %j', (value, shown) => {
    expect(text(value)).toBe(shown);
  });
});
