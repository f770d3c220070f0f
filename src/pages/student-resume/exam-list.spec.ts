/*
 * Mounts the exam list in a small host component and checks its calendar buttons against stubs of
 * the calendar and of the alert controller. A test sets the inputs through the host's signals or
 * queues a one-time answer on the calendar stub, then taps real DOM buttons and reads the outcome
 * off the stubs or the rendered page. Fixture and stubs are rebuilt before each test, so call
 * counts start at zero.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { Alumno } from '../../core';
import { deferred } from '../../testing/deferred';
import { CalendarOutcome, ExamCalendar } from '../../calendar/exam-calendar';
import { ExamList } from './exam-list';

const STUDENT: Alumno = { nombre: 'Ana', dni: '1', curso: '1° A' };
/**
 * The second date is not one, yet the exam still gets its row and its button, and is handed over
 * unchanged.
 */
const EXAMS = [
  { cursada: 'Física', tema: 'Movimiento', fecha: '2020-09-24' },
  { cursada: 'Historia', tema: 'Mayo', fecha: 'a confirmar' },
];

@Component({
  imports: [ExamList],
  template: `<app-exam-list [exams]="$any(exams())" [calendarFor]="student()" />`,
})
class Host {
  /**
   * Typed `unknown`, with `$any` in the template, so that a test can pass whatever a service might
   * send.
   */
  readonly exams = signal<unknown>(EXAMS);
  readonly student = signal<Alumno | undefined>(STUDENT);
}

describe('ExamList and the calendar', () => {
  let fixture: ComponentFixture<Host>;
  let calendar: {
    add: ReturnType<typeof vi.fn<(s: Alumno, e: readonly unknown[]) => Promise<CalendarOutcome>>>;
  };
  let alerts: { create: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    // An outcome without a message is the quiet case: the list opens no alert for it.
    calendar = { add: vi.fn(async () => ({})) };
    alerts = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        onDidDismiss: async () => ({ role: 'ok' }),
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ExamCalendar, useValue: calendar },
        { provide: AlertController, useValue: alerts },
      ],
    });
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
  });

  // Matches the whole accessible name: a row's button holds only an icon and is found by its
  // `aria-label`, the list's by its trimmed text. The page is queried anew on each call.
  const buttons = (name: string) =>
    [...fixture.nativeElement.querySelectorAll('button')].filter(
      (b: HTMLButtonElement) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    ) as HTMLButtonElement[];

  it('gives each row its own button and the list one for all', () => {
    expect(buttons('Agregar al calendario')).toHaveLength(2);
    expect(buttons('Agregar todos al calendario')).toHaveLength(1);
  });

  // Each case breaks one of the two conditions: exams without a student, then a student without
  // exams.
  it.each([
    ['a list without a student (the exams still to be marked)', EXAMS, undefined],
    ['an empty list', [], STUDENT],
  ])('has no calendar control on %s', async (_case, exams, student) => {
    fixture.componentInstance.exams.set(exams);
    fixture.componentInstance.student.set(student);
    await fixture.whenStable();
    expect(buttons('Agregar al calendario')).toHaveLength(0);
    expect(buttons('Agregar todos al calendario')).toHaveLength(0);
  });

  // Tapping row button 1 must hand over `[EXAMS[1]]`, a list of one, which ties the row's index to
  // its entry.
  it.each([
    ['a row', 'Agregar al calendario', 1, [EXAMS[1]]],
    ['the list', 'Agregar todos al calendario', 0, EXAMS],
  ])('hands over the exams of %s', async (_case, name, index, expected) => {
    buttons(name)[index].click();
    await vi.waitFor(() => expect(calendar.add).toHaveBeenCalledWith(STUDENT, expected));
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('tells what was left out', async () => {
    calendar.add.mockResolvedValueOnce({ message: '1 examen sin fecha válida no se agregó.' });
    buttons('Agregar todos al calendario')[0].click();
    await vi.waitFor(() =>
      expect(alerts.create).toHaveBeenCalledWith(
        expect.objectContaining({ header: 'Calendario', message: '1 examen sin fecha válida no se agregó.' }),
      ),
    );
  });

  it('tells when the file could not be made', async () => {
    // The list logs the failure before it alerts, so the log is muted here.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    calendar.add.mockRejectedValueOnce(new Error('chunk missing'));
    buttons('Agregar todos al calendario')[0].click();
    await vi.waitFor(() =>
      expect(alerts.create).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'Error',
          message: 'No se pudo preparar el archivo del calendario.',
        }),
      ),
    );
    consoleError.mockRestore();
  });

  // Either tap disables every button, but only the list's own changes its text and sets
  // `aria-busy`.
  it.each([
    ['the list', 'Agregar todos al calendario', 'Preparando…', 'true'],
    ['a row', 'Agregar al calendario', 'Agregar todos al calendario', 'false'],
  ])(
    'takes no second tap while a file of %s is on its way, and says so on the list',
    async (_case, name, listText, listBusy) => {
      // Left unresolved, this promise keeps the list busy until the test settles it.
      const pending = deferred<CalendarOutcome>();
      calendar.add.mockReturnValueOnce(pending.promise);
      buttons(name)[0].click();
      await fixture.whenStable();
      // Found by class, since its text changes while its own file is made.
      const all = fixture.nativeElement.querySelector('.add-all-button') as HTMLButtonElement;
      expect([all.textContent!.trim(), all.getAttribute('aria-busy'), all.disabled]).toEqual([
        listText,
        listBusy,
        true,
      ]);
      expect(buttons('Agregar al calendario').every((b) => b.disabled)).toBe(true);
      // A disabled button fires no click event, so the count stays at the first tap.
      buttons('Agregar al calendario')[0].click();
      all.click();
      expect(calendar.add).toHaveBeenCalledTimes(1);
      pending.resolve({});
      await vi.waitFor(() => expect(all.disabled).toBe(false));
      expect([all.textContent!.trim(), all.getAttribute('aria-busy')]).toEqual([
        'Agregar todos al calendario',
        'false',
      ]);
    },
  );
});
