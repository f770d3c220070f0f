// The school service's one call: POST {API_PATH}login with a form body, answered from the live
// accounts, unless an outage set through the controls cuts it first.
import { findFailureAccount, makeUserData } from './fixtures.mjs';
import { MESSAGE, isForm, readBody, refuse, refuseTooLarge, send } from './http-io.mjs';

/**
 * @typedef {import('./http-io.mjs').Request} Request
 * @typedef {import('./http-io.mjs').Response} Response
 * @typedef {import('./state.mjs').StandInState} StandInState
 *
 * @typedef {object} LoginRoute
 * @property {(req: Request, res: Response) => Promise<number | string>} handle Resolves with what
 *   the request got, for the log line.
 */

/**
 * @param {{ apiKey: string, schoolYear: string, state: StandInState, wait: (ms: number) => Promise<void> | undefined }} deps
 * @returns {LoginRoute}
 */
export function createLoginRoute({ apiKey, schoolYear, state, wait }) {
  /** @param {Request} req @param {Response} res */
  async function handle(req, res) {
    const body = await readBody(req);
    const tooLarge = refuseTooLarge(res, body);
    if (tooLarge) return tooLarge;

    // Like the real service, fields are read only from a form body; anything else arrives empty.
    const fields = isForm(req) ? new URLSearchParams(body.text) : new URLSearchParams();
    const identity = fields.get('identity') ?? '';
    state.counts.set(identity, (state.counts.get(identity) ?? 0) + 1);

    await wait(state.delay);
    return answerFault(req) ?? answerLogin(res, fields, identity);
  }

  /** @param {Request} req */
  function answerFault(req) {
    if (state.outage) {
      req.socket.destroy();
      return 'sin respuesta';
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
      return refuse(res, 401, MESSAGE.badCredentials);
    }
    return send(res, 200, { status: true, data: makeUserData(account) });
  }

  return { handle };
}
