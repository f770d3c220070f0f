/*
 * Checks the drawn summary screen from the outside: its collapsible sections, the rows of marks
 * and exams, the legend button and the account menu. The shared setup opens the page on a student
 * record and exposes the rendered element and the fake services; the tests then click or read the
 * DOM and compare it with literal values. The helpers query the DOM afresh at every call, so a
 * value from before a click has to be saved before clicking. Exam lists start closed and fill in
 * after a paint, which is why their rows are waited for.
 */
import { Alumno } from '../../core';
import { Navigation } from '../../shared/navigation';
import {
  valentina,
  fakes,
  fixture,
  element,
  openWith,
  textOf,
  iconIn,
  flags,
  OPENING_FLAGS,
  useSummaryPage,
} from './testing/summary-page-setup';

describe('StudentResumePage', () => {
  useSummaryPage();

  describe('the sections', () => {
    // Taken in document order, so an index stands for the same section before and after a click.
    const toggles = () => [...element.querySelectorAll<HTMLButtonElement>('.list .section-toggle')];
    // Follows `aria-controls` to the content by id; a toggle that names no existing element makes
    // the reads in `state` throw instead of passing.
    const bodyOf = (toggle: HTMLElement) =>
      element.querySelector(`#${toggle.getAttribute('aria-controls')}`)!;
    // Looks and accessibility are read together, because a body that is collapsed but not inert
    // would still let the keyboard reach its hidden controls.
    const state = () =>
      toggles().map((toggle) => ({
        title: toggle.textContent!.trim(),
        expanded: toggle.getAttribute('aria-expanded'),
        arrow: iconIn(toggle),
        collapsed: bodyOf(toggle).classList.contains('collapsed'),
        inert: bodyOf(toggle).hasAttribute('inert'),
      }));

    // The arrow returns the opening's promise, so the runner waits for it before each test.
    beforeEach(() => openWith(valentina));

    it('come in order, open or collapsed as the flags say', () => {
      // A button without a type attribute reports "submit" here, so a forgotten attribute fails.
      expect(toggles().every((toggle) => toggle.type === 'button')).toBe(true);
      const open = { expanded: 'true', arrow: 'chevron-up', collapsed: false, inert: false };
      const shut = { expanded: 'false', arrow: 'chevron-down', collapsed: true, inert: true };
      // Comparing the whole array fixes the number of sections and their order too. The first and
      // last are open because `hideLastTests` and `hideAssistance` start as true, and true means
      // expanded.
      expect(state()).toEqual([
        { title: 'Últimas calificaciones', ...open },
        { title: 'Próximos exámenes', ...shut },
        { title: 'Exámenes sin calificar', ...shut },
        { title: 'Inasistencias', ...open },
      ]);
    });

    it.each([
      [0, 'lastTests'],
      [1, 'nextTests'],
      [2, 'testsUnqualified'],
      [3, 'assistance'],
    ] as const)('section %i toggles "%s" and keeps its content in place', (index, key) => {
      // The nodes and the state are kept from before the click, since the helpers would give the
      // new state afterwards.
      const body = bodyOf(toggles()[index]);
      const content = body.firstElementChild;
      const before = state()[index];

      toggles()[index].click();
      // The click only changes a signal; the DOM shows it after change detection.
      fixture.detectChanges();
      // For example "lastTests" opens as true and must now be false, while "nextTests" goes from
      // false to true.
      expect(flags()[key]).toBe(!OPENING_FLAGS[key]);
      expect(state()[index].collapsed).toBe(!before.collapsed);
      expect(state()[index].inert).toBe(!before.inert);
      expect(state().filter((_, i) => i !== index)).toEqual(
        [0, 1, 2, 3].filter((i) => i !== index).map((i) => state()[i]),
      );
      // Compares node identity: content created again on toggling would look equal and still fail.
      expect(bodyOf(toggles()[index]).firstElementChild).toBe(content);
    });

    it('draw the marked tests: subject, kind, date, attendance disc and mark', () => {
      const rows = [...element.querySelectorAll('app-marked-test-list [role="listitem"]')].map((row) => {
        // The class list without "disc" leaves the colour, so "disc green" becomes "green".
        const disc = row.querySelector('.disc')!;
        return {
          texts: [...row.querySelectorAll('.texts .text')].map((t) => t.textContent!.trim()),
          disc: [
            disc.textContent!.trim(),
            disc.className.replace('disc', '').trim(),
            disc.getAttribute('aria-label'),
          ],
          mark: row.querySelector('.mark')!.textContent!.trim(),
        };
      });
      // An absent student has no mark, but the mark's element must still be there, with empty
      // text.
      expect(rows).toEqual([
        { texts: ['Matemática', 'Escrita', '14/08/2020'], disc: ['P', 'green', 'Presente'], mark: '8' },
        { texts: ['Inglés', 'Oral', '01/09/2020'], disc: ['A', 'red', 'Ausente'], mark: '' },
      ]);
      // The label needs a role that can carry a name; with `img` the disc is announced as
      // "Presente" and not as the letter P.
      expect(element.querySelector('app-marked-test-list .disc')!.getAttribute('role')).toBe('img');
    });

    it('draw both exam lists: subject and topic, then the date', async () => {
      const examsIn = (index: number) =>
        [...element.querySelectorAll('app-exam-list')[index].querySelectorAll('[role="listitem"]')].map(
          (row) => [...row.querySelectorAll('.text')].map((t) => t.textContent!.trim()),
        );
      // Closed at the start, they draw their rows once the screen has been painted.
      await vi.waitFor(() => {
        // Both lists are checked inside the wait, so the whole check is retried until each has
        // drawn its rows.
        expect(examsIn(0)).toEqual([['Física', 'Movimiento', '24/09/2020']]);
        // An exam without topic or date keeps its three text elements, two of them empty.
        expect(examsIn(1)).toEqual([
          ['Química', 'Tabla periódica', '15/09/2020'],
          ['Historia', '', ''],
        ]);
      });
    });

    it('open the legend from "Referencias", anchored at the tap', async () => {
      const button = element.querySelector<HTMLButtonElement>('.references button')!;
      expect(button.type).toBe('button');
      expect(button.textContent!.trim()).toBe('Referencias');
      expect(button.querySelector('ion-icon')!.getAttribute('name')).toBe('help-circle-outline');
      button.click();
      await vi.waitFor(() => expect(fakes.navigation.openLegend).toHaveBeenCalledOnce());
      const [event, injector] = fakes.navigation.openLegend.mock.calls[0];
      // The click's own event must be handed on, as it carries the position of the tap.
      expect(event).toBeInstanceOf(MouseEvent);
      // The popover reaches the page's stack through the page's injector.
      expect(injector.get(Navigation)).toBe(fakes.navigation);
    });

    it('open the account menu with the user name, reaching the nav stack', async () => {
      element.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!.click();
      await vi.waitFor(() => expect(fakes.navigation.openAccountMenu).toHaveBeenCalledOnce());
      const [event, injector] = fakes.navigation.openAccountMenu.mock.calls[0];
      expect(event).toBeInstanceOf(MouseEvent);
      expect(injector.get(Navigation)).toBe(fakes.navigation);
    });
  });

  describe('rows', () => {
    // Picks the first text of the first block in each drawn row, which is the subject.
    const subjects = (selector: string) =>
      [
        ...element.querySelectorAll(`${selector} [role="listitem"] .row-inner > :first-child > :first-child`),
      ].map((t) => t.textContent!.trim());

    /** What a list tells a screen reader: its whole size, and the places of the rows drawn now. */
    const listOf = (list: Element) => {
      // The set folds equal sizes into one, so a single entry means that all drawn rows announce
      // the same total; a list without rows gives two empty arrays.
      const rows = [...list.querySelectorAll('[role="listitem"]')];
      return {
        sizes: [...new Set(rows.map((row) => row.getAttribute('aria-setsize')))],
        places: rows.map((row) => Number(row.getAttribute('aria-posinset'))),
      };
    };

    it('hands every row to its list, in the order received, with no limit', async () => {
      // The names count down from "Materia 120" to "Materia 1", so a list that sorted them would
      // fail.
      const tests = Array.from({ length: 120 }, (_, i) => ({
        cursada: `Materia ${120 - i}`,
        asistencia: 'Presente',
      }));
      // Gives "Examen 0-0", "1-1", "2-2", "0-3" and so on: sorting by name would move "0-3" ahead
      // of "1-1".
      const exams = Array.from({ length: 7 }, (_, i) => ({ cursada: `Examen ${i % 3}-${i}` }));
      await openWith({ ...valentina, notas: { ultimas_calificaciones: tests, proximos_examenes: exams } });

      // The lists draw only the rows near the screen, starting at the first one received.
      const marked = listOf(element.querySelector('app-marked-test-list')!);
      expect(marked.sizes).toEqual(['120']);
      expect(marked.places.length).toBeGreaterThan(0);
      // Places must run 1, 2, 3 without gaps, however many rows are drawn.
      expect(marked.places).toEqual(marked.places.map((_, i) => i + 1));
      expect(subjects('app-marked-test-list')).toEqual(
        tests.slice(0, marked.places.length).map((t) => t.cursada),
      );

      // The exam lists start closed: their rows come once the screen has been painted.
      await vi.waitFor(() => expect(listOf(element.querySelector('app-exam-list')!).sizes).toEqual(['7']));
      const [nextExams, unqualified] = [...element.querySelectorAll('app-exam-list')].map(listOf);
      expect(subjects('app-exam-list:nth-of-type(1)')).toEqual(
        exams.slice(0, nextExams.places.length).map((e) => e.cursada),
      );
      // The record above leaves out `examenes_sin_notas`, so the second exam list has no rows.
      expect(unqualified.places).toEqual([]);
    });

    it('opens a large record whole', async () => {
      const tests = Array.from({ length: 3000 }, (_, i) => ({
        cursada: `M${i}`,
        fecha: '2020-03-01',
        nota: i,
      }));
      const exams = Array.from({ length: 500 }, (_, i) => ({ cursada: `E${i}`, fecha: '2020-03-02' }));
      await openWith({ ...valentina, notas: { ultimas_calificaciones: tests, proximos_examenes: exams } });
      const marked = listOf(element.querySelector('app-marked-test-list')!);
      expect(marked.sizes).toEqual(['3000']);
      expect(marked.places[0]).toBe(1);
      // Only part of the rows is in the DOM, while `aria-setsize` still announces all 3000.
      expect(marked.places.length).toBeLessThan(3000);
      await vi.waitFor(() => expect(listOf(element.querySelector('app-exam-list')!).sizes).toEqual(['500']));
      expect(textOf('.student .name')).toBe('Gómez, Valentina');
    });

    // The object case has a field that a row would have, and still must not be taken for a row.
    it.each<[string, unknown]>([
      ['absent', undefined],
      ['null', null],
      ['empty', []],
      ['not a list', { cursada: 'x' }],
    ])('draws no rows and no placeholder when the lists are %s', async (_case, list) => {
      const notas = { ultimas_calificaciones: list, proximos_examenes: list, examenes_sin_notas: list };
      await openWith({ ...valentina, notas: notas as Alumno['notas'] });
      for (const body of element.querySelectorAll('.section-body:not(.block)')) {
        expect(body.querySelectorAll('[role="listitem"]')).toHaveLength(0);
        expect(body.textContent!.trim()).toBe('');
      }
    });
  });
});
