import { TestBed } from '@angular/core/testing';
import ICAL from 'ical.js';
import { FileSharer, SharedFile } from '../platform/file-sharer';
import type { Alumno } from '../core';
import { inTimeZone } from '../testing/time-zone';
import { ExamCalendar, calendarFileName, examEvents, plainText, undatedMessage } from './exam-calendar';
import { EVENTS_PER_SLICE, ExamEvent, calendarText } from './exam-calendar-file';

const STUDENT: Alumno = {
  nombre: 'Martín Ñandú Pérez',
  escuela: 'Escuela N° 2',
  dni: '45111222',
  curso: '4° B',
};

/**
 * Must run before anything else is injected in a test, because `ExamCalendar` takes its
 * `FileSharer` at construction. `shared` is the same array the fake pushes into, so it can be
 * destructured before `add` is called.
 */
function setup() {
  const shared: SharedFile[] = [];
  // The comma expression records the file and then resolves to 'downloaded', not to the new length
  // that `push` returns.
  const sharer = { share: vi.fn(async (file: SharedFile) => (shared.push(file), 'downloaded' as const)) };
  TestBed.configureTestingModule({ providers: [{ provide: FileSharer, useValue: sharer }] });
  return { calendar: TestBed.inject(ExamCalendar), sharer, shared };
}

/** The start days and summaries of a calendar file, as an independent parser reads them. */
function eventsOf(text: string): [string, string][] {
  // The parser joins folded lines and undoes the escapes, so the summaries come back as they were
  // before writing.
  return new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((e) => [String(e.getFirstPropertyValue('dtstart')), String(e.getFirstPropertyValue('summary'))]);
}

describe('exam calendar texts', () => {
  // "\r\n" must be matched as a pair, or one Windows break would become two. A tab is U+0009,
  // inside the dropped range, and an object gives '' even when it has a `toString` of its own.
  it.each([
    ['a plain text', 'Física', 'Física'],
    ['Windows line breaks', 'a\r\nb\rc', 'a\nb\nc'],
    ['control characters', 'a\u0000b\u0007c\u001bd\u007f', 'abcd'],
    ['a tab', 'a\tb', 'ab'],
    ['a number', 7, '7'],
    ['null', null, ''],
    ['an object', { toString: () => 'x' }, ''],
  ])('plainText keeps %s as it should', (_case, value, expected) => {
    expect(plainText(value)).toBe(expected);
  });

  // For 80 "Ñ", NFD splits each into N and a tilde, the tildes go, and the 80 "n" left are cut to
  // 60. In "../../etc/passwd" each run of other characters becomes one hyphen and the leading one
  // is trimmed.
  it.each([
    ['Martín Ñandú Pérez', 'examenes-martin-nandu-perez.ics'],
    ['Gómez, Valentina Sofía', 'examenes-gomez-valentina-sofia.ics'],
    ['../../etc/passwd', 'examenes-etc-passwd.ics'],
    ['', 'examenes.ics'],
    [null, 'examenes.ics'],
    ['Ñ'.repeat(80), `examenes-${'n'.repeat(60)}.ics`],
  ])('the file for %j is %j', (nombre, expected) => {
    expect(calendarFileName({ nombre })).toBe(expected);
  });

  it.each([
    [1, '1 examen sin fecha válida no se agregó.'],
    [2, '2 exámenes sin fecha válida no se agregaron.'],
  ])('%i undated exams are told as %j', (count, message) => {
    expect(undatedMessage(count)).toBe(message);
  });
});

describe('exam events', () => {
  // The three undated entries are 'a confirmar', null, which is read as an exam without fields,
  // and 29 February 2021, a day that does not exist. A date with a time and offset keeps its
  // written day.
  it('makes one all-day event per dated exam and counts the rest', async () => {
    const { events, undated } = await examEvents(STUDENT, [
      { cursada: 'Física', tema: 'Movimiento', fecha: '2020-09-24' },
      { cursada: 'Historia', tema: 'Mayo', fecha: 'a confirmar' },
      { cursada: 'Química', fecha: '2020-10-01T10:00:00-03:00' },
      null,
      { cursada: 'Lengua', tema: 'Cuentos', fecha: '2021-02-29' },
    ]);
    expect(undated).toBe(3);
    // The UID is a digest and has its own test below, so it is taken out before comparing.
    expect(events.map(({ uid: _uid, ...rest }) => rest)).toEqual([
      {
        day: { year: 2020, month: 9, day: 24 },
        summary: 'Examen de Física: Movimiento',
        description: 'Martín Ñandú Pérez\nEscuela N° 2',
        alarm: 'Mañana: examen de Física',
      },
      {
        day: { year: 2020, month: 10, day: 1 },
        summary: 'Examen de Química',
        description: 'Martín Ñandú Pérez\nEscuela N° 2',
        alarm: 'Mañana: examen de Química',
      },
    ]);
  });

  // Each row changes one of the five values that go into the digest: document number, course,
  // subject, topic or day. Dropping one of them from the key would fail its row.
  it.each([
    ['another student', { ...STUDENT, dni: '1' }, { cursada: 'Física', tema: 'T', fecha: '2020-09-24' }],
    ['another course', { ...STUDENT, curso: '5° B' }, { cursada: 'Física', tema: 'T', fecha: '2020-09-24' }],
    ['another subject', STUDENT, { cursada: 'Química', tema: 'T', fecha: '2020-09-24' }],
    ['another topic', STUDENT, { cursada: 'Física', tema: 'U', fecha: '2020-09-24' }],
    ['another date', STUDENT, { cursada: 'Física', tema: 'T', fecha: '2020-09-25' }],
  ])('an exam of %s gets another UID; the same exam the same one', async (_case, student, other) => {
    const exam = { cursada: 'Física', tema: 'T', fecha: '2020-09-24' };
    const [first] = (await examEvents(STUDENT, [exam])).events;
    // A copy of the exam shows that the UID comes from the contents and not from the object.
    const [again] = (await examEvents(STUDENT, [{ ...exam }])).events;
    const [different] = (await examEvents(student, [other])).events;
    expect(again.uid).toBe(first.uid);
    expect(different.uid).not.toBe(first.uid);
    expect(first.uid).not.toContain(String(STUDENT.dni));
  });
});

describe('the calendar file, nine hours ahead of UTC', () => {
  // Midnight on 24 September in Tokyo is 15:00 UTC on the 23rd, so an event built from local
  // midnight would land a day early here.
  inTimeZone('Asia/Tokyo');

  it('keeps each exam on its own day', async () => {
    const { events } = await examEvents(STUDENT, [{ cursada: 'Física', tema: 'T', fecha: '2020-09-24' }]);
    expect(eventsOf(await calendarText(events, new Date()))).toEqual([['2020-09-24', 'Examen de Física: T']]);
  });
});

describe('the calendar file made in slices', () => {
  // Every event carries this time as its stamp, so it has to be fixed for two files to match byte
  // for byte.
  const NOW = new Date(Date.UTC(2020, 8, 1, 12, 30));
  // Long texts, folded over several lines, and letters of more than one byte, where a fold could go wrong.
  const events: ExamEvent[] = Array.from({ length: 450 }, (_, i) => ({
    uid: `${String(i).padStart(32, '0')}@examenes.vok-familias`,
    day: { year: 2020, month: 9 + (i % 3), day: 1 + (i % 28) },
    summary: `Examen de Física: ${'Movimiento rectilíneo ñandú '.repeat(i % 4)}${i}`,
    description: 'Martín Ñandú Pérez\nEscuela N° 2',
    alarm: 'Mañana: examen de Física',
  }));

  // The sizes cover uneven ends: 450 events in sevens make 64 full slices and one of 2, and 449
  // leaves a last slice with a single event.
  it.each([1, 7, EVENTS_PER_SLICE, 449])(
    'is the file made at once, byte for byte, %i events a slice',
    async (perSlice) => {
      const pause = vi.fn(async () => undefined);
      // With `Infinity` the first slice takes all the events and the next start is past the end,
      // so the loop runs once and `pause` is not reached.
      const whole = await calendarText(events, NOW, { perSlice: Infinity, pause });
      expect(pause).not.toHaveBeenCalled();
      // Without this, two equally incomplete files would pass the comparison below.
      expect(eventsOf(whole)).toHaveLength(events.length);
      expect(await calendarText(events, NOW, { perSlice, pause })).toBe(whole);
      // Pauses fall between slices, not before the first: 50 a slice gives 9 slices and 8 pauses.
      expect(pause).toHaveBeenCalledTimes(Math.ceil(events.length / perSlice) - 1);
    },
  );

  it('waits for a task of its own between slices, so that the page answers meanwhile', async () => {
    // The clock is faked before the call because `nextTask` looks up `setTimeout` when it runs,
    // and `calendarText` works synchronously up to its first pause.
    vi.useFakeTimers();
    try {
      const text = calendarText(events, NOW);
      // The first slice is written; the next one waits for a timer's task.
      expect(vi.getTimerCount()).toBe(1);
      // The async variant lets promises settle between timers; each pause sets its timer only
      // after the previous one has resolved.
      await vi.runAllTimersAsync();
      expect(eventsOf(await text)).toHaveLength(events.length);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ExamCalendar', () => {
  it('hands over one file with the dated exams and tells how many were left out', async () => {
    const { calendar, shared } = setup();
    // The topic holds the characters iCalendar gives a meaning to, plus a line break followed by
    // what would read as a property.
    const outcome = await calendar.add(STUDENT, [
      { cursada: 'Física', tema: 'Tema; con, comas\nX-EVIL:1', fecha: '2020-09-24' },
      { cursada: 'Historia', fecha: '' },
    ]);
    expect(outcome).toEqual({ message: '1 examen sin fecha válida no se agregó.' });
    expect(shared).toHaveLength(1);
    const [file] = shared;
    expect([file.name, file.type, file.title]).toEqual([
      'examenes-martin-nandu-perez.ics',
      'text/calendar',
      'Exámenes de Martín Ñandú Pérez',
    ]);
    // With the `m` flag, `^` matches at every line start, so this fails if the break in the topic
    // is written as a real one instead of an escaped "\n".
    expect(file.text).not.toMatch(/^X-EVIL/m);
    expect(eventsOf(file.text)).toEqual([['2020-09-24', 'Examen de Física: Tema; con, comas\nX-EVIL:1']]);
  });

  it('makes nothing when no exam has a readable date, and says so', async () => {
    const { calendar, sharer } = setup();
    // With no events the file module is not loaded and nothing is shared, yet the count still
    // reaches the family.
    const outcome = await calendar.add(STUDENT, [{ fecha: 'pronto' }, { fecha: null }]);
    expect(outcome).toEqual({ message: '2 exámenes sin fecha válida no se agregaron.' });
    expect(sharer.share).not.toHaveBeenCalled();
  });

  it('says nothing when every exam went in', async () => {
    const { calendar, shared } = setup();
    expect(await calendar.add(STUDENT, [{ cursada: 'Física', fecha: '2020-09-24' }])).toEqual({});
    expect(shared).toHaveLength(1);
  });

  it('fails when the file cannot be handed over', async () => {
    const { calendar, sharer } = setup();
    // `add` awaits the share without catching, so the caller has to handle the failure.
    sharer.share.mockRejectedValueOnce(new Error('no space'));
    await expect(calendar.add(STUDENT, [{ cursada: 'Física', fecha: '2020-09-24' }])).rejects.toThrow(
      'no space',
    );
  });
});
