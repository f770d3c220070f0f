import { text } from '../../core/record/display-text';
import { asObject } from '../../core/plain-object';
import { Alumno, absenceCount } from '../../core/record/student-record';
import { calendarDay, getDate } from '../../helpers/date-format';
import { shiftRow } from '../attendance/week-row';

export const NO_EXAMS = 'Sin exámenes próximos';
export const WEEK_HEADING = 'Esta semana';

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

/** The year's counts as the summary shows them, in words: "2 justificadas, 1 injustificada". */
export function absencesText(alumno: Alumno): string {
  const resumen = asObject(asObject(alumno.asistencia)?.['resumen']);
  const justified = absenceCount(resumen?.['justificadas']);
  const unjustified = absenceCount(resumen?.['injustificadas']);
  if (amount(justified) === 0 && amount(unjustified) === 0) return 'Inasistencias: ninguna';
  return `Inasistencias: ${counted(justified, 'justificada')}, ${counted(unjustified, 'injustificada')}`;
}

/** A shown count as a number; NaN for a text that does not read as one, which is then shown as received. */
function amount(shown: string): number {
  return shown.trim() === '' ? NaN : Number(shown);
}

function counted(shown: string, singular: string): string {
  return `${shown} ${amount(shown) === 1 ? singular : `${singular}s`}`;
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
