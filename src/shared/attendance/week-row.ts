import type { Asistencia, ShiftKey, WeekDayKey } from '../../core';
import { describeCell, getColor, getLabelByAssistance } from './attendance-codes';

export type Week = Asistencia['semana_actual'];

export interface WeekDay {
  /** How the service names the day in `semana_actual`. */
  readonly key: WeekDayKey;
  readonly letter: string;
  /** How people write it. */
  readonly name: string;
}

export const WEEK_DAYS: readonly WeekDay[] = [
  { key: 'Lunes', letter: 'L', name: 'Lunes' },
  { key: 'Martes', letter: 'M', name: 'Martes' },
  { key: 'Miercoles', letter: 'M', name: 'Miércoles' },
  { key: 'Jueves', letter: 'J', name: 'Jueves' },
  { key: 'Viernes', letter: 'V', name: 'Viernes' },
  { key: 'Sábado', letter: 'S', name: 'Sábado' },
];

/** One day of one shift, as a disc draws it. */
export interface DayCell {
  readonly day: WeekDay;
  /** The disc's letters, one entry per line; none for an empty cell. */
  readonly lines: readonly string[];
  /** The disc's fill classes, as `getColor` gives them. */
  readonly classes: string;
  /** What a screen reader says for the code. */
  readonly words: string;
}

/**
 * One shift across the six school days of `semana_actual`. Other keys the service may add (a Sunday) are not
 * read, and a week that is not an object reads as empty.
 */
export function shiftRow(week: unknown, shift: ShiftKey): DayCell[] {
  const record = typeof week === 'object' && week !== null ? (week as Week) : undefined;
  return WEEK_DAYS.map((day) => {
    const entry = record?.[day.key];
    const label = getLabelByAssistance(entry, shift);
    return {
      day,
      lines: label === '' ? [] : label.split('\n'),
      classes: getColor(entry, shift),
      words: describeCell(entry, shift),
    };
  });
}
