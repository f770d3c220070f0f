/*
 * Checks that a notification's key leads back to the right student, through the told values kept
 * by student key.
 */
import { shownAs } from '../news/student-news';
import { Alumno, studentKey } from '../record/student-record';
import { targetStudent } from './notice-target';

describe('targetStudent', () => {
  const told = (ref: string) => JSON.stringify({ ...shownAs({}, new Date()), ref });
  // Two students whose identity is the same, and one whose key was never told.
  const alumnos: Alumno[] = [{ nombre: 'Ana', curso: '1° A' }, { nombre: 'Beto', curso: '1° A' }, { dni: 7 }];
  // `r-9` is found but belongs to a student the record lacks, so the index is -1 and the result
  // undefined; `r-x` matches no told value.
  const kept = new Map([
    [studentKey(alumnos[0]), told('r-0')],
    [JSON.stringify([null, '1° A', 1]), told('r-1')],
    [studentKey({ dni: 9 }), told('r-9')],
  ]);

  it.each<[string, Alumno | undefined]>([
    ['r-0', alumnos[0]],
    ['r-1', alumnos[1]],
    ['r-9', undefined],
    ['r-x', undefined],
  ])('finds by %s the student it was told to', (ref, expected) => {
    expect(targetStudent(alumnos, kept, ref)).toBe(expected);
  });
});
