import type { DayRecord, ShiftEntry, ShiftKey } from '../../core';

/** Fill of a grid disc; '' leaves the disc uncoloured. */
export type AttendanceFill = '' | 'green' | 'red' | 'blue' | 'white';

/** A code whose fill and words do not depend on `justificada`. */
interface FixedCodeRow {
  readonly code: string | null;
  readonly lines: readonly string[];
  readonly fill: Exclude<AttendanceFill, 'red'>;
  readonly words: string;
}

/** A code drawn green when the school marked it justified and red otherwise. */
interface JustifiableCodeRow {
  readonly code: string;
  readonly lines: readonly string[];
  /** Two-line labels need the larger disc. */
  readonly large: boolean;
  readonly justified: string;
  readonly unjustified: string;
}

export type AttendanceCodeRow = FixedCodeRow | JustifiableCodeRow;

/** How one cell of the week grid is drawn and read aloud. */
export interface AttendanceCell {
  readonly lines: readonly string[];
  readonly fill: AttendanceFill;
  readonly large: boolean;
  readonly words: string;
}

// The legend and the grid share these rows; freezing keeps one screen from changing them under the other.
function deepFreeze(rows: AttendanceCodeRow[]): readonly AttendanceCodeRow[] {
  return Object.freeze(rows.map((row) => Object.freeze({ ...row, lines: Object.freeze([...row.lines]) })));
}

/**
 * Every `tipo_asistencia` the service sends, in one place so the grid, its spoken words and the legend
 * cannot disagree. `null` is how the service says the student was present.
 */
export const ATTENDANCE_CODES: readonly AttendanceCodeRow[] = deepFreeze([
  { code: null, lines: ['P'], fill: 'green', words: 'Presente' },
  {
    code: '2',
    lines: ['A'],
    large: false,
    justified: 'Inasistencia, justificado',
    unjustified: 'Inasistencia, No justificado',
  },
  {
    code: '3',
    lines: ['T'],
    large: false,
    justified: 'Tardanza, justificado',
    unjustified: 'Tardanza, No justificado',
  },
  {
    code: '4',
    lines: ['R'],
    large: false,
    justified: 'Retiro, justificado',
    unjustified: 'Retiro, No justificado',
  },
  { code: '5', lines: ['-'], fill: 'white', words: 'No corresponde' },
  { code: '6', lines: ['-'], fill: 'white', words: 'No corresponde' },
  { code: '7', lines: ['A'], fill: 'blue', words: 'Fuerza mayor, No computable' },
  {
    code: '8',
    lines: ['AT'],
    large: false,
    justified: 'Ausente, Tardanza, justificado',
    unjustified: 'Ausente, Tardanza, No justificado',
  },
  // Shown on the grid but left out of the legend; the words are only read aloud.
  { code: '9', lines: ['NC'], fill: '', words: 'No computado' },
  {
    code: '10',
    lines: ['T+'],
    large: false,
    justified: 'Tardanza +10m , justificado',
    unjustified: 'Tardanza +10m, No justificado',
  },
  {
    code: '11',
    lines: ['AT'],
    large: false,
    justified: 'Ausente, Tardanza, justificado',
    unjustified: 'Ausente, Tardanza, No justificado',
  },
  {
    code: '12',
    lines: ['R+'],
    large: false,
    justified: 'Retiro +10m, justificado',
    unjustified: 'Retiro +10m, No justificado',
  },
  {
    code: '13',
    lines: ['AR'],
    large: false,
    justified: 'Ausente, Retiro, justificado',
    unjustified: 'Ausente, Retiro, No justificado',
  },
  {
    code: '14',
    lines: ['TR'],
    large: false,
    justified: 'Tardanza, Retiro, justificado',
    unjustified: 'Tardanza, Retiro, No justificado',
  },
  {
    code: '15',
    lines: ['T+', 'R'],
    large: true,
    justified: 'Tardanza+10m , Retiro, justificado',
    unjustified: 'Tardanza +10m, Retiro, No justificado',
  },
  {
    code: '16',
    lines: ['T', 'R+'],
    large: true,
    justified: 'Tardanza, retiro +10m, justificado',
    unjustified: 'Tardanza, retiro +10m, No justificado',
  },
  {
    code: '17',
    lines: ['T+', 'R+'],
    large: true,
    justified: 'Tardanza+10m, Retiro+10m, justificado',
    unjustified: 'Tardanza +10m, Retiro +10m, No justificado',
  },
]);

const EMPTY_CELL: AttendanceCell = Object.freeze({
  lines: [],
  fill: '',
  large: false,
  words: 'Sin registro',
});

/**
 * How a code looks for one justification. Matching is strict on purpose: the service sends texts, so a
 * number, a padded text or an unknown code is a fault in the data and is left blank rather than guessed.
 */
export function resolveAttendanceCode(code: unknown, justified: boolean): AttendanceCell {
  const row = ATTENDANCE_CODES.find((candidate) => candidate.code === code);
  if (!row) return EMPTY_CELL;
  if ('fill' in row) return { lines: row.lines, fill: row.fill, large: false, words: row.words };
  return justified
    ? { lines: row.lines, fill: 'green', large: row.large, words: row.justified }
    : { lines: row.lines, fill: 'red', large: row.large, words: row.unjustified };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function shiftEntry(day: DayRecord | null | undefined, shift: ShiftKey): ShiftEntry | undefined {
  const absences = day?.inasistencias;
  if (!isObject(absences)) return undefined;
  const entry = absences[shift];
  return isObject(entry) ? entry : undefined;
}

function cellOf(day: DayRecord | null | undefined, shift: ShiftKey): AttendanceCell {
  const entry = shiftEntry(day, shift);
  if (!entry) return EMPTY_CELL;
  // A missing `tipo_asistencia` reads as undefined, which no row holds: only an explicit null is present.
  return resolveAttendanceCode(entry.tipo_asistencia, entry.justificada === 'Si');
}

/** The disc's letters; a two-line label comes with a line break between the lines. */
export function getLabelByAssistance(day: DayRecord | null | undefined, shift: ShiftKey): string {
  return cellOf(day, shift).lines.join('\n');
}

/** The disc's CSS classes, space-separated; '' when the disc has no colour. */
export function getColor(day: DayRecord | null | undefined, shift: ShiftKey): string {
  const cell = cellOf(day, shift);
  return cell.large ? `${cell.fill} large` : cell.fill;
}

/** What a screen reader says for the cell, since the letters alone mean nothing when read aloud. */
export function describeCell(day: DayRecord | null | undefined, shift: ShiftKey): string {
  return cellOf(day, shift).words;
}

/** Letter for a marked test's `asistencia`; only the exact text counts as present. */
export function getLabelTestAssistance(value: unknown): 'P' | 'A' {
  return value === 'Presente' ? 'P' : 'A';
}

export function getTestColorAssistance(value: unknown): 'green' | 'red' {
  return value === 'Presente' ? 'green' : 'red';
}
