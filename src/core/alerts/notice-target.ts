import { toldCodec } from '../news/told';
import { Alumno, studentKeys } from '../record/student-record';

/** The student of the record that a notification's key stands for, by what the entry's students were told. */
export function targetStudent(
  alumnos: readonly Alumno[],
  told: ReadonlyMap<string, unknown>,
  ref: string,
): Alumno | undefined {
  const keys = studentKeys(alumnos);
  const key = [...told].find(([, value]) => toldCodec.read(value)?.ref === ref)?.[0];
  return key === undefined ? undefined : alumnos[keys.indexOf(key)];
}
