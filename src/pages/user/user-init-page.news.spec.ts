/*
 * Checks the news count on the students' cards: baselines are kept, the page is drawn, and one
 * more visit must clear that student's count and leave the others alone.
 */
import { Alumno } from '../../core';
import {
  alumnos,
  userData,
  entryWith,
  makeFakes,
  render,
  cardsOf,
  useUserInitPage,
} from './testing/user-init-page-setup';

describe('UserInitPage', () => {
  useUserInitPage();

  describe('news since each student’s last visit', () => {
    const withMarks = (alumno: Alumno, ...cursadas: string[]): Alumno => ({
      ...alumno,
      notas: { ultimas_calificaciones: cursadas.map((cursada) => ({ cursada, nota: 8 })) },
    });
    const newsLines = (element: HTMLElement) =>
      cardsOf(element).map((card) => card.querySelector('.news')?.textContent?.trim() ?? '');

    it('shows on each card what is new against that student’s own baseline, and counts again after a visit', async () => {
      const now = [withMarks(alumnos[0], 'A', 'B', 'C'), withMarks(alumnos[1], 'A', 'B'), alumnos[2]];
      const fakes = makeFakes(entryWith({ ...userData, alumnos: now }));
      // This baseline holds A against the record's A, B and C, so two are new; the next lacks only
      // B. The third student has no baseline and shows no count.
      fakes.baselines.keep(withMarks(alumnos[0], 'A'));
      fakes.baselines.keep(withMarks(alumnos[1], 'A'));
      const { fixture, element, component } = await render(fakes);
      // render waits for the record only, and the count arrives later, so drawing is repeated
      // until it shows.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(newsLines(element)).toEqual(['2 novedades', '1 novedad', '']);
      });
      const first = cardsOf(element)[0];
      expect(first.getAttribute('aria-describedby')).toContain('-novedades');

      // Raises the change count, without which ionViewWillEnter would not count again.
      fakes.baselines.keep(now[0]);
      // Back from that student's summary.
      component.ionViewWillEnter();
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(newsLines(element)).toEqual(['', '1 novedad', '']);
      });
    });
  });
});
