// What the stand-in's tests may change, and what it counts; reset() brings back freshState().
import { ACCOUNTS } from './fixtures.mjs';

/**
 * @typedef {'other-origin' | 'http'} RedirectTarget
 * @typedef {{ username: string, password: string, alumnos: any[] }} LiveAccount
 * @typedef {ReturnType<typeof freshState>} StandInState
 */

export function freshState() {
  return {
    /** @type {Map<string, LiveAccount>} */
    accounts: new Map(
      ACCOUNTS.map((a) => [
        a.username,
        { username: a.username, password: a.password, alumnos: structuredClone(a.alumnos) },
      ]),
    ),
    /** ms every login waits, from its own arrival, before anything else is decided. */
    delay: 0,
    /** Logins have their connection cut, unanswered. */
    outage: false,
    /** Logins are read and never answered. */
    hold: false,
    /** @type {RedirectTarget | null} logins answer 307 towards this target */
    redirect: /** @type {RedirectTarget | null} */ (null),
    /** @type {number | null} logins answer this status with a gateway's text body */
    status: /** @type {number | null} */ (null),
    /** @type {Map<string, number>} login attempts by `identity`, accepted or not */
    counts: new Map(),
    /** Plain-HTTP requests that reached the HTTPS port (a client that followed a redirect to http). */
    plainHttp: 0,
  };
}
