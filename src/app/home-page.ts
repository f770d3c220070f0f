import { Type } from '@angular/core';
import { Alumno, UserData } from '../services/student-record';

export interface Destination {
  page: Type<unknown>;
  params?: { userData: UserData; alumno: Alumno | undefined };
}

// The student screens load after the login screen has shown.
export const loadUserInitPage = () => import('../pages/user/user-init-page').then((m) => m.UserInitPage);
export const loadStudentResumePage = () =>
  import('../pages/student-resume/student-resume-page').then((m) => m.StudentResumePage);

/** More than one student leads to the selection screen; otherwise to the summary of the first one. */
export async function homePageFor(userData: UserData): Promise<Destination> {
  const alumnos = userData.alumnos;
  if (!Array.isArray(alumnos)) throw new Error('The user data record has no student list');
  if (alumnos.length > 1) return { page: await loadUserInitPage() };
  return { page: await loadStudentResumePage(), params: { userData, alumno: alumnos[0] } };
}
