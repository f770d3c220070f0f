import { shownAs, StudentBaseline } from '../core/news';
import { Alumno } from '../core';

/** What a visit showed of a student, copied so that a test can change the student afterwards. */
export function baselineOf(alumno: Alumno, seenAt: Date): StudentBaseline {
  return structuredClone(shownAs(alumno, seenAt));
}
