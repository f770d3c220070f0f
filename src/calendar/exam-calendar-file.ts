import ical, { ICalAlarmType, type ICalCalendar, ICalCalendarMethod } from 'ical-generator';
import type { CalendarDay } from '../helpers/date-format';

/** One exam as an all-day event, every text already made plain (see `plainText`). */
export interface ExamEvent {
  uid: string;
  day: CalendarDay;
  summary: string;
  description: string;
  alarm: string;
}

/** How long before the exam's day begins its reminder goes off: at 18:00 the evening before. */
const ALARM_SECONDS_BEFORE = 6 * 60 * 60;

/** How many events are written between two pauses: a few tens of milliseconds of work on a slow phone. */
export const EVENTS_PER_SLICE = 50;

/** Lets the page answer a tap and draw a frame: the rest of the work waits for a task of its own. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A calendar with the file's own properties and the given events. */
function calendarOf(events: readonly ExamEvent[], now: Date): ICalCalendar {
  const calendar = ical({
    prodId: { company: 'VOK', product: 'Familias', language: 'ES' },
    method: ICalCalendarMethod.PUBLISH,
  });
  for (const exam of events) {
    const event = calendar.createEvent({
      id: exam.uid,
      // An all-day event is written from the date's UTC fields: UTC midnight keeps the day in every zone.
      start: new Date(Date.UTC(exam.day.year, exam.day.month - 1, exam.day.day)),
      allDay: true,
      stamp: now,
      summary: exam.summary,
      description: exam.description,
    });
    // Relative to the start of the day, so it rings at 18:00 wherever the phone is.
    event.createAlarm({
      type: ICalAlarmType.display,
      trigger: ALARM_SECONDS_BEFORE,
      description: exam.alarm,
    });
  }
  return calendar;
}

/**
 * The iCalendar file (RFC 5545) of the exams. The library escapes every text (backslashes, semicolons, commas,
 * line breaks) and folds long lines, so no text can start a property or an event of its own. The events are
 * written a slice at a time with a `pause` between slices, so that thousands of them leave the page answering;
 * the library folds each line on its own, so the slices joined are the file it writes for all at once. This
 * module is loaded only when a family adds exams to a calendar, so the library stays out of the start-up
 * bundle.
 */
export async function calendarText(
  events: readonly ExamEvent[],
  now: Date,
  { perSlice = EVENTS_PER_SLICE, pause = nextTask }: { perSlice?: number; pause?: () => Promise<void> } = {},
): Promise<string> {
  const empty = calendarOf([], now).toString();
  const end = empty.lastIndexOf('END:VCALENDAR');
  const [head, tail] = [empty.slice(0, end), empty.slice(end)];
  const parts = [head];
  for (let from = 0; from < events.length; from += perSlice) {
    if (from > 0) await pause();
    const text = calendarOf(events.slice(from, from + perSlice), now).toString();
    parts.push(text.slice(head.length, text.length - tail.length));
  }
  parts.push(tail);
  return parts.join('');
}
