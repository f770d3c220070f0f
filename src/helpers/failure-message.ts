import { Failure } from '../core/failure';
import { ServiceRefusal } from '../core/sign-in/login-failure';
import { APP_UPDATED, AlertText, GENERIC_ERROR } from './alerts';

export const OFFLINE_MESSAGE =
  'No se pudo establecer conexión con el servidor.  Verifique que dispone de servicio a internet, y vuelva a intentar.';
export const STORAGE_FAILED_MESSAGE =
  'No se pudieron guardar los datos en este dispositivo. Libere espacio y vuelva a intentar.';

/** What the user is told of a failure: the one place where a failure's kind becomes words. */
export function messageFor(failure: Failure): AlertText {
  switch (failure.kind) {
    case 'refused':
      return serviceWords(failure);
    case 'no answer':
      if (failure.words) return serviceWords(failure.words);
      // With no answer at all, the family is told that; any answer that came says nothing they can act on.
      return failure.reached ? GENERIC_ERROR : error(OFFLINE_MESSAGE);
    case 'storage':
      return failure.op === 'write' ? error(STORAGE_FAILED_MESSAGE) : GENERIC_ERROR;
    case 'newer database':
      return APP_UPDATED;
    default:
      return GENERIC_ERROR;
  }
}

/** The service's own words: none when it sent none, the generic message when they are not text. */
function serviceWords({ message }: ServiceRefusal): AlertText {
  if (message === undefined || message === null) return error('');
  return typeof message === 'string' ? error(message) : GENERIC_ERROR;
}

function error(message: string): AlertText {
  return { header: GENERIC_ERROR.header, message };
}
