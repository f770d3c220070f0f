// /_control/: the control methods over HTTPS, for a stand-in started with control on in another
// process (client.mjs has a client for them). Bodies are JSON; a change answers 200
// `{ status: true }`, a refusal its ControlError status with `{ status: false, message }`.
//
//   POST password      { username, password }    that account's password until reset
//   POST student-name  { username, index, nombre } that student's name in later logins
//   POST student-course { username, index, curso } that student's course in later logins
//   POST delay         { ms }                     every login waits ms, each from its own arrival
//   POST outage        { on }                     logins have their connection cut, unanswered
//   POST hold          { on }                     logins are read and never answered; off cuts them
//   POST redirect      { to }                     logins answer 307: "other-origin" to
//                                                 https://127.0.0.1:<port> (answered there for real),
//                                                 "http" to http://localhost:<port>; null ends it
//   POST status        { status, page }           logins answer that status with a gateway's
//                                                 page: page "text" (400-599, the default) or
//                                                 "html" (200 or 400-599); null ends it
//   POST refusal-status { status }                a wrong password is refused with that status (200
//                                                 or 400-499), its body the service's refusal; null: 401
//   POST reset         {}                         all of the above undone, counts at 0, held cut
//   GET  logins?username=U                        { count }: logins with that identity
//   GET  pending                                  { count }: logins received, not answered yet
//   GET  plain-http                               { count }: plain-HTTP requests on the HTTPS port
//
// A login meets the faults in this order: delay, outage, hold, redirect, status; the first that
// is on decides. Failure accounts (fixtures.mjs) answer their fixed failures without any control.
import { ControlError } from './controls.mjs';
import { MESSAGE, readBody, refuse, refuseTooLarge, send } from './http-io.mjs';

/**
 * @typedef {import('./http-io.mjs').Request} Request
 * @typedef {import('./http-io.mjs').Response} Response
 * @typedef {(req: Request, res: Response, name: string, query: URLSearchParams) => Promise<number>} ControlRoute
 */

/**
 * @param {import('./controls.mjs').Controls} controls
 * @returns {ControlRoute}
 */
export function createControlRoute(controls) {
  /** @type {Record<string, (query: URLSearchParams) => number>} */
  const reads = {
    logins: (query) => controls.loginCount(query.get('username') ?? ''),
    pending: () => controls.pendingLogins(),
    'plain-http': () => controls.plainHttpCount(),
  };
  /** @type {Record<string, (b: any) => void>} */
  const changes = {
    password: (b) => controls.setPassword(b.username, b.password),
    'student-name': (b) => controls.setStudentName(b.username, b.index, b.nombre),
    'student-course': (b) => controls.setStudentCourse(b.username, b.index, b.curso),
    'school-day': (b) => controls.addSchoolDay(b.username, b.index),
    delay: (b) => controls.setDelay(b.ms),
    outage: (b) => controls.setOutage(b.on),
    hold: (b) => controls.setHold(b.on),
    redirect: (b) => controls.setRedirect(b.to),
    status: (b) => controls.setStatus(b.status, b.page),
    'refusal-status': (b) => controls.setRefusalStatus(b.status),
    reset: () => controls.reset(),
  };

  return async (req, res, name, query) => {
    if (req.method === 'GET' && Object.hasOwn(reads, name)) {
      return send(res, 200, { count: reads[name](query) });
    }
    if (req.method !== 'POST' || !Object.hasOwn(changes, name)) return refuse(res, 404, MESSAGE.notFound);

    const body = await readBody(req);
    const tooLarge = refuseTooLarge(res, body);
    if (tooLarge) return tooLarge;
    const payload = parseObject(body.text);
    if (!payload) return refuse(res, 400, MESSAGE.badJson);
    try {
      changes[name](payload);
    } catch (error) {
      if (error instanceof ControlError) return refuse(res, error.status, error.message);
      throw error;
    }
    return send(res, 200, { status: true });
  };
}

/**
 * An empty body reads as `{}`; anything but a JSON object as undefined.
 * @param {string} text
 * @returns {object | undefined}
 */
function parseObject(text) {
  if (text.trim() === '') return {};
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : undefined;
  } catch {
    return undefined;
  }
}
