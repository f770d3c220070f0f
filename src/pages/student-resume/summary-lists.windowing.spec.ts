/*
 * Checks which rows the lists draw out of long data: those in the visible band plus EXTRA_ROWS
 * spare ones on either side, cut off at the ends of the list. Tests set the simulated geometry
 * through layout, move it with scrollTo or the resize callbacks, and wait with settled until the
 * drawn places match. Places count from 1 while the generated entries count from 0, so place 101
 * holds entry 100. Values such as the list width have to be in layout before open, as the first
 * drawing depends on them.
 */
import { TestBed } from '@angular/core/testing';
import { EXTRA_ROWS } from './rows/row-range';
import {
  MARKED_PX,
  EXAM_PX,
  NARROW_EXAM_PX,
  BAND_TOP,
  BAND_HEIGHT,
  LoneList,
  layout,
  marks,
  exams,
  host,
  element,
  resized,
  observed,
  open,
  scroller,
  scrollTo,
  rowsIn,
  places,
  span,
  settled,
  useSummaryLists,
} from './testing/summary-lists-setup';

describe('the summary lists', () => {
  useSummaryLists();

  describe('long lists', () => {
    // At the top there are no spare rows above, only below. Rounding up counts a row that the
    // lower edge cuts through.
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
      // Kept so that the finally block can put the window's own height back even when an
      // expectation fails.
      const height = Object.getOwnPropertyDescriptor(window, 'innerHeight');
      Object.defineProperty(window, 'innerHeight', {
        configurable: true,
        // Each read notes whether a row was in the document at that moment; a single false means
        // the height was read too early.
        get: () => {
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
      scrollTo(100 * MARKED_PX);
      // With 100 rows scrolled past, place 101 is the first in view, and EXTRA_ROWS more are drawn
      // before it and after the last one in view.
      await settled(() =>
        expect(places('app-marked-test-list')).toEqual(
          span(101 - EXTRA_ROWS, Math.ceil((100 * MARKED_PX + BAND_HEIGHT) / MARKED_PX) + EXTRA_ROWS),
        ),
      );
      const first = rowsIn('app-marked-test-list')[0];
      expect(first.querySelector('.text')!.textContent).toBe(`M${100 - EXTRA_ROWS}`);
      // The start is the zero-based index of the first drawn row, one less than its place.
      expect(
        element.querySelector<HTMLElement>('app-marked-test-list .drawn')!.style.getPropertyValue('--start'),
      ).toBe(String(100 - EXTRA_ROWS));

      // The furthest scroll position, where the band's lower edge meets the end of the list: the
      // spare rows below must stop at 3000.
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
      // Puts the exam list right below all the marked rows, far under the visible band.
      layout.examTop = 3000 * MARKED_PX;
      scrollTo(0);
      // Below the band only the first EXTRA_ROWS rows are kept, the ones a scroll down meets
      // first.
      await settled(() => expect(places('app-exam-list')).toEqual(span(1, EXTRA_ROWS)));

      scrollTo(layout.examTop);
      await settled(() =>
        expect(places('app-exam-list')).toEqual(span(1, Math.ceil(BAND_HEIGHT / EXAM_PX) + EXTRA_ROWS)),
      );

      // Now 2000 px past the end of the exam list, so both lists lie above the band and each keeps
      // its last rows, the ones a scroll back up meets first.
      scrollTo(layout.examTop + 500 * EXAM_PX + 2000);
      await settled(() => expect(places('app-exam-list')).toEqual(span(501 - EXTRA_ROWS, 500)));
      expect(places('app-marked-test-list')).toEqual(span(3001 - EXTRA_ROWS, 3000));
    });

    it('follow a section above that opens or closes without a scroll', async () => {
      await open(marks(3000), exams(500));
      expect(observed).toContain(scroller());
      // The scroller's own size need not change when a section opens or closes, so its children
      // must be observed as well.
      expect(observed).toEqual(expect.arrayContaining([...scroller().children]));
      layout.examTop = 200;
      // No scroll is sent. The exam list now begins 200 px down, which leaves it BAND_HEIGHT - 200
      // to fill.
      resized.forEach((callback) => callback([], {} as ResizeObserver));
      await settled(() =>
        expect(places('app-exam-list')).toEqual(
          span(1, Math.ceil((BAND_HEIGHT - 200) / EXAM_PX) + EXTRA_ROWS),
        ),
      );
    });

    it('draw taller rows, so fewer of them, at a larger text size', async () => {
      document.documentElement.style.fontSize = '32px';
      await open(marks(3000));
      await settled(() =>
        expect(places('app-marked-test-list')).toEqual(span(1, Math.ceil(BAND_HEIGHT / 153) + EXTRA_ROWS)),
      );
      // At this text size a row is 153 px, so 15300 px hides exactly 100 rows and place 101 leads.
      // A row height kept from the normal size would land on another row.
      scrollTo(100 * 153);
      await settled(() => expect(places('app-marked-test-list')[0]).toBe(101 - EXTRA_ROWS));
    });

    // 17rem is 272 px at the 16 px root.
    it.each([
      ['too narrow for the date beside the texts: a line taller, the date under them', 271, NARROW_EXAM_PX],
      ['just wide enough for the date beside the texts', 272, EXAM_PX],
    ])('draw exam rows in a list %s', async (_case, width, px) => {
      layout.width = width;
      await open([], exams(500));
      await settled(() =>
        expect(places('app-exam-list')).toEqual(span(1, Math.ceil(BAND_HEIGHT / px) + EXTRA_ROWS)),
      );
      const list = element.querySelector<HTMLElement>('app-exam-list')!;
      // At a 16 px root these heights are 61 px and 83 px. The styled height and the one used to
      // compute the range must agree, or rows drift from the scroll position.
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
      // Only the wide layout has the date in the right-hand part.
      expect(first.querySelector('.right .text') === null).toBe(px === NARROW_EXAM_PX);
    });

    it('start again from the first rows with a new record', async () => {
      await open(marks(3000));
      scrollTo(1000 * MARKED_PX);
      await settled(() => expect(places('app-marked-test-list')[0]).toBe(1001 - EXTRA_ROWS));
      // The position is reset without a scroll event, so it is the new record that must bring the
      // range back: a start near row 1000 would leave a list of five with nothing to draw.
      layout.scrollTop = 0;
      host.tests.set(marks(5).map((m) => ({ ...m, cursada: `nuevo ${m.cursada}` })));
      await settled(() => expect(places('app-marked-test-list')).toEqual([1, 2, 3, 4, 5]));
      expect(rowsIn('app-marked-test-list')[4].querySelector('.text')!.textContent).toBe('nuevo M4');
    });
  });

  // With no scroller around it, the list measures against the window: its height less BAND_TOP,
  // the space above the list.
  it('without a scroller, draws what the window shows below the list’s top', async () => {
    const lone = TestBed.createComponent(LoneList);
    lone.componentInstance.tests = marks(3000);
    lone.detectChanges();
    await vi.waitFor(() => {
      // Change detection runs on every try, since rows that are due appear in the DOM only after a
      // pass.
      lone.detectChanges();
      const drawn = lone.nativeElement.querySelectorAll('[role="listitem"]');
      expect(drawn).toHaveLength(Math.ceil((window.innerHeight - BAND_TOP) / MARKED_PX) + EXTRA_ROWS);
    });
    lone.destroy();
  });
});
