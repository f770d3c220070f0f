import { text } from '../record/display-text';
import { Alumno, Asistencia, DayRecord, Notas, ShiftKey, WeekDayKey } from '../record/student-record';
import { asObject } from '../plain-object';
import { unmatched } from './row-matching';

/** What a visit showed of a student: the parts of the record that can bring news, as received. */
export interface StudentBaseline {
  /** When it was shown (ISO 8601). */
  seenAt: string;
  /** When the record it was made from was received (ISO 8601); absent where that is not known. */
  receivedAt?: string;
  notas: Pick<Notas, 'ultimas_calificaciones' | 'proximos_examenes' | 'examenes_sin_notas'>;
  asistencia: Pick<Asistencia, 'resumen' | 'semana_actual'>;
}

/** What a record holds that its baseline does not: one flag per row of each list, in the service's order. */
export interface StudentNews {
  marks: boolean[];
  upcoming: boolean[];
  unmarked: boolean[];
  /** Week cells whose code or justification is new, as "day|shift". */
  cells: ReadonlySet<string>;
  /** How much each absence count grew; 0 when it did not. */
  justifiedGrowth: number;
  unjustifiedGrowth: number;
  /** Counts for the news line: new marks, new exams (both lists) and new absences. */
  counts: { marks: number; exams: number; absences: number };
}

export const WEEK_DAYS: readonly WeekDayKey[] = [
  'Lunes',
  'Martes',
  'Miercoles',
  'Jueves',
  'Viernes',
  'Sábado',
];
export const SHIFT_KEYS: readonly ShiftKey[] = ['cursado_normal', 'contraturno'];

export const cellKey = (day: WeekDayKey, shift: ShiftKey) => `${day}|${shift}`;

/**
 * The parts of a student that a later visit compares against, sharing the record's own lists: for a record that
 * nothing changes (the screens only show theirs) and for writing out.
 */
export function shownAs(alumno: Alumno, seenAt: Date, receivedAt?: string): StudentBaseline {
  const notas = asObject(alumno.notas);
  const asistencia = asObject(alumno.asistencia);
  return {
    seenAt: seenAt.toISOString(),
    ...(receivedAt === undefined ? {} : { receivedAt }),
    notas: {
      ultimas_calificaciones: (notas?.['ultimas_calificaciones'] ?? null) as Notas['ultimas_calificaciones'],
      proximos_examenes: (notas?.['proximos_examenes'] ?? null) as Notas['proximos_examenes'],
      examenes_sin_notas: (notas?.['examenes_sin_notas'] ?? null) as Notas['examenes_sin_notas'],
    },
    asistencia: {
      resumen: (asistencia?.['resumen'] ?? null) as Asistencia['resumen'],
      semana_actual: (asistencia?.['semana_actual'] ?? undefined) as Asistencia['semana_actual'],
    },
  };
}

const MARK_FIELDS = ['cursada', 'evaluacion_tipo', 'fecha', 'nota', 'asistencia'] as const;
const EXAM_FIELDS = ['cursada', 'tema', 'fecha'] as const;

/**
 * The news of `alumno` against `baseline`. Rows are compared by what is shown of them, as a multiset: order
 * does not matter, and two equal rows are two rows. An exam counts as known when the baseline held it in
 * either exam list, so that an exam whose date has passed is not news again. Without a baseline nothing is new.
 */
export function newsOf(alumno: Alumno, baseline: StudentBaseline | undefined): StudentNews {
  const shown = listsOf(alumno.notas);
  if (!baseline) return nothingNew(shown);
  return withCounts({
    ...listNews(shown, listsOf(baseline.notas)),
    cells: newCells(alumno.asistencia, baseline.asistencia),
    ...absenceGrowth(alumno.asistencia, baseline.asistencia),
  });
}

/** The three lists of marks and exams that can bring news. */
interface ShownLists {
  marks: readonly unknown[];
  upcoming: readonly unknown[];
  unmarked: readonly unknown[];
}

function listsOf(notas: unknown): ShownLists {
  const lists = asObject(notas);
  return {
    marks: listOf(lists?.['ultimas_calificaciones']),
    upcoming: listOf(lists?.['proximos_examenes']),
    unmarked: listOf(lists?.['examenes_sin_notas']),
  };
}

function nothingNew(shown: ShownLists): StudentNews {
  return withCounts({
    marks: shown.marks.map(() => false),
    upcoming: shown.upcoming.map(() => false),
    unmarked: shown.unmarked.map(() => false),
    cells: new Set(),
    justifiedGrowth: 0,
    unjustifiedGrowth: 0,
  });
}

function listNews(
  shown: ShownLists,
  known: ShownLists,
): Pick<StudentNews, 'marks' | 'upcoming' | 'unmarked'> {
  return {
    marks: unmatched(shown.marks, known.marks, [], MARK_FIELDS),
    upcoming: unmatched(shown.upcoming, known.upcoming, known.unmarked, EXAM_FIELDS),
    unmarked: unmatched(shown.unmarked, known.unmarked, known.upcoming, EXAM_FIELDS),
  };
}

/** The week's cells whose code or justification the baseline's week did not show. */
function newCells(asistencia: unknown, before: unknown): Set<string> {
  const previousWeek = weekOf(asObject(before)?.['semana_actual']);
  const cells = new Set<string>();
  for (const [key, cell] of weekOf(asObject(asistencia)?.['semana_actual'])) {
    // A day without a code (present, or an absence taken back) is no news.
    if (cell.code === '') continue;
    const previous = previousWeek.get(key);
    if (previous?.code === cell.code && previous.justified === cell.justified) continue;
    cells.add(key);
  }
  return cells;
}

function absenceGrowth(
  asistencia: unknown,
  before: unknown,
): Pick<StudentNews, 'justifiedGrowth' | 'unjustifiedGrowth'> {
  const now = asObject(asObject(asistencia)?.['resumen']);
  const then = asObject(asObject(before)?.['resumen']);
  return {
    justifiedGrowth: growth(now?.['justificadas'], then?.['justificadas']),
    unjustifiedGrowth: growth(now?.['injustificadas'], then?.['injustificadas']),
  };
}

/**
 * The flags with the counts of the news line. An absence shows as a new cell, as a grown count or both: the
 * larger of the two is how many there are, unless `absences` says otherwise.
 */
function withCounts(
  flags: Omit<StudentNews, 'counts'>,
  absences = Math.max(flags.cells.size, flags.justifiedGrowth + flags.unjustifiedGrowth),
): StudentNews {
  const flagged = (list: boolean[]) => list.filter(Boolean).length;
  return {
    ...flags,
    counts: {
      marks: flagged(flags.marks),
      exams: flagged(flags.upcoming) + flagged(flags.unmarked),
      absences,
    },
  };
}

/** Everything new, as one number (the selection screen's cards). */
export function newsTotal(news: StudentNews): number {
  const { marks, exams, absences } = news.counts;
  return marks + exams + absences;
}

/** "1 novedad", "3 novedades". */
export function newsCountText(count: number): string {
  return count === 1 ? '1 novedad' : `${count} novedades`;
}

/** "2 calificaciones, 1 examen, 1 inasistencia": only the kinds with news; empty when nothing is new. */
export function newsCountsText({ marks, exams, absences }: StudentNews['counts']): string {
  return [
    plural(marks, 'calificación', 'calificaciones'),
    plural(exams, 'examen', 'exámenes'),
    plural(absences, 'inasistencia', 'inasistencias'),
  ]
    .filter((part) => part !== '')
    .join(', ');
}

function plural(count: number, one: string, many: string): string {
  if (count === 0) return '';
  return `${count} ${count === 1 ? one : many}`;
}

/** What is new against both baselines at once: a row either of them holds is no news. */
export function commonNews(a: StudentNews, b: StudentNews): StudentNews {
  const and = (x: boolean[], y: boolean[]) => x.map((v, i) => v && (y[i] ?? false));
  const marks = and(a.marks, b.marks);
  const upcoming = and(a.upcoming, b.upcoming);
  const unmarked = and(a.unmarked, b.unmarked);
  const cells = new Set([...a.cells].filter((key) => b.cells.has(key)));
  const justifiedGrowth = Math.min(a.justifiedGrowth, b.justifiedGrowth);
  const unjustifiedGrowth = Math.min(a.unjustifiedGrowth, b.unjustifiedGrowth);
  return withCounts({ marks, upcoming, unmarked, cells, justifiedGrowth, unjustifiedGrowth });
}

/** Both sets of flags in one: a row new against either stays marked. */
export function mergeNews(a: StudentNews, b: StudentNews): StudentNews {
  const or = (x: boolean[], y: boolean[]) => x.map((v, i) => v || (y[i] ?? false));
  const flags = {
    marks: or(a.marks, b.marks),
    upcoming: or(a.upcoming, b.upcoming),
    unmarked: or(a.unmarked, b.unmarked),
    cells: new Set([...a.cells, ...b.cells]),
    justifiedGrowth: Math.max(a.justifiedGrowth, b.justifiedGrowth),
    unjustifiedGrowth: Math.max(a.unjustifiedGrowth, b.unjustifiedGrowth),
  };
  return withCounts(flags, Math.max(a.counts.absences, b.counts.absences));
}

/** The elements of a list, objects or not (a row that is not an object is shown empty and compared so). */
function listOf(list: unknown): readonly unknown[] {
  return Array.isArray(list) ? list : [];
}

interface Cell {
  code: string;
  justified: string;
}

function weekOf(week: unknown): Map<string, Cell> {
  const days = asObject(week);
  const cells = new Map<string, Cell>();
  for (const day of WEEK_DAYS) {
    const record = asObject(days?.[day]) as DayRecord | undefined;
    const shifts = asObject(record?.inasistencias);
    for (const shift of SHIFT_KEYS) {
      const entry = asObject(shifts?.[shift]);
      cells.set(cellKey(day, shift), {
        code: text(entry?.['tipo_asistencia']),
        justified: text(entry?.['justificada']),
      });
    }
  }
  return cells;
}

function growth(now: unknown, then: unknown): number {
  const a = Number(text(now));
  const b = Number(text(then));
  if (text(now) === '' || text(then) === '' || !Number.isFinite(a) || !Number.isFinite(b)) return 0;
  return Math.max(0, a - b);
}
