// What the stand-in's tests may change, and what it counts; reset() brings back freshState().
import { ACCOUNTS } from './fixtures.mjs';

/**
 * @typedef {'other-origin' | 'http'} RedirectTarget
 * @typedef {'text' | 'html'} StatusPage
 * @typedef {{ username: string, password: string, alumnos: any[], partialAfterFirst: boolean, marksBySignIn?: readonly object[][], answered: number }} LiveAccount
 * @typedef {ReturnType<typeof freshState>} StandInState
 */

export function freshState() {
  return {
    /** @type {Map<string, LiveAccount>} */
    accounts: new Map(
      ACCOUNTS.map((a) => [
        a.username,
        {
          username: a.username,
          password: a.password,
          alumnos: structuredClone(a.alumnos),
          partialAfterFirst: a.partialAfterFirst === true,
          marksBySignIn: a.marksBySignIn,
          /** Logins accepted since the last reset. */
          answered: 0,
        },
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
    /** @type {number | null} logins answer this status with a gateway's page */
    status: /** @type {number | null} */ (null),
    /** @type {StatusPage} the gateway's short text, or its HTML page */
    statusPage: /** @type {StatusPage} */ ('text'),
    /** The status a wrong password's refusal comes with: some services send their refusals with 200. */
    refusalStatus: 401,
    /** @type {Map<string, number>} login attempts by `identity`, accepted or not */
    counts: new Map(),
    /** Plain-HTTP requests that reached the HTTPS port (a client that followed a redirect to http). */
    plainHttp: 0,
  };
}
