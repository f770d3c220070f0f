// Fake family accounts answered by the stand-in. Each one exists to put a given screen or
// error path of the app in front of a developer or a browser test; the description says which.
import { randomBytes } from 'node:crypto';
import { CODE_POSITIONS, codigos } from './records/attendance-codes.mjs';
import { HISTORY_MARKS } from './records/marks-history.mjs';
import { TWIN_MARKS, mellizos } from './records/marks-twins.mjs';
import { grande } from './records/large.mjs';
import { SHIFTS, WEEK_DAYS, deepFreeze } from './records/parts.mjs';
import { bordes, calendario, vistazo } from './records/screen-edges.mjs';
import { gomez, incompleta, perez } from './records/students.mjs';

export { CODE_POSITIONS, SHIFTS, WEEK_DAYS };
export { FAILURE_ACCOUNTS, findFailureAccount } from './failure-accounts.mjs';

/**
 * @typedef {{ username: string, password: string, description: string, alumnos: object[], partialAfterFirst?: boolean, marksBySignIn?: object[][] }} Account
 */

/** @type {readonly Account[]} */
export const ACCOUNTS = deepFreeze([
  {
    username: 'familia.gomez',
    password: 'Gomez2020!',
    description: 'Un alumno con datos completos y comunes.',
    alumnos: [gomez],
  },
  {
    username: 'familia.perez',
    password: 'Perez2020!',
    description: 'Tres alumnos; dos comparten dni en cursos distintos; uno envía dni y curso como números.',
    alumnos: perez,
  },
  {
    username: 'familia.bordes',
    password: 'Bordes2020!',
    description:
      'Un alumno con datos límite: claves faltantes, nulos, mayúsculas, Domingo, texto con marcado.',
    alumnos: [bordes],
  },
  {
    username: 'familia.codigos',
    password: 'Codigos2020!',
    description: 'Dos alumnos (pantalla de selección) que cubren los códigos de asistencia 2 a 17 y P.',
    alumnos: codigos,
  },
  {
    username: 'familia.sinalumnos',
    password: 'Sin2020!',
    description: 'Cuenta sin alumnos vinculados.',
    alumnos: [],
  },
  {
    username: 'familia.incompleta',
    password: 'Incompleta2020!',
    description: 'Un alumno sin domicilio, notas ni asistencia.',
    alumnos: [incompleta],
  },
  {
    username: 'familia.grande',
    password: 'Grande2020!',
    description: 'Un alumno con 3000 calificaciones, 500 exámenes próximos y 200 sin nota.',
    alumnos: [grande()],
  },
  {
    username: 'familia.parcial',
    password: 'Parcial2020!',
    description:
      'Un alumno en el primer ingreso desde el reinicio; los siguientes responden 200 sin la lista alumnos.',
    alumnos: [{ ...gomez, nombre: 'Ruiz, Emilia Paz', dni: '46234567', cuil: '27-46234567-1' }],
    partialAfterFirst: true,
  },
  {
    username: 'familia.calendario',
    password: 'Calendario2020!',
    description:
      'Un alumno con tres exámenes próximos: uno común, uno con texto hostil y uno sin fecha legible.',
    alumnos: [calendario],
  },
  {
    username: 'familia.vistazo',
    password: 'Vistazo2020!',
    description:
      'Dos alumnos: uno con exámenes fuera de orden de fecha e inasistencias; el otro sin exámenes ni faltas.',
    alumnos: vistazo,
  },
  {
    username: 'familia.numerosa',
    password: 'Numerosa2020!',
    description: 'Tres alumnos con 3000 calificaciones y 500 exámenes próximos cada uno.',
    alumnos: [
      grande(),
      { ...grande(), nombre: 'Acosta, Julián Andrés', curso: '3° B', dni: '47678902', cuil: '20-47678902-5' },
      { ...grande(), nombre: 'Acosta, Sofía Inés', curso: '1° A', dni: '49678903', cuil: '27-49678903-0' },
    ],
  },
  {
    username: 'familia.historial',
    password: 'Historial2020!',
    description:
      'Un alumno cuyas calificaciones cambian en los tres primeros ingresos: una sale, una se corrige, una se suma.',
    alumnos: [
      {
        ...gomez,
        nombre: 'Sosa, Lucía Belén',
        dni: '46345678',
        cuil: '27-46345678-2',
        notas: { ...gomez.notas, ultimas_calificaciones: HISTORY_MARKS[0] },
      },
    ],
    marksBySignIn: HISTORY_MARKS,
  },
  {
    username: 'familia.mellizos',
    password: 'Mellizos2020!',
    description:
      'Mellizos sin dni en un curso; las calificaciones de la primera cambian en el segundo ingreso, con datos raros.',
    alumnos: mellizos,
    marksBySignIn: TWIN_MARKS,
  },
]);

/** @param {string} username */
export function findAccount(username) {
  return ACCOUNTS.find((a) => a.username === username);
}

/** A session token as the school issues them: opaque, new on every login. */
export function newToken() {
  return randomBytes(32).toString('hex');
}

/**
 * The `data` record of a successful login: a private copy of the students, so that callers can
 * change it freely, and a fresh token.
 * @param {{ username: string, alumnos: readonly object[] }} account
 */
export function makeUserData(account) {
  return {
    token: newToken(),
    username: account.username,
    alumnos: structuredClone(account.alumnos),
    // Not read by the app; lets a developer see in the stored record when it was fetched.
    generado: new Date().toISOString(),
  };
}
