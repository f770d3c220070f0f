import { Alumno, asObject, text } from '../core';
import { calendarDay, getDate } from '../helpers/date-format';
import { shiftRow } from '../shared/attendance/week-row';

export const NO_EXAMS = 'Sin exámenes próximos';
export const WEEK_HEADING = 'Esta semana';
export const ABSENCES_UNKNOWN = 'Inasistencias: sin datos';

/** One day of the regular shift on a card. */
export interface GlanceDisc {
  /** The day's initial, shown above the disc. */
  readonly letter: string;
  readonly lines: readonly string[];
  readonly classes: string;
  /** The day and the legend's words, for screen readers: "martes: Inasistencia, No justificado". */
  readonly label: string;
}

/** What a selection card tells of its student without opening the summary. */
export interface StudentGlance {
  readonly nextExam: string;
  readonly absences: string;
  readonly week: readonly GlanceDisc[];
}

export function glanceOf(alumno: Alumno): StudentGlance {
  return { nextExam: nextExamText(alumno), absences: absencesText(alumno), week: weekDiscs(alumno) };
}

/**
 * The upcoming exam with the earliest date, whatever order the service lists them in; an exam whose date
 * cannot be read says nothing about when it is, so it is passed over. Exams on the same day keep list order.
 */
export function nextExamText(alumno: Alumno): string {
  const exams = asObject(alumno.notas)?.['proximos_examenes'];
  if (!Array.isArray(exams)) return NO_EXAMS;
  let next: { exam: Record<string, unknown>; order: number } | undefined;
  for (const item of exams) {
    const exam = asObject(item);
    const day = calendarDay(exam?.['fecha']);
    if (!exam || !day) continue;
    const order = (day.year * 100 + day.month) * 100 + day.day;
    if (!next || order < next.order) next = { exam, order };
  }
  if (!next) return NO_EXAMS;
  const subject = text(next.exam['cursada']);
  return `Próximo examen: ${subject ? `${subject}, ` : ''}${getDate(next.exam['fecha'])}`;
}

/**
 * The year's counts in words ("2 justificadas, 1 injustificada"), only those that read as a count: a whole number
 * from 0 up, or its digits as a text; absent, null and the empty text are 0, as the summary shows them.
 */
export function absencesText(alumno: Alumno): string {
  const resumen = asObject(asObject(alumno.asistencia)?.['resumen']);
  if (!resumen) return ABSENCES_UNKNOWN;
  const justified = countOf(resumen['justificadas']);
  const unjustified = countOf(resumen['injustificadas']);
  if (justified === 0 && unjustified === 0) return 'Inasistencias: ninguna';
  const known = [counted(justified, 'justificada'), counted(unjustified, 'injustificada')].filter(Boolean);
  return known.length ? `Inasistencias: ${known.join(', ')}` : ABSENCES_UNKNOWN;
}

/** A count as a number, or undefined for a value that is no count ("muchas", -2, 1.5, "NaN", an object). */
function countOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return 0;
  const count = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value;
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : undefined;
}

function counted(count: number | undefined, singular: string): string {
  if (count === undefined) return '';
  return `${count} ${count === 1 ? singular : `${singular}s`}`;
}

/** The regular shift's six days, drawn and named as the summary's grid draws that row. */
export function weekDiscs(alumno: Alumno): GlanceDisc[] {
  return shiftRow(asObject(alumno.asistencia)?.['semana_actual'], 'cursado_normal').map((cell) => ({
    letter: cell.day.letter,
    lines: cell.lines,
    classes: cell.classes,
    label: `${cell.day.name.toLowerCase()}: ${cell.words}`,
  }));
}
