/*
 * Checks which rows the marked test list and the exam list draw for a given scroll position, list
 * width, text size and open state, and what each row says. Geometry is faked: every measurement
 * comes from the shared `layout` object, so a test changes that object and then sends a scroll
 * event or a size report. `open` builds the host with its data, `settled` repeats change detection
 * until the lists have caught up, and the checks read the result from the rows' `aria-posinset`.
 * Expected ranges are worked out from the row heights in px plus EXTRA_ROWS.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ExamList } from './exam-list';
import { ListScroller } from './rows/list-scroller';
import { MarkedTestList } from './marked-test-list';
import { EXTRA_ROWS } from './rows/row-range';

// At the 16 px root: marked rows are 4.75rem + 1px, exam rows 3.75rem + 1px (5.125rem + 1px when narrow).
const MARKED_PX = 77;
const EXAM_PX = 61;
const NARROW_EXAM_PX = 83;
/**
 * Not zero, so a list's place has to be taken relative to the scroller's top and not to the
 * window's.
 */
const BAND_TOP = 100;
const BAND_HEIGHT = 400;

/**
 * `$any` lets the tests hand over values that are not lists at all, which the inputs' types would
 * refuse.
 */
@Component({
  imports: [ListScroller, MarkedTestList, ExamList],
  template: `
    <div class="list" appListScroller>
      <app-marked-test-list [tests]="$any(tests())" [open]="testsOpen()" />
      <app-exam-list [exams]="$any(exams())" [open]="examsOpen()" />
    </div>
  `,
})
class Lists {
  readonly tests = signal<unknown>([]);
  readonly exams = signal<unknown>([]);
  readonly testsOpen = signal(true);
  readonly examsOpen = signal(true);
}

/**
 * The same list with no `appListScroller` around it, for the fallback to the window. `tests` is a
 * plain field, so it has to be set before the first change detection.
 */
@Component({
  imports: [MarkedTestList],
  template: `<app-marked-test-list [tests]="$any(tests)" />`,
})
class LoneList {
  tests: unknown = [];
}

/**
 * Layout as the browser would give it: the scroller shows BAND_HEIGHT px from BAND_TOP down, the marked list
 * starts at the top of its content and the exam list at `examTop`; the lists are `width` wide (0: not known).
 */
const layout = { scrollTop: 0, examTop: 0, width: 0 };

/**
 * Stands in for `getBoundingClientRect` on every element, hence the typed `this`. Scrolling moves
 * the lists up: with scrollTop 7700 the marked list's top is 100 - 7700 = -7600. Elements matching
 * no selector report zeros.
 */
function place(this: Element): DOMRect {
  let top = 0;
  let width = 0;
  if (this.matches('.list')) top = BAND_TOP;
  else if (this.matches('app-marked-test-list')) top = BAND_TOP - layout.scrollTop;
  else if (this.matches('app-exam-list')) top = BAND_TOP + layout.examTop - layout.scrollTop;
  if (this.matches('app-marked-test-list, app-exam-list')) width = layout.width;
  // Height is 0 and bottom equals top for every element, so the band's height can come only from
  // the mocked `clientHeight`.
  return { top, bottom: top, left: 0, right: width, width, height: 0, x: 0, y: top, toJSON: () => ({}) };
}

/**
 * Names and marks count from 0 while `aria-posinset` counts from 1: the row at position 101 reads
 * M100 and has the mark 100.
 */
const marks = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    cursada: `M${i}`,
    evaluacion_tipo: 'Escrita',
    fecha: '2020-03-01',
    asistencia: 'Presente',
    nota: i,
  }));
const exams = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ cursada: `E${i}`, tema: `T${i}`, fecha: '2020-03-02' }));

describe('the summary lists', () => {
  let fixture: ComponentFixture<Lists>;
  let host: Lists;
  let element: HTMLElement;
  // Callbacks of every ResizeObserver created, kept so that a test can send a size report by hand.
  let resized: ResizeObserverCallback[];
  let observed: Element[];

  // `layout` is shared by the whole file, so each test starts from its zeros again; a scroll
  // position left over would shift the next test's first range.
  beforeEach(() => {
    vi.useFakeTimers();
    layout.scrollTop = 0;
    layout.examTop = 0;
    layout.width = 0;
    resized = [];
    observed = [];
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(place);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.matches('.list') ? BAND_HEIGHT : 0;
    });
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          resized.push(callback);
        }
        observe(target: Element) {
          observed.push(target);
        }
        /**
         * Empties the one list shared by all the stub observers, so `observed` holds only what was
         * observed since the last disconnect.
         */
        disconnect() {
          observed = [];
        }
      },
    );
  });

  // The fixture goes first, while the stubs and fake timers its components were built with are
  // still in place. It may be unset when the only test run is the one that builds its own fixture.
  afterEach(() => {
    fixture?.destroy();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
    document.documentElement.style.removeProperty('font-size');
  });

  // The data is in the signals before the first change detection, so the first render already has
  // it. A test that needs a certain width or root text size sets that before calling this.
  async function open(tests: unknown, examList: unknown = [], { examsOpen = true } = {}) {
    fixture = TestBed.createComponent(Lists);
    host = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    host.tests.set(tests);
    host.exams.set(examList);
    host.examsOpen.set(examsOpen);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const scroller = () => element.querySelector<HTMLElement>('.list')!;
  // The position changes before the event is sent, so whatever measures in answer to the event
  // sees the new place.
  const scrollTo = (top: number) => {
    layout.scrollTop = top;
    scroller().dispatchEvent(new Event('scroll'));
  };
  // The child selectors take only list items directly inside the `.drawn` block of the list, in
  // document order.
  const rowsIn = (selector: string) => [
    ...element.querySelectorAll<HTMLElement>(`${selector} [role="list"] > .drawn > [role="listitem"]`),
  ];
  const places = (selector: string) =>
    rowsIn(selector).map((row) => Number(row.getAttribute('aria-posinset')));
  // Both ends are included: span(3, 5) gives [3, 4, 5].
  const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // Under fake timers `vi.waitFor` moves the clock on between attempts, which lets delayed work
  // run. Change detection comes before each check so that signals set by that work reach the DOM.
  const settled = (check: () => void) =>
    vi.waitFor(() => {
      fixture.detectChanges();
      check();
    });

  describe('marked test rows', () => {
    // Entries that are not objects (null, 3) still take a row, which keeps the other positions
    // right, but get no disc. Only the exact text 'Presente' gives the green P: 'presente', 42,
    // null and a missing value all give the red A. A mark of 0 is shown, NaN is not.
    it('show every field of a test, through the safe text conversion, in the order received', async () => {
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
      // Each row becomes a flat list of strings: the texts, then the disc's letter, colour class
      // and label joined into one, then the mark.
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
      expect(rows).toEqual([
        ['Matemática', 'Escrita', '14/08/2020', 'P green Presente', '8'],
        ['Inglés', 'Oral', '01/09/2020', 'A red Ausente', '0'],
        ['', '', '', 'A red Ausente', ''],
        ['<b>Arte</b>', '7', '', 'A red Ausente', '8,50'],
        ['', '', '', 'no disc', ''],
        ['', '', '', 'no disc', ''],
        ['Física', 'Oral', '03/09/2020', 'A red Ausente', ''],
      ]);
      // The markup in '<b>Arte</b>' has to stay text and create no element.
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
    // A number is shown as text, while an object, an array, null or a missing field leaves its
    // cell empty. A date that can't be read, like 'pronto', is shown as received.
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

  // The object has a `length` of 2 and the text has one of 10, so looking at `length` alone would
  // draw rows for them. Only real arrays count as lists.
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
      // The list container stays even with no rows, and `--count` must be an explicit 0.
      expect(element.querySelector(`${selector} [role="list"]`)).not.toBeNull();
      expect(element.querySelectorAll(`${selector} [role="listitem"]`)).toHaveLength(0);
      expect(element.querySelector(selector)!.textContent!.trim()).toBe('');
      expect(element.querySelector<HTMLElement>(`${selector} .rows`)!.style.getPropertyValue('--count')).toBe(
        '0',
      );
    }
  });

  describe('long lists', () => {
    // 400 / 77 is 5.19, so 6 rows touch the band when the list starts at its top; EXTRA_ROWS more
    // are drawn below them.
    const inBand = Math.ceil(BAND_HEIGHT / MARKED_PX) + EXTRA_ROWS;

    it.each([12, 40, 3000])('draw as many rows for %i entries as fit the screen', async (count) => {
      await open(marks(count));
      await settled(() => expect(places('app-marked-test-list')).toEqual(span(1, Math.min(count, inBand))));
      expect(rowsIn('app-marked-test-list')[0].getAttribute('aria-setsize')).toBe(String(count));
      // The box is as tall as every row, so the scroller scrolls as if all were drawn.
      expect(
        element.querySelector<HTMLElement>('app-marked-test-list .rows')!.style.getPropertyValue('--count'),
      ).toBe(String(count));
    });

    it('read the window height only once rows are drawn, so that building them forces no layout', async () => {
      // Reading it makes a browser lay out the page at once: mid-build, that lays out half-built lists.
      const rowsWhenRead: boolean[] = [];
      // Kept to be put back in `finally`: restoring mocks doesn't undo a `defineProperty`, and the
      // replaced height would leak into later tests.
      const height = Object.getOwnPropertyDescriptor(window, 'innerHeight');
      Object.defineProperty(window, 'innerHeight', {
        configurable: true,
        get: () => {
          // Each read notes whether a row was in the document at that moment; one `false` means
          // the height was read too early.
          rowsWhenRead.push(document.querySelector('app-marked-test-list [role="listitem"]') !== null);
          return 800;
        },
      });
      try {
        await open(marks(3000));
        await settled(() => expect(rowsIn('app-marked-test-list').length).toBeGreaterThan(0));
      } finally {
        if (height) Object.defineProperty(window, 'innerHeight', height);
      }
      expect(rowsWhenRead).not.toContain(false);
    });

    it('follow the scroll to any row, down to the last', async () => {
      const tests = marks(3000);
      await open(tests);
      // At 7700 px exactly 100 rows lie above the band, so position 101 is the first in view. The
      // band ends at 8100 px, and 8100 / 77 rounds up to 106. EXTRA_ROWS widens the range at both
      // ends.
      scrollTo(100 * MARKED_PX);
      await settled(() =>
        expect(places('app-marked-test-list')).toEqual(
          span(101 - EXTRA_ROWS, Math.ceil((100 * MARKED_PX + BAND_HEIGHT) / MARKED_PX) + EXTRA_ROWS),
        ),
      );
      const first = rowsIn('app-marked-test-list')[0];
      expect(first.querySelector('.text')!.textContent).toBe(`M${100 - EXTRA_ROWS}`);
      // `--start` is the number of rows skipped above the drawn ones, which equals the index from
      // 0 of the first drawn row.
      expect(
        element.querySelector<HTMLElement>('app-marked-test-list .drawn')!.style.getPropertyValue('--start'),
      ).toBe(String(100 - EXTRA_ROWS));

      // The furthest scroll, 230600 px. 230600 / 77 is 2994.8, so index 2994 is the first in view,
      // and the range must stop at 3000 although EXTRA_ROWS would carry it past the end.
      scrollTo(3000 * MARKED_PX - BAND_HEIGHT);
      await settled(() => expect(places('app-marked-test-list').at(-1)).toBe(3000));
      const last = rowsIn('app-marked-test-list').at(-1)!;
      expect(last.querySelector('.mark')!.textContent!.trim()).toBe('2999');
      expect(places('app-marked-test-list')[0]).toBe(
        Math.floor((3000 * MARKED_PX - BAND_HEIGHT) / MARKED_PX) - EXTRA_ROWS + 1,
      );
    });

    it('keep the edge nearest the screen while out of sight', async () => {
      await open(marks(3000), exams(500));
      layout.examTop = 3000 * MARKED_PX;
      // The position is still 0; the event is what makes the lists measure again after `examTop`
      // moved.
      scrollTo(0);
      await settled(() => expect(places('app-exam-list')).toEqual(span(1, EXTRA_ROWS)));

      scrollTo(layout.examTop);
      await settled(() =>
        expect(places('app-exam-list')).toEqual(span(1, Math.ceil(BAND_HEIGHT / EXAM_PX) + EXTRA_ROWS)),
      );

      // 2000 px past the end of the exam list, so both lists lie above the band and each keeps its
      // last EXTRA_ROWS rows.
      scrollTo(layout.examTop + 500 * EXAM_PX + 2000);
      await settled(() => expect(places('app-exam-list')).toEqual(span(501 - EXTRA_ROWS, 500)));
      expect(places('app-marked-test-list')).toEqual(span(3001 - EXTRA_ROWS, 3000));
    });

    it('follow a section above that opens or closes without a scroll', async () => {
      await open(marks(3000), exams(500));
      // The scroller and its children must all be observed, since a section that changes height
      // sends no scroll event.
      expect(observed).toContain(scroller());
      expect(observed).toEqual(expect.arrayContaining([...scroller().children]));
      layout.examTop = 200;
      // The report carries no entries, so the new range has to come from measuring again: 200 px
      // of band are left below the list's top, and 200 / 61 rounds up to 4 rows.
      resized.forEach((callback) => callback([], {} as ResizeObserver));
      await settled(() =>
        expect(places('app-exam-list')).toEqual(
          span(1, Math.ceil((BAND_HEIGHT - 200) / EXAM_PX) + EXTRA_ROWS),
        ),
      );
    });

    it('draw taller rows, so fewer of them, at a larger text size', async () => {
      // 4.75rem at 32 px is 152, plus 1 makes 153 px a row, and 400 / 153 rounds up to 3 rows.
      document.documentElement.style.fontSize = '32px';
      await open(marks(3000));
      await settled(() =>
        expect(places('app-marked-test-list')).toEqual(span(1, Math.ceil(BAND_HEIGHT / 153) + EXTRA_ROWS)),
      );
      scrollTo(100 * 153);
      await settled(() => expect(places('app-marked-test-list')[0]).toBe(101 - EXTRA_ROWS));
    });

    // 17rem is 272 px at the 16 px root.
    it.each([
      ['too narrow for the date beside the texts: a line taller, the date under them', 271, NARROW_EXAM_PX],
      ['just wide enough for the date beside the texts', 272, EXAM_PX],
    ])('draw exam rows in a list %s', async (_case, width, px) => {
      // One px decides the layout. At 271 a row is 83 px and 5 of them touch the band; at 272 it
      // is 61 px and 7 do.
      layout.width = width;
      await open([], exams(500));
      await settled(() =>
        expect(places('app-exam-list')).toEqual(span(1, Math.ceil(BAND_HEIGHT / px) + EXTRA_ROWS)),
      );
      const list = element.querySelector<HTMLElement>('app-exam-list')!;
      expect(list.style.getPropertyValue('--row-height')).toBe(
        px === EXAM_PX ? 'calc(3.75rem + 1px)' : 'calc(5.125rem + 1px)',
      );
      scrollTo(400 * px);
      await settled(() => expect(places('app-exam-list')[0]).toBe(401 - EXTRA_ROWS));
      // Subject, topic and date in that order, whichever line the date is on.
      const [first] = rowsIn('app-exam-list');
      expect([...first.querySelectorAll('.text')].map((t) => t.textContent!.trim())).toEqual([
        `E${400 - EXTRA_ROWS}`,
        `T${400 - EXTRA_ROWS}`,
        '02/03/2020',
      ]);
      // Only the wide layout has the date in a `.right` block; in the narrow one that block holds
      // no text.
      expect(first.querySelector('.right .text') === null).toBe(px === NARROW_EXAM_PX);
    });

    it('start again from the first rows with a new record', async () => {
      await open(marks(3000));
      scrollTo(1000 * MARKED_PX);
      await settled(() => expect(places('app-marked-test-list')[0]).toBe(1001 - EXTRA_ROWS));
      // Set without a scroll event, so the new record alone must make the list measure again.
      layout.scrollTop = 0;
      host.tests.set(marks(5).map((m) => ({ ...m, cursada: `nuevo ${m.cursada}` })));
      await settled(() => expect(places('app-marked-test-list')).toEqual([1, 2, 3, 4, 5]));
      expect(rowsIn('app-marked-test-list')[4].querySelector('.text')!.textContent).toBe('nuevo M4');
    });
  });

  describe('closing', () => {
    it('draws nothing of a list that starts closed until the screen has been painted', async () => {
      // Both lists start at the band's top here, so the closed exam list would have rows in range;
      // only its being closed holds them back. Once the wait lets time pass they are drawn, still
      // closed, ready to be opened.
      await open(marks(40), exams(20), { examsOpen: false });
      // The scroller's first size report comes before that paint too.
      resized.forEach((callback) => callback([], {} as ResizeObserver));
      fixture.detectChanges();
      expect(places('app-marked-test-list').length).toBeGreaterThan(0);
      expect(places('app-exam-list')).toEqual([]);
      await settled(() =>
        expect(places('app-exam-list')).toEqual(span(1, Math.ceil(BAND_HEIGHT / EXAM_PX) + EXTRA_ROWS)),
      );
    });

    it('keeps the rows as they are, and follows the scroll again once open', async () => {
      await open(marks(3000));
      scrollTo(50 * MARKED_PX);
      await settled(() => expect(places('app-marked-test-list')[0]).toBe(51 - EXTRA_ROWS));
      const before = rowsIn('app-marked-test-list');

      host.testsOpen.set(false);
      await settled(() =>
        expect(element.querySelector('app-marked-test-list app-row-frame')!.classList).toContain('collapsed'),
      );
      scrollTo(0);
      // Time enough for an update caused by the scroll to run, so that unchanged rows mean the
      // closed list ignored it.
      await vi.advanceTimersByTimeAsync(100);
      fixture.detectChanges();
      expect(rowsIn('app-marked-test-list')).toEqual(before);
      // `toEqual` may accept different nodes that look alike; `toBe` proves that they are the very
      // same elements.
      rowsIn('app-marked-test-list').forEach((row, i) => expect(row).toBe(before[i]));

      host.testsOpen.set(true);
      // No scroll event follows the reopening: the list must itself catch up with the scroll to 0
      // made while it was closed.
      await settled(() => expect(places('app-marked-test-list')[0]).toBe(1));
      expect(element.querySelector('app-marked-test-list app-row-frame')!.classList).not.toContain(
        'collapsed',
      );
    });

    it('keeps the same rows through a close and a reopen in place', async () => {
      await open(marks(30));
      const before = rowsIn('app-marked-test-list');
      host.testsOpen.set(false);
      // Renders the closed state before reopening; without this the two signal changes would
      // cancel out and nothing would be tested.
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

  it('without a scroller, draws what the window shows below the list’s top', async () => {
    const lone = TestBed.createComponent(LoneList);
    lone.componentInstance.tests = marks(3000);
    lone.detectChanges();
    await vi.waitFor(() => {
      lone.detectChanges();
      const drawn = lone.nativeElement.querySelectorAll('[role="listitem"]');
      // `place` puts the list's top at 100 px. In a window 768 px high, 668 / 77 rounds up to 9
      // rows, plus EXTRA_ROWS.
      expect(drawn).toHaveLength(Math.ceil((window.innerHeight - BAND_TOP) / MARKED_PX) + EXTRA_ROWS);
    });
    // `afterEach` destroys only the shared `fixture`, so this one is destroyed here.
    lone.destroy();
  });
});
