/*
 * Sets up tests of the two summary lists inside a scroller, with positions made up from `layout`
 * in place of the browser's own. `useSummaryLists` registers the hooks that reset that state and
 * install the fakes; `open` then creates the host component and fills the exported bindings. From
 * there a test scrolls with `scrollTo`, waits with `settled` and reads the drawn rows with
 * `rowsIn` or `places`. The fakes must be in place before `open`, as drawing can already measure.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ExamList } from '../exam-list';
import { ListScroller } from '../rows/list-scroller';
import { MarkedTestList } from '../marked-test-list';

// At the 16 px root: marked rows are 4.75rem + 1px, exam rows 3.75rem + 1px (5.125rem + 1px when narrow).
export const MARKED_PX = 77;
export const EXAM_PX = 61;
export const NARROW_EXAM_PX = 83;
export const BAND_TOP = 100;
/**
 * With marked rows of 77 px the band shows 400 / 77 = 5.2 rows, so at scroll 0 `rowRange` ends at
 * 6 + `EXTRA_ROWS` = 12, if the list has that many.
 */
export const BAND_HEIGHT = 400;

@Component({
  imports: [ListScroller, MarkedTestList, ExamList],
  template: `
    <div class="list" appListScroller>
      <app-marked-test-list [tests]="$any(tests())" [open]="testsOpen()" />
      <app-exam-list [exams]="$any(exams())" [open]="examsOpen()" />
    </div>
  `,
})
export class Lists {
  /**
   * Typed `unknown`, with `$any` in the template, so that a test can also pass something that is
   * not a list.
   */
  readonly tests = signal<unknown>([]);
  readonly exams = signal<unknown>([]);
  readonly testsOpen = signal(true);
  readonly examsOpen = signal(true);
}

/**
 * Has no `ListScroller` around the list, so an optional injection of it gives null, the case in
 * which `drawnRows` measures against the window.
 */
@Component({
  imports: [MarkedTestList],
  template: `<app-marked-test-list [tests]="$any(tests)" />`,
})
export class LoneList {
  tests: unknown = [];
}

/**
 * Layout as the browser would give it: the scroller shows BAND_HEIGHT px from BAND_TOP down, the marked list
 * starts at the top of its content and the exam list at `examTop`; the lists are `width` wide (0: not known).
 */
export const layout = { scrollTop: 0, examTop: 0, width: 0 };

/**
 * Replaces `getBoundingClientRect`, with the measured element as `this`. Tops count from the
 * window's top, so scrolling lifts the lists: at `scrollTop` 770 the marked list's top is 100 -
 * 770 = -670, and the band starts 770 px, or ten rows, below it. Elements matching no selector get
 * zeros.
 */
export function place(this: Element): DOMRect {
  let top = 0;
  let width = 0;
  if (this.matches('.list')) top = BAND_TOP;
  else if (this.matches('app-marked-test-list')) top = BAND_TOP - layout.scrollTop;
  else if (this.matches('app-exam-list')) top = BAND_TOP + layout.examTop - layout.scrollTop;
  if (this.matches('app-marked-test-list, app-exam-list')) width = layout.width;
  return { top, bottom: top, left: 0, right: width, width, height: 0, x: 0, y: top, toJSON: () => ({}) };
}

export const marks = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    cursada: `M${i}`,
    evaluacion_tipo: 'Escrita',
    fecha: '2020-03-01',
    asistencia: 'Presente',
    nota: i,
  }));
export const exams = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ cursada: `E${i}`, tema: `T${i}`, fecha: '2020-03-02' }));

// Set anew for each test; the test files read them as live bindings.
export let fixture: ComponentFixture<Lists>;
export let host: Lists;
export let element: HTMLElement;
export let resized: ResizeObserverCallback[];
export let observed: Element[];

export async function open(tests: unknown, examList: unknown = [], { examsOpen = true } = {}) {
  fixture = TestBed.createComponent(Lists);
  host = fixture.componentInstance;
  element = fixture.nativeElement as HTMLElement;
  host.tests.set(tests);
  host.exams.set(examList);
  host.examsOpen.set(examsOpen);
  // The signals are set before this first pass, so that an exam list asked to be closed is closed
  // from its creation.
  fixture.detectChanges();
  await fixture.whenStable();
}

export const scroller = () => element.querySelector<HTMLElement>('.list')!;
export const scrollTo = (top: number) => {
  // Changed before the event goes out: dispatching runs the listeners at once, and they must find
  // the new position.
  layout.scrollTop = top;
  scroller().dispatchEvent(new Event('scroll'));
};
export const rowsIn = (selector: string) => [
  ...element.querySelectorAll<HTMLElement>(`${selector} [role="list"] > .drawn > [role="listitem"]`),
];
export const places = (selector: string) =>
  rowsIn(selector).map((row) => Number(row.getAttribute('aria-posinset')));
/**
 * Both ends are included: `span(3, 5)` gives 3, 4, 5.
 */
export const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Draws again and repeats `check` until it stops throwing. While timers are faked, `vi.waitFor`
 * advances them at each try, so delayed work comes due.
 */
export const settled = (check: () => void) =>
  vi.waitFor(() => {
    fixture.detectChanges();
    check();
  });

/** Lists laid out as the browser would, fake timers and observers, around each test. */
export function useSummaryLists(): void {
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
        disconnect() {
          observed = [];
        }
      },
    );
  });

  afterEach(() => {
    // Destroyed while the fakes still stand, so that teardown meets the same observer and timers
    // as the test did.
    fixture?.destroy();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
    // `rowPx` reads the root's text size, so one set by a test would change the row heights of the
    // next.
    document.documentElement.style.removeProperty('font-size');
  });
}
