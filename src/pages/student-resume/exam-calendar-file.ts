import ical, { ICalAlarmType, ICalCalendarMethod } from 'ical-generator';
import type { CalendarDay } from './date-format';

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

/**
 * The iCalendar file (RFC 5545) of the exams. The library escapes every text (backslashes, semicolons, commas,
 * line breaks) and folds long lines, so no text can start a property or an event of its own. This module is
 * loaded only when a family adds exams to a calendar, so the library stays out of the start-up bundle.
 */
export function calendarText(events: readonly ExamEvent[], now: Date): string {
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
  return calendar.toString();
}
