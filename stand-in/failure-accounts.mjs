// Accounts whose login always fails the same way, one for each way the service has been seen to fail.
import { deepFreeze } from './records/parts.mjs';

/**
 * @typedef {{ status: number, body: string, json: boolean }} FixedAnswer
 * @typedef {{ username: string, description: string, answer: FixedAnswer }} FailureAccount
 */

/** @param {object} value */
const json = (value) => JSON.stringify(value);

/** @type {readonly FailureAccount[]} Accepted with any password once key and school year pass. */
export const FAILURE_ACCOUNTS = deepFreeze([
  {
    username: 'falla.servidor',
    description: 'Error 500 sin cuerpo.',
    answer: { status: 500, body: '', json: false },
  },
  {
    username: 'falla.vacia',
    description: 'Respuesta 200 con cuerpo vacío.',
    answer: { status: 200, body: '', json: true },
  },
  {
    username: 'falla.sindata',
    description: 'Respuesta 200 con status true y sin data.',
    answer: { status: 200, body: json({ status: true }), json: true },
  },
  {
    username: 'falla.sintoken',
    description: 'Respuesta 200 con data sin token.',
    answer: { status: 200, body: json({ status: true, data: { username: 'x', alumnos: [] } }), json: true },
  },
  {
    username: 'falla.mensaje',
    description: 'Rechazo 401 con status 0 y el mensaje de la escuela.',
    answer: {
      status: 401,
      body: json({ status: 0, message: 'Cuenta suspendida. Comuníquese con la escuela.' }),
      json: true,
    },
  },
  {
    username: 'falla.msjobjeto',
    description: 'Rechazo 401 con status false y un mensaje que no es texto (un objeto).',
    answer: {
      status: 401,
      body: json({ status: false, message: { codigo: 17, texto: 'Cuenta bloqueada.' } }),
      json: true,
    },
  },
  {
    username: 'falla.rechazo200',
    description: 'Respuesta 200 con status false, un mensaje y data con token y alumnos.',
    answer: {
      status: 200,
      body: json({
        status: false,
        message: 'Usuario dado de baja. Comuníquese con la escuela.',
        data: { token: 'token-de-un-rechazo-0000000000000000', username: 'falla.rechazo200', alumnos: [] },
      }),
      json: true,
    },
  },
]);

/** @param {string} username */
export function findFailureAccount(username) {
  return FAILURE_ACCOUNTS.find((a) => a.username === username);
}
