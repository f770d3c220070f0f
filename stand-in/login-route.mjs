// The school service's one call: POST {API_PATH}login with a form body, answered from the live
// accounts, unless a fault set through the controls answers first.
import { STATUS_CODES } from 'node:http';
import { findFailureAccount, makeUserData } from './fixtures.mjs';
import { MESSAGE, isForm, readBody, refuse, refuseTooLarge, send } from './http-io.mjs';

/** Host of the "other origin" a redirect points to: the same stand-in, reached by address instead of name. */
export const OTHER_ORIGIN_HOST = '127.0.0.1';

/**
 * @typedef {import('./http-io.mjs').Request} Request
 * @typedef {import('./http-io.mjs').Response} Response
 * @typedef {import('./state.mjs').StandInState} StandInState
 *
 * @typedef {object} LoginRoute
 * @property {(req: Request, res: Response) => Promise<number | string>} handle Resolves with what
 *   the request got, for the log line.
 * @property {() => number} pending Logins received and not answered yet (delayed or held).
 * @property {() => void} releaseHeld Cuts the connections of the held logins.
 */

/**
 * @param {{ apiKey: string, schoolYear: string, state: StandInState, wait: (ms: number) => Promise<void> | undefined }} deps
 * @returns {LoginRoute}
 */
export function createLoginRoute({ apiKey, schoolYear, state, wait }) {
  /** @type {Set<Response>} */
  const pending = new Set();
  /** @type {Set<Response>} */
  const held = new Set();

  /** @param {Request} req @param {Response} res */
  async function handle(req, res) {
    pending.add(res);
    res.once('close', () => {
      pending.delete(res);
      held.delete(res);
    });

    const body = await readBody(req);
    const tooLarge = refuseTooLarge(res, body);
    if (tooLarge) return tooLarge;

    // Like the real service, fields are read only from a form body; anything else arrives empty.
    const fields = isForm(req) ? new URLSearchParams(body.text) : new URLSearchParams();
    const identity = fields.get('identity') ?? '';
    state.counts.set(identity, (state.counts.get(identity) ?? 0) + 1);

    await wait(state.delay);
    return answerFault(req, res) ?? answerLogin(res, fields, identity);
  }

  /**
   * Faults in the order a request meets them on its way: the connection, a service that never
   * answers, a proxy that redirects, a gateway that fails.
   * @param {Request} req @param {Response} res
   * @returns {number | string | undefined}
   */
  function answerFault(req, res) {
    if (state.outage) {
      req.socket.destroy();
      return 'sin respuesta';
    }
    if (state.hold) {
      held.add(res);
      return 'retenida';
    }
    const location = state.redirect && redirectLocation(req, state.redirect);
    if (location) return send(res, 307, '', { type: null, headers: { Location: location } });
    if (state.status !== null) {
      if (state.statusPage === 'html')
        return send(res, state.status, gatewayPage(state.status), { type: 'text/html' });
      return send(res, state.status, STATUS_CODES[state.status] ?? '', { type: 'text/plain' });
    }
    return undefined;
  }

  /** @param {Response} res @param {URLSearchParams} fields @param {string} identity */
  function answerLogin(res, fields, identity) {
    if (fields.get('api-key') !== apiKey) return refuse(res, 403, MESSAGE.badKey);
    if (fields.get('ciclo_lectivo') !== schoolYear) return refuse(res, 400, MESSAGE.badYear);
    const failure = findFailureAccount(identity);
    if (failure) {
      const { status, body: text, json } = failure.answer;
      return send(res, status, text, { type: json ? 'application/json' : null });
    }
    const account = state.accounts.get(identity);
    if (!account || fields.get('password') !== account.password) {
      return refuse(res, state.refusalStatus, MESSAGE.badCredentials);
    }
    account.answered += 1;
    const { alumnos, ...rest } = makeUserData(account);
    // An account that shows a partial answer: after its first login, the record comes without its students.
    const data = account.partialAfterFirst && account.answered > 1 ? rest : { ...rest, alumnos };
    // An account whose latest marks change from one sign-in to the next, the last list staying from then on.
    const marks = account.marksBySignIn;
    if (marks) {
      /** @type {any} */ (alumnos[0]).notas.ultimas_calificaciones = structuredClone(
        marks[Math.min(account.answered, marks.length) - 1],
      );
    }
    return send(res, 200, { status: true, data });
  }

  return {
    handle,
    pending: () => pending.size,
    releaseHeld() {
      for (const res of held) res.destroy();
      held.clear();
    },
  };
}

/**
 * Where a redirected login is sent, or undefined for a login that already arrived there (so a
 * client that follows gets the real answer and a test can tell it did).
 * @param {Request} req
 * @param {import('./state.mjs').RedirectTarget} target
 */
function redirectLocation(req, target) {
  const port = req.socket.localPort;
  const path = (req.url ?? '/').split('?', 1)[0];
  if (target === 'http') return `http://localhost:${port}${path}`;
  const arrivedAs = new URL(`https://${req.headers.host ?? 'localhost'}`).hostname;
  return arrivedAs === OTHER_ORIGIN_HOST ? undefined : `https://${OTHER_ORIGIN_HOST}:${port}${path}`;
}

/**
 * The page a gateway or a captive portal answers with in the service's place.
 * @param {number} status
 */
export function gatewayPage(status) {
  const title =
    status === 200 ? 'Iniciar sesión en la red' : `${status} ${STATUS_CODES[status] ?? ''}`.trim();
  return `<!DOCTYPE html>\n<html><head><title>${title}</title></head><body><h1>${title}</h1><hr><p>gateway</p></body></html>\n`;
}
