/*
 * Pins down the words a user gets for each kind of failure. The first table starts from raw
 * rejection reasons, which pass through failureOf before messageFor, so it covers telling failures
 * apart as well as wording them. The other two hand messageFor a finished Failure, the last with
 * whole alerts because header and button differ there.
 */
import { expired, Failure, failureOf, newerDatabase, noAnswer, overtaken, storage } from '../core';
import { AlertText } from './dialogs';
import { messageFor } from './failure-message';

/**
 * Typed out here instead of taken from the dialogs module, so a change of that text fails these
 * tests. The comparison is exact, down to the two spaces after the first full stop.
 */
const GENERIC = 'Ocurrió un problema en el sistema.  Póngase en contacto con el soporte técnico de VOK.';

describe('messageFor', () => {
  /** A client error with this body, as the transport rejects with it. */
  const replyWith = (error: unknown) => ({ ok: false, status: 401, error });

  // The statuses that let the service's message through are those JavaScript's == finds equal to
  // false: '0' and ' ' both convert to 0. null does not, so it counts as no refusal and its
  // message stays hidden.
  it.each<[string, string, unknown]>([
    ['status false', 'm', replyWith({ status: false, message: 'm' })],
    ['status 0', 'm', replyWith({ status: 0, message: 'm' })],
    ['status "0"', 'm', replyWith({ status: '0', message: 'm' })],
    ['status ""', 'm', replyWith({ status: '', message: 'm' })],
    ['status " "', 'm', replyWith({ status: ' ', message: 'm' })],
    ['status true', GENERIC, replyWith({ status: true, message: 'm' })],
    ['status 1', GENERIC, replyWith({ status: 1, message: 'm' })],
    ['status "x"', GENERIC, replyWith({ status: 'x', message: 'm' })],
    ['status null', GENERIC, replyWith({ status: null, message: 'm' })],
    ['no status', GENERIC, replyWith({ message: 'm' })],
    ['error null', GENERIC, replyWith(null)],
    ['no body', GENERIC, replyWith(undefined)],
    ['a text', GENERIC, 'Wrong params'],
    ['null', GENERIC, null],
    ['undefined', GENERIC, undefined],
    ['a refusal without a message', GENERIC, replyWith({ status: false })],
    ['a refusal with a null message', GENERIC, replyWith({ status: false, message: null })],
    ['a refusal with an empty message', GENERIC, replyWith({ status: false, message: '' })],
    ['a refusal with a blank message', GENERIC, replyWith({ status: 0, message: ' \n' })],
    ['a message that is an object', GENERIC, replyWith({ status: false, message: { texto: 'm' } })],
    ['a message that is a list', GENERIC, replyWith({ status: 0, message: ['m'] })],
    ['a message that is a number', GENERIC, replyWith({ status: 0, message: 12 })],
    ['an error that is a list', GENERIC, replyWith([{ status: false, message: 'm' }])],
    ['an error that is a gateway page', GENERIC, replyWith('<html>403 Forbidden</html>')],
  ])('for %s gives %j', (_, message, reason) => {
    // Expecting the whole alert also rules out a button, which would make the page offer an action
    // for a plain error.
    expect(messageFor(failureOf(reason))).toEqual({ header: 'Error', message });
  });

  // Words win over `reached`: 'Mantenimiento' is shown although an answer came. Empty words give
  // the generic text, not the offline one, which would wrongly blame the connection.
  it.each<[string, string, Failure]>([
    [
      'no answer at all',
      'No se pudo establecer conexión con el servidor.  Verifique que dispone de servicio a internet, y vuelva a intentar.',
      noAnswer(),
    ],
    ['an answer that is no verdict', GENERIC, noAnswer(true)],
    [
      "the service's words with no verdict",
      'Mantenimiento',
      { kind: 'no answer', reached: true, words: { status: false, message: 'Mantenimiento' } },
    ],
    [
      'no verdict with empty words',
      GENERIC,
      { kind: 'no answer', reached: true, words: { status: false, message: '' } },
    ],
    [
      'a record that could not be kept',
      'No se pudieron guardar los datos en este dispositivo. Libere espacio y vuelva a intentar.',
      storage('write'),
    ],
    ['stored entries that could not be read', GENERIC, storage('read')],
  ])('for %s gives %j', (_, message, failure) => {
    expect(messageFor(failure)).toEqual({ header: 'Error', message });
  });

  // The sign-in that was overtaken keeps the plain 'Error' header; the two above it are notices,
  // and just the database one carries a button.
  it.each<[string, AlertText, Failure]>([
    [
      'credentials no longer good',
      { header: 'Información!', message: 'Su sesión ha expirado, debe iniciarla nuevamente' },
      expired(),
    ],
    [
      "a later build's database",
      {
        header: 'Información!',
        message: 'La aplicación se actualizó en otra pestaña. Recargue esta página para continuar.',
        button: 'Recargar',
      },
      newerDatabase(),
    ],
    ['an overtaken sign-in', { header: 'Error', message: GENERIC }, overtaken()],
  ])('for %s tells %j', (_, text, failure) => {
    expect(messageFor(failure)).toEqual(text);
  });
});
