import { Alumno, findStudent, studentKeys } from './student-record';

/**
 * Which kept key (`studentKeys`) each student's is: the one kept under its identity, else one that no other
 * student of the record claims and that stands for it by `dni` alone (its course changed since: it is no new
 * student).
 */
export function keptKeysFor(alumnos: readonly Alumno[], keptKeys: readonly string[]): (string | undefined)[] {
  const keys = studentKeys(alumnos);
  const unclaimed = keptKeys.filter((key) => !keys.includes(key)).map((key) => ({ key, ...identityOf(key) }));
  return alumnos.map((alumno, i) =>
    keptKeys.includes(keys[i]) ? keys[i] : findStudent(unclaimed, alumno)?.key,
  );
}

/** The student identity a kept key was made from. */
function identityOf(key: string): Alumno {
  try {
    const [dni, curso] = JSON.parse(key) as [Alumno['dni'], Alumno['curso']];
    return { dni, curso };
  } catch {
    return {};
  }
}
