/*
 * Runs the real SummaryNews over a stubbed StudentBaselines whose read gives the same previous
 * baseline for each student. The tests pass one or two records to shown(), then look at the flags,
 * the sentence and the calls the stub received. Records differ only in their subjects, because the
 * builders fix the other fields.
 */
import { TestBed } from '@angular/core/testing';
import { StudentBaselines } from './student-baselines';
import { StudentBaseline } from '../core/news';
import { baselineOf } from '../testing/baselines';
import { Alumno } from '../core';
import { inTimeZone } from '../testing/time-zone';
import { SummaryNews } from './summary-news';

const mark = (cursada: string) => ({ cursada, evaluacion_tipo: 'Escrita', fecha: '2026-04-10', nota: 8 });
const exam = (cursada: string) => ({ cursada, tema: 'Unidad 1', fecha: '2026-06-01' });
const student = (marks: string[], exams: string[] = []): Alumno => ({
  dni: '1',
  curso: '1° A',
  notas: { ultimas_calificaciones: marks.map(mark), proximos_examenes: exams.map(exam) },
});

function setup(previous: StudentBaseline | undefined) {
  const baselines = {
    read: vi.fn(async (_id: number | undefined, list: Alumno[]) => list.map(() => previous)),
    keep: vi.fn(async () => undefined),
  };
  // SummaryNews is not provided in root, so it has to be listed here beside the stub it injects.
  TestBed.configureTestingModule({
    providers: [SummaryNews, { provide: StudentBaselines, useValue: baselines }],
  });
  return { news: TestBed.inject(SummaryNews), baselines };
}

describe('SummaryNews', () => {
  // The expected sentences carry local time, three hours behind UTC: 15:07Z reads as 12:07.
  inTimeZone('America/Argentina/Buenos_Aires');

  it('says nothing at a first visit, and keeps what it showed, with when that was received', async () => {
    const { news, baselines } = setup(undefined);
    const shown = student(['Matemática']);
    await news.shown(7, shown, '2026-05-04T15:00:00.000Z');
    expect(news.line()).toBeNull();
    expect(news.news()?.marks).toEqual([false]);
    expect(baselines.keep).toHaveBeenCalledWith(7, shown, expect.any(Date), '2026-05-04T15:00:00.000Z');
  });

  it.each([
    [['Lengua', 'Matemática'], ['Física', 'Química'], '1 calificación, 1 examen'],
    [['Lengua', 'Historia', 'Matemática'], ['Física'], '2 calificaciones'],
    [['Matemática'], ['Física', 'Química', 'Biología'], '2 exámenes'],
  ])('counts %j and %j against the last visit as "%s"', async (marks, exams, counted) => {
    // The last visit showed Matemática and Física. In the second row Lengua and Historia are
    // therefore new, which gives 2, and the exam part is left out because its count is 0.
    const { news } = setup(baselineOf(student(['Matemática'], ['Física']), new Date('2026-05-04T15:07:00Z')));
    await news.shown(7, student(marks, exams));
    expect(news.line()).toBe(`Novedades desde el 04/05/2026 12:07: ${counted}`);
  });

  it('adds the news of a pull to refresh to those shown, and reads the last visit once', async () => {
    const { news, baselines } = setup(baselineOf(student(['Matemática']), new Date('2026-05-04T15:07:00Z')));
    await news.shown(7, student(['Lengua', 'Matemática']));
    await news.shown(7, student(['Inglés', 'Lengua', 'Matemática']));
    // Lengua is new against the last visit but not against the first record shown here; merging
    // both comparisons keeps its flag.
    expect(news.news()?.marks).toEqual([true, true, false]);
    expect(news.line()).toBe('Novedades desde el 04/05/2026 12:07: 2 calificaciones');
    // The promise of the first read is held and awaited again, while each record shown is kept.
    expect(baselines.read).toHaveBeenCalledOnce();
    expect(baselines.keep).toHaveBeenCalledTimes(2);
  });

  it('marks the news of a pull at a first visit, from the time of the opening', async () => {
    // Only Date is faked, so timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => void vi.useRealTimers());
    vi.setSystemTime(new Date('2026-05-04T18:30:00Z'));
    const { news } = setup(undefined);
    await news.shown(7, student(['Matemática']));
    await news.shown(7, student(['Lengua', 'Matemática']));
    expect(news.news()?.marks).toEqual([true, false]);
    // With no earlier visit, the sentence dates from the first record shown: 18:30Z is 15:30
    // local.
    expect(news.line()).toBe('Novedades desde el 04/05/2026 15:30: 1 calificación');
  });
});
