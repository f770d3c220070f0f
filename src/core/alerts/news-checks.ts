import { Alumno, UserData, studentKey, studentsOf } from '../record/student-record';
import { isPlainObject } from '../plain-object';
import { SignInWatcher } from '../sign-in/sign-in-options';
import { EntryDatabase } from '../storage/entry-database';
import { shownAs } from '../news/student-news';

/** Why the background check of an entry is stopped although its switch is on. */
export type CheckPause = 'signed-out' | 'refused';

/** The background check of one account entry: its switch, and what stops it until the next sign-in. */
export interface CheckState {
  on: boolean;
  pause?: CheckPause;
  /** How the latest check of the entry ended, and when (ISO 8601): for diagnostics, never shown. */
  last?: { at: string; outcome: string };
}

/**
 * The background check's bookkeeping on the database, shared by the page and the worker: the switch of each
 * entry, what stops its checks, and what the family was already told of each student.
 */
export class NewsChecks implements SignInWatcher {
  constructor(private readonly database: EntryDatabase) {}

  /** The state of every entry whose switch was ever turned, by entry. */
  async states(): Promise<Map<number, CheckState>> {
    const found = new Map<number, CheckState>();
    for (const [entryId, value] of await this.database.checks()) {
      const state = stateOf(value);
      if (state) found.set(entryId, state);
    }
    return found;
  }

  async state(entryId: number): Promise<CheckState> {
    return (await this.states()).get(entryId) ?? { on: false };
  }

  /**
   * Turns an entry's check on or off. Turning it on makes what is stored what the family was told, so that the
   * first check brings only what comes after.
   */
  async turn(entryId: number, on: boolean, stored?: UserData): Promise<void> {
    if (on && stored) await this.retell(entryId, studentsOf(stored));
    await this.update(entryId, (state) => ({ ...state, on }));
  }

  /** Whether any entry still wants the check: the browser's periodic check serves them all. */
  async anyOn(): Promise<boolean> {
    return [...(await this.states()).values()].some((state) => state.on);
  }

  /** The service refused the stored credentials: no background sign-in until the next one from the app. */
  async refused(entryId: number): Promise<void> {
    await this.update(entryId, (state) => ({ ...state, pause: 'refused' }));
  }

  /** Notes how a check of the entry ended. */
  async checked(entryId: number, outcome: string, at = new Date()): Promise<void> {
    await this.update(entryId, (state) => ({ ...state, last: { at: at.toISOString(), outcome } }));
  }

  /** What the family is told now of these students, silently or by a notification. */
  async retell(entryId: number, alumnos: readonly Alumno[], at = new Date()): Promise<void> {
    const values = new Map(
      alumnos.map((alumno) => [studentKey(alumno), JSON.stringify(shownAs(alumno, at))]),
    );
    if (values.size > 0) await this.database.keepTold(entryId, values);
  }

  /**
   * A sign-in resumes the checks that a sign-out stopped; only the service's answer resumes those that a
   * refusal stopped. The user's own sign-in with an answer starts what the family was told afresh: what happened
   * while signed out is on the screens now, not in a flood of notifications.
   */
  async signedIn(token: string, fresh: boolean, own: boolean): Promise<void> {
    const states = await this.states();
    // Most devices never turn the switch: their sign-ins read no record for it.
    if (states.size === 0) return;
    const entry = await this.database.read((users) => users.withToken(token));
    const state = entry && states.get(entry.$loki);
    if (!entry || !state) return;
    if (state.on && fresh && own) await this.retell(entry.$loki, studentsOf(entry.data as UserData));
    if (state.pause === 'signed-out' || (state.pause === 'refused' && fresh)) {
      await this.update(entry.$loki, ({ pause: _resumed, ...rest }) => rest);
    }
  }

  /** A signed-out account is checked no more until it signs in again. */
  async signingOut(token: string): Promise<void> {
    if (!(await this.anyOn())) return;
    const entry = await this.database.read((users) => users.withToken(token));
    if (!entry || !(await this.states()).get(entry.$loki)?.on) return;
    await this.update(entry.$loki, (state) => ({ ...state, pause: state.pause ?? 'signed-out' }));
  }

  private update(entryId: number, change: (state: CheckState) => CheckState): Promise<void> {
    return this.database.updateCheck(entryId, (value) => change(stateOf(value) ?? { on: false }));
  }
}

function stateOf(value: unknown): CheckState | undefined {
  if (!isPlainObject(value) || typeof value['on'] !== 'boolean') return undefined;
  const state: CheckState = { on: value['on'] };
  const { pause, last } = value;
  if (pause === 'signed-out' || pause === 'refused') state.pause = pause;
  if (isPlainObject(last) && typeof last['at'] === 'string' && typeof last['outcome'] === 'string') {
    state.last = { at: last['at'], outcome: last['outcome'] };
  }
  return state;
}
