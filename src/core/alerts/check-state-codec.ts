import { Codec } from '../codec';
import { isPlainObject } from '../plain-object';

/** Why the background check of an entry is stopped although its switch is on. */
export type CheckPause = 'signed-out' | 'refused';

/** The background check of one account: its switch, and what stops it until the next sign-in. */
export interface CheckState {
  on: boolean;
  pause?: CheckPause;
  /** How the latest check of the entry ended, and when (ISO 8601): for diagnostics, never shown. */
  last?: { at: string; outcome: string };
}

/** An account's check state as it is kept: an object, which storage takes as it is. */
export const checkStateCodec: Codec<CheckState, CheckState> = {
  write: (state) => state,
  read: stateOf,
};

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
