import { Injector } from '@angular/core';
import { Failure, newerDatabase, ServiceRefusal } from '../core';
import { AlertText, GENERIC_ERROR, showAlert } from './dialogs';

const OFFLINE_MESSAGE =
  'No se pudo establecer conexión con el servidor.  Verifique que dispone de servicio a internet, y vuelva a intentar.';
const STORAGE_FAILED_MESSAGE =
  'No se pudieron guardar los datos en este dispositivo. Libere espacio y vuelva a intentar.';

/**
 * What the user is told when a later version of the app, opened in another tab, has taken the stored data over:
 * this page can go on only once it is loaded again, which its button does.
 */
const APP_UPDATED: AlertText = {
  header: 'Información!',
  message: 'La aplicación se actualizó en otra pestaña. Recargue esta página para continuar.',
  button: 'Recargar',
};

const SESSION_EXPIRED: AlertText = {
  header: 'Información!',
  message: 'Su sesión ha expirado, debe iniciarla nuevamente',
};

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
    case 'expired':
      return SESSION_EXPIRED;
    default:
      return GENERIC_ERROR;
  }
}

/**
 * The service's own words; a refusal without any (none sent, or only blanks) or with words that are not text gets
 * the generic message, so that an alert is never empty.
 */
function serviceWords({ message }: ServiceRefusal): AlertText {
  return typeof message === 'string' && message.trim() !== '' ? error(message) : GENERIC_ERROR;
}

function error(message: string): AlertText {
  return { header: GENERIC_ERROR.header, message };
}

/** Tells that the app was updated in another tab; its button loads the page again. */
export function showAppUpdated(injector: Injector, doc: Document): Promise<string | undefined> {
  return showAlert(injector, messageFor(newerDatabase()), () => doc.location.reload());
}
