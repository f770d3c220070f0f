/*
 * Checks which candidate `findStudent` picks: first by `dni` and `curso` together, then by a `dni`
 * that exactly one candidate has, else none.
 */
import { Alumno, findStudent } from './student-record';

describe('findStudent', () => {
  const a3A: Alumno = { nombre: 'Ana', dni: '45123456', curso: '3° A' };
  const a3B: Alumno = { nombre: 'Ana', dni: '45123456', curso: '3° B' };
  // The `dni` is a number here, so that a wanted "47000111" tests the match between the two forms.
  const beto: Alumno = { nombre: 'Beto', dni: 47000111, curso: '1° A' };
  const twinA: Alumno = { nombre: 'Juan', dni: '45111222', curso: '1° B' };
  const twinB: Alumno = { nombre: 'Juan', dni: '45111222', curso: '3° A' };
  const noIdentity: Alumno = { nombre: 'X' };
  // Without a `dni` on the wanted student the search ends at the full identity, so a different
  // course finds nobody.
  const noDni: Alumno = { curso: '2° A' };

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
    // `toBe` asks for the candidate object itself, not an equal copy or the wanted record.
    expect(findStudent(candidates, wanted)).toBe(found);
  });
});
