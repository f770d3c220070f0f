import { describeFailure as describe } from '../../diagnostics/diagnostics';
import { isPlainObject } from '../plain-object';
import { UserData } from '../record/student-record';
import { INVALID_RESPONSE, RefusedAnswer, isRefusalAnswer } from './login-failure';

export const CONNECTION_ERROR = 'Error al intentar establecer una conexión con servidor de autenticación.';

/** The record a service's answer brings; fails for an answer that is no record to keep. */
export function recordOf(answer: unknown): UserData {
  if (answer === null || answer === undefined || answer === '') throw INVALID_RESPONSE;
  // A refusal sent with a success status is still a refusal: nothing of its `data` is kept.
  if (isRefusalAnswer(answer)) {
    console.error(`[ERROR] ${CONNECTION_ERROR}`, 'the service refused in a success answer');
    throw new RefusedAnswer(answer.status, answer.message);
  }
  const data = (answer as { data?: unknown }).data;
  if (!isUserData(data)) {
    const err = new Error('the answer holds no user data record with a token and a students list');
    console.error(`[ERROR CATCH] ${CONNECTION_ERROR}`, describe(err));
    throw err;
  }
  return data;
}

/** A record to keep: a token, and a students list (a partial answer must not replace what is stored). */
function isUserData(data: unknown): data is UserData {
  if (!isPlainObject(data)) return false;
  const { token, alumnos } = data;
  return typeof token === 'string' && token !== '' && Array.isArray(alumnos);
}
