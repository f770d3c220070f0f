import { Injectable, inject } from '@angular/core';
import { text } from '../core';
import type { Alumno, Exam } from '../core';
import { FileSharer } from '../platform/file-sharer';
import { CalendarDay, calendarDay } from '../helpers/date-format';
import type { ExamEvent } from './exam-calendar-file';

/** What adding exams to the calendar ended with: a message for the family when some were left out. */
export interface CalendarOutcome {
  message?: string;
}

// Control characters other than line breaks have no place in a calendar's text.
const CONTROLS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/g;

/** A service text as it goes into the file: line breaks as "\n", other control characters dropped. */
export function plainText(value: unknown): string {
  return text(value).replace(/\r\n?/g, '\n').replace(CONTROLS, '');
}

/** The message for exams left out because their date could not be read. */
export function undatedMessage(count: number): string {
  return count === 1
    ? '1 examen sin fecha válida no se agregó.'
    : `${count} exámenes sin fecha válida no se agregaron.`;
}

/** The file's name, after the student: "examenes-martin-nandu-perez.ics". */
export function calendarFileName(student: Alumno): string {
  const slug = plainText(student.nombre)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return slug ? `examenes-${slug}.ics` : 'examenes.ics';
}

const isoDay = ({ year, month, day }: CalendarDay) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/**
 * A stable UID for one exam of one student: the same exam added twice is the same event to calendars that
 * honour UIDs. A digest, so that neither the student's document number nor any text appears in it.
 */
async function examUid(student: Alumno, exam: Exam, day: CalendarDay): Promise<string> {
  const key = JSON.stringify([
    text(student.dni),
    text(student.curso),
    text(exam.cursada),
    text(exam.tema),
    isoDay(day),
  ]);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key));
  const hex = Array.from(new Uint8Array(digest).slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
  return `${hex}@examenes.vok-familias`;
}

/** The events for the exams whose date can be read, and how many could not. */
export async function examEvents(
  student: Alumno,
  exams: readonly unknown[],
): Promise<{ events: ExamEvent[]; undated: number }> {
  const events: ExamEvent[] = [];
  let undated = 0;
  const name = plainText(student.nombre);
  const school = plainText(student.escuela);
  for (const entry of exams) {
    const exam: Exam = typeof entry === 'object' && entry !== null ? (entry as Exam) : {};
    const day = calendarDay(exam.fecha);
    if (!day) {
      undated++;
      continue;
    }
    const subject = plainText(exam.cursada);
    const topic = plainText(exam.tema);
    events.push({
      uid: await examUid(student, exam, day),
      day,
      summary: topic ? `Examen de ${subject}: ${topic}` : `Examen de ${subject}`,
      description: [name, school].filter(Boolean).join('\n'),
      alarm: `Mañana: examen de ${subject}`,
    });
  }
  return { events, undated };
}

/** Hands a student's upcoming exams to the phone's calendar as one iCalendar file. */
@Injectable({ providedIn: 'root' })
export class ExamCalendar {
  private readonly sharer = inject(FileSharer);

  async add(student: Alumno, exams: readonly unknown[]): Promise<CalendarOutcome> {
    const { events, undated } = await examEvents(student, exams);
    if (events.length > 0) {
      const { calendarText } = await import('./exam-calendar-file');
      await this.sharer.share({
        name: calendarFileName(student),
        type: 'text/calendar',
        title: `Exámenes de ${plainText(student.nombre)}`,
        text: await calendarText(events, new Date()),
      });
    }
    return undated > 0 ? { message: undatedMessage(undated) } : {};
  }
}
