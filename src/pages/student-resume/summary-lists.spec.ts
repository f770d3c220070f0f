/*
 * Renders the marked test list and the exam list in a host and checks the DOM they produce: the
 * text and place of rows, the answer to values that are no list, and what closing a section does
 * to its rows. Tests hand their data to open, then read rows back through rowsIn and places, so
 * open has to be awaited before element, host or fixture is used. Changes that the lists take up
 * later, after a scroll or a toggle, are awaited with settled. The pixel sizes and EXTRA_ROWS are
 * imported, so expected ranges are computed from them.
 */
import { EXTRA_ROWS } from './rows/row-range';
import {
  MARKED_PX,
  EXAM_PX,
  BAND_HEIGHT,
  marks,
  exams,
  fixture,
  host,
  element,
  resized,
  open,
  scrollTo,
  rowsIn,
  places,
  span,
  settled,
  useSummaryLists,
} from './testing/summary-lists-setup';

describe('the summary lists', () => {
  useSummaryLists();

  describe('marked test rows', () => {
    it('show every field of a test, through the safe text conversion, in the order received', async () => {
      // Seven entries go in and seven rows must come out: null and 3 are no tests, yet each keeps
      // its row, so the places of later rows still match the order received.
      await open([
        {
          cursada: 'Matemática',
          evaluacion_tipo: 'Escrita',
          fecha: '2020-08-14',
          asistencia: 'Presente',
          nota: 8,
        },
        { cursada: 'Inglés', evaluacion_tipo: 'Oral', fecha: '2020-09-01', asistencia: 'presente', nota: 0 },
        { cursada: { a: 1 }, evaluacion_tipo: ['x'], fecha: true, asistencia: 42, nota: NaN },
        { cursada: '<b>Arte</b>', evaluacion_tipo: 7, fecha: null, asistencia: null, nota: '8,50' },
        null,
        3,
        { cursada: 'Física', evaluacion_tipo: 'Oral', fecha: '2020-09-03', asistencia: 'Ausente' },
      ]);
      // Each row becomes five strings: its three texts, its disc and its mark. The disc is read as
      // letter, colour class and spoken label, for example "P green Presente", and only if it has
      // the img role, without which a screen reader would not announce the label as that of an
      // image.
      const rows = rowsIn('app-marked-test-list').map((row) => {
        const disc = row.querySelector('.disc');
        return [
          ...[...row.querySelectorAll('.texts .text')].map((t) => t.textContent!.trim()),
          disc?.getAttribute('role') === 'img'
            ? `${disc.textContent!.trim()} ${disc.className.replace('disc', '').trim()} ${disc.getAttribute('aria-label')}`
            : 'no disc',
          row.querySelector('.mark')!.textContent!.trim(),
        ];
      });
      // Only the exact text "Presente" gives a green P: "presente", 42 and null all give a red A.
      // A mark of 0 shows as "0" while NaN and a missing mark show nothing, so a plain truthiness
      // test on the mark would break the second row.
      expect(rows).toEqual([
        ['Matemática', 'Escrita', '14/08/2020', 'P green Presente', '8'],
        ['Inglés', 'Oral', '01/09/2020', 'A red Ausente', '0'],
        ['', '', '', 'A red Ausente', ''],
        ['<b>Arte</b>', '7', '', 'A red Ausente', '8,50'],
        ['', '', '', 'no disc', ''],
        ['', '', '', 'no disc', ''],
        ['Física', 'Oral', '03/09/2020', 'A red Ausente', ''],
      ]);
      // The tags have already been matched as text; this makes sure that no real element came of
      // them.
      expect(element.querySelector('app-marked-test-list b')).toBeNull();
    });

    it('tell a reader each row’s place in the whole list', async () => {
      await open(marks(3));
      const rows = rowsIn('app-marked-test-list');
      expect(
        rows.map((row) => [row.getAttribute('aria-setsize'), row.getAttribute('aria-posinset')]),
      ).toEqual([
        ['3', '1'],
        ['3', '2'],
        ['3', '3'],
      ]);
    });
  });

  describe('exam rows', () => {
    it('show subject and topic, then the date, for each entry in order', async () => {
      await open(
        [],
        [
          { cursada: 'Física', tema: 'Movimiento', fecha: '2020-09-24' },
          { cursada: 'Historia', tema: null },
          { cursada: 12, tema: { t: 1 }, fecha: ['2020-01-01'] },
          null,
          { cursada: 'Química', tema: 'Tabla periódica', fecha: 'pronto' },
        ],
      );
      const rows = rowsIn('app-exam-list').map((row) =>
        [...row.querySelectorAll('.text')].map((t) => t.textContent!.trim()),
      );
      // A number is shown as text, whereas an object, an array, null or a missing field leaves its
      // cell empty. A date that cannot be read as one, "pronto", is shown as it came.
      expect(rows).toEqual([
        ['Física', 'Movimiento', '24/09/2020'],
        ['Historia', '', ''],
        ['12', '', ''],
        ['', '', ''],
        ['Química', 'Tabla periódica', 'pronto'],
      ]);
      expect(places('app-exam-list')).toEqual([1, 2, 3, 4, 5]);
      expect(rowsIn('app-exam-list').every((row) => row.getAttribute('aria-setsize') === '5')).toBe(true);
    });
  });

  // Both lists get the same value. The object with a length and the text are there because a check
  // on length alone would take them for lists and draw rows.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
    ['an object', { cursada: 'x', length: 2 }],
    ['a text', 'Matemática'],
    ['a number', 3],
  ])('draw no rows when the list is %s', async (_case, list) => {
    await open(list, list);
    for (const selector of ['app-marked-test-list', 'app-exam-list']) {
      // The list element itself stays, with no rows, no text and a count of 0.
      expect(element.querySelector(`${selector} [role="list"]`)).not.toBeNull();
      expect(element.querySelectorAll(`${selector} [role="listitem"]`)).toHaveLength(0);
      expect(element.querySelector(selector)!.textContent!.trim()).toBe('');
      expect(element.querySelector<HTMLElement>(`${selector} .rows`)!.style.getPropertyValue('--count')).toBe(
        '0',
      );
    }
  });

  describe('closing', () => {
    it('draws nothing of a list that starts closed until the screen has been painted', async () => {
      await open(marks(40), exams(20), { examsOpen: false });
      // The scroller's first size report comes before that paint too.
      resized.forEach((callback) => callback([], {} as ResizeObserver));
      // One pass of change detection must already draw marked rows. That makes the next check
      // meaningful: the exam list is empty because it is closed, not because nothing has been
      // drawn yet.
      fixture.detectChanges();
      expect(places('app-marked-test-list').length).toBeGreaterThan(0);
      expect(places('app-exam-list')).toEqual([]);
      // The closed list does get its first rows later, with no toggle in between.
      await settled(() =>
        expect(places('app-exam-list')).toEqual(span(1, Math.ceil(BAND_HEIGHT / EXAM_PX) + EXTRA_ROWS)),
      );
    });

    it('keeps the rows as they are, and follows the scroll again once open', async () => {
      await open(marks(3000));
      // Fifty rows are scrolled out above, so place 51 is the first in view and drawing begins
      // EXTRA_ROWS before it.
      scrollTo(50 * MARKED_PX);
      await settled(() => expect(places('app-marked-test-list')[0]).toBe(51 - EXTRA_ROWS));
      const before = rowsIn('app-marked-test-list');

      host.testsOpen.set(false);
      // The scroll below must come after the list has taken the closing in, or it would still
      // count as a scroll of an open list.
      await settled(() =>
        expect(element.querySelector('app-marked-test-list app-row-frame')!.classList).toContain('collapsed'),
      );
      scrollTo(0);
      // The fake clock runs on so that work the scroll may have put off gets its turn; checked at
      // once, unchanged rows would prove little.
      await vi.advanceTimersByTimeAsync(100);
      fixture.detectChanges();
      expect(rowsIn('app-marked-test-list')).toEqual(before);
      // Identity, not just equality: the elements must be the same ones, neither rebuilt nor
      // reused for other entries. The comparison before it also fixes their number.
      rowsIn('app-marked-test-list').forEach((row, i) => expect(row).toBe(before[i]));

      host.testsOpen.set(true);
      // No new scroll is sent: reopening alone must pick up the position 0 reached while closed.
      await settled(() => expect(places('app-marked-test-list')[0]).toBe(1));
      expect(element.querySelector('app-marked-test-list app-row-frame')!.classList).not.toContain(
        'collapsed',
      );
    });

    it('keeps the same rows through a close and a reopen in place', async () => {
      await open(marks(30));
      const before = rowsIn('app-marked-test-list');
      host.testsOpen.set(false);
      // Applies the closing before the reopening. Without this pass the signal would be back at
      // true before the list saw any change, and the test would exercise nothing.
      fixture.detectChanges();
      host.testsOpen.set(true);
      await settled(() =>
        expect(element.querySelector('app-marked-test-list app-row-frame')!.classList).not.toContain(
          'collapsed',
        ),
      );
      rowsIn('app-marked-test-list').forEach((row, i) => expect(row).toBe(before[i]));
    });
  });
});
