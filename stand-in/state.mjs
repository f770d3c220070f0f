// What the stand-in's tests may change, and what it counts; reset() brings back freshState().
import { ACCOUNTS } from './fixtures.mjs';

/**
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
    /** @type {Map<string, number>} login attempts by `identity`, accepted or not */
    counts: new Map(),
  };
}
