import { resolveAttendanceCode } from '../../shared/attendance/attendance-codes';

/** One line of the attendance legend: a disc like the grid's, then the words for it. */
export interface LegendRow {
  readonly fill: 'green' | 'red' | 'blue' | 'white';
  /** The grid's letters on a single line. */
  readonly letters: string;
  readonly label: string;
}

/** A grid code as it looks for one justification; codes that ignore justification take `false`. */
export interface LegendReference {
  readonly code: string | null;
  readonly justified: boolean;
}

// The order families are used to: justified first, then the unjustified ones.
export const LEGEND_REFERENCES: readonly LegendReference[] = Object.freeze([
  { code: null, justified: false },
  { code: '3', justified: true },
  { code: '10', justified: true },
  { code: '8', justified: true },
  { code: '2', justified: true },
  { code: '4', justified: true },
  { code: '12', justified: true },
  { code: '13', justified: true },
  { code: '14', justified: true },
  { code: '15', justified: true },
  { code: '16', justified: true },
  { code: '17', justified: true },
  { code: '7', justified: false },
  { code: '14', justified: false },
  { code: '15', justified: false },
  { code: '16', justified: false },
  { code: '17', justified: false },
  { code: '3', justified: false },
  { code: '10', justified: false },
  { code: '8', justified: false },
  { code: '2', justified: false },
  { code: '4', justified: false },
  { code: '12', justified: false },
  { code: '13', justified: false },
  { code: '5', justified: false },
]);

/** Resolves a reference through the grid's table; a reference to an undrawn code is a mistake here. */
export function toLegendRow({ code, justified }: LegendReference): LegendRow {
  const cell = resolveAttendanceCode(code, justified);
  if (cell.fill === '') throw new Error(`Legend reference ${JSON.stringify(code)} is not drawn on the grid`);
  return { fill: cell.fill, letters: cell.lines.join(''), label: cell.words };
}

export const LEGEND_ROWS: readonly LegendRow[] = Object.freeze(
  LEGEND_REFERENCES.map((reference) => Object.freeze(toLegendRow(reference))),
);
