import { keptKeysFor } from '../record/kept-keys';
import { Alumno, studentKeys } from '../record/student-record';
import { MarkHistory, historyCodec, mergeAnswer } from './mark-history';

/** What one stored record changes in its account's histories of a school year, by student key. */
export interface HistoryChanges {
  /** The histories to write, as JSON text. */
  put: [string, string][];
  /** Histories moved to another key: the student's course changed. */
  remove: string[];
  /** Kept histories that could not be read: left as they are, never written over. */
  unreadable: string[];
}

/**
 * Adds each student's latest marked tests to the history kept for it, under the key the news baselines use
 * (`studentKeys`: a second student of one identity, twins with no dni say, has its own): found under that key,
 * else by `dni` when its course changed (the history then moves to the new key).
 */
export function historyChanges(
  kept: ReadonlyMap<string, unknown>,
  alumnos: readonly Alumno[],
  receivedAt: string,
): HistoryChanges {
  const changes: HistoryChanges = { put: [], remove: [], unreadable: [] };
  const from = keptKeysFor(alumnos, [...kept.keys()]);
  const keys = studentKeys(alumnos);
  alumnos.forEach((alumno, i) => {
    const key = from[i];
    let history: MarkHistory | undefined;
    if (key !== undefined) {
      history = historyCodec.read(kept.get(key));
      if (!history) {
        changes.unreadable.push(key);
        return;
      }
    }
    const next = mergeAnswer(history, alumno.notas?.ultimas_calificaciones, receivedAt);
    if (!next) return;
    const to = keys[i];
    const text = historyCodec.write(next);
    // An answer that changed nothing writes nothing: most refreshes bring no new mark.
    if (key === to && text === kept.get(key)) return;
    changes.put.push([to, text]);
    if (key !== undefined && key !== to) changes.remove.push(key);
  });
  return changes;
}

/** What the history kept for a student shows: none kept yet, one that cannot be read, or the history. */
export type StudentHistory =
  { kind: 'none' } | { kind: 'unreadable' } | { kind: 'kept'; history: MarkHistory };

/**
 * The history of one student of a record (`alumnos[place]`) among an account's histories of a year, found as a
 * save finds it.
 */
export function historyOf(
  kept: ReadonlyMap<string, unknown>,
  alumnos: readonly Alumno[],
  place: number,
): StudentHistory {
  const key = keptKeysFor(alumnos, [...kept.keys()])[place];
  if (key === undefined) return { kind: 'none' };
  const history = historyCodec.read(kept.get(key));
  return history ? { kind: 'kept', history } : { kind: 'unreadable' };
}
