import {
  DestroyRef,
  ElementRef,
  computed,
  Injector,
  Signal,
  afterNextRender,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { afterNextPaint } from '../../../platform/after-paint';
import { ListScroller } from './list-scroller';
import { RowHeights, RowRange, isNarrow, rootFontPx, rowHeightCss, rowPx, rowRange } from './row-range';

const NO_ROWS: RowRange = { start: 0, end: 0 };

// The window's size as last read. Reading it makes the browser lay out the page at once, which in the middle
// of building a summary means laying out half-built lists; it is read after a render instead, and on loading.
let viewportPx = window.innerHeight;
let viewportWidthPx = window.innerWidth;

/** The rows of a list to draw, and whether they are drawn in their narrow form. */
export interface DrawnRows {
  range: Signal<RowRange>;
  narrow: Signal<boolean>;
}

/**
 * The rows of a list to draw, kept up to date with what the enclosing `ListScroller` shows (without one, what
 * the window shows when the list is drawn), and the form they take at the list's width. A closed list keeps
 * its rows, so that they slide out as they were and come back without being rebuilt. Must be called in a
 * component's injection context; the list's top is its host's top.
 */
export function drawnRows(count: Signal<number>, open: Signal<boolean>, heights: RowHeights): DrawnRows {
  const host: HTMLElement = inject(ElementRef).nativeElement;
  const scroller = inject(ListScroller, { optional: true });
  const injector = inject(Injector);
  // Until the first measure: lists as wide as the window, at the root size last read.
  const narrow = signal(isNarrow(viewportWidthPx, rootFontPx(false)));
  const heightNow = () => (untracked(narrow) ? heights.narrow : heights.wide);
  // Until the first measure: an open list as many rows as a screen from its top shows, a closed one none.
  const range = linkedSignal(() =>
    untracked(open) ? rowRange(0, viewportPx, rowPx(heightNow(), false), count()) : NO_ROWS,
  );
  let measured = false;
  let destroyed = false;

  const measure = () => {
    if (destroyed || (measured && !untracked(open))) return;
    measured = true;
    const { top, width } = host.getBoundingClientRect();
    viewportPx = window.innerHeight;
    viewportWidthPx = window.innerWidth;
    // A list not laid out (no width) keeps its form.
    if (width > 0) narrow.set(isNarrow(width, rootFontPx()));
    const band = scroller?.band() ?? { top: 0, bottom: viewportPx };
    const next = rowRange(band.top - top, band.bottom - top, rowPx(heightNow()), untracked(count));
    const current = untracked(range);
    if (next.start !== current.start || next.end !== current.end) range.set(next);
  };

  // A closed list is out of sight: until its first measure, its rows wait for the screen to be painted.
  const measureWhenDue = () => (measured || untracked(open) ? measure() : afterNextPaint(measure));

  let counted = -1;
  effect(() => {
    const n = count();
    open();
    // A new record resets the range: it is measured again, open or not.
    if (n !== counted) measured = false;
    counted = n;
    untracked(() => afterNextRender(measureWhenDue, { injector }));
  });
  const stop = scroller?.watch(measureWhenDue);
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    stop?.();
  });
  return { range, narrow: narrow.asReadonly() };
}

/**
 * A summary list's entries, the range of them near the screen, the rows of that range, their form and their
 * height as CSS.
 */
export interface ListRows<Row> extends DrawnRows {
  entries: Signal<readonly unknown[]>;
  rows: Signal<readonly Row[]>;
  rowHeight: Signal<string>;
}

/**
 * What a summary list draws, from whatever the service sent (anything but a list draws no rows): its entries,
 * the range near the screen, and only the rows of that range worked out, so that a long record costs no more
 * than a short one; with the rows' form and height. Must be called in a component's injection context, like
 * `drawnRows`.
 */
export function listRows<Row>(
  list: Signal<unknown>,
  open: Signal<boolean>,
  heights: RowHeights,
  toRow: (entry: unknown, index: number) => Row,
): ListRows<Row> {
  const entries = computed((): readonly unknown[] => {
    const value = list();
    return Array.isArray(value) ? value : [];
  });
  const { range, narrow } = drawnRows(
    computed(() => entries().length),
    open,
    heights,
  );
  const rows = computed(() => {
    const { start, end } = range();
    return entries()
      .slice(start, end)
      .map((entry, i) => toRow(entry, start + i));
  });
  const rowHeight = computed(() => rowHeightCss(narrow() ? heights.narrow : heights.wide));
  return { entries, range, narrow, rows, rowHeight };
}
