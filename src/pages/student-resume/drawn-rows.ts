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
  untracked,
} from '@angular/core';
import { afterNextPaint } from '../../rendering/after-paint';
import { ListScroller } from './list-scroller';
import { RowHeight, RowRange, rowPx, rowRange } from './row-range';

const NO_ROWS: RowRange = { start: 0, end: 0 };

// The window's height as last read. Reading it makes the browser lay out the page at once, which in the middle
// of building a summary means laying out half-built lists; it is read after a render instead, and on loading.
let viewportPx = window.innerHeight;

/**
 * The rows of a list to draw, kept up to date with what the enclosing `ListScroller` shows (without one, what
 * the window shows when the list is drawn). A closed list keeps its rows, so that they slide out as they were
 * and come back without being rebuilt. Must be called in a component's injection context; the list's top is
 * its host's top.
 */
export function drawnRows(count: Signal<number>, open: Signal<boolean>, height: RowHeight): Signal<RowRange> {
  const host: HTMLElement = inject(ElementRef).nativeElement;
  const scroller = inject(ListScroller, { optional: true });
  const injector = inject(Injector);
  // Until the first measure: an open list as many rows as a screen from its top shows, a closed one none.
  const range = linkedSignal(() =>
    untracked(open) ? rowRange(0, viewportPx, rowPx(height, false), count()) : NO_ROWS,
  );
  let measured = false;
  let destroyed = false;

  const measure = () => {
    if (destroyed || (measured && !untracked(open))) return;
    measured = true;
    const top = host.getBoundingClientRect().top;
    viewportPx = window.innerHeight;
    const band = scroller?.band() ?? { top: 0, bottom: viewportPx };
    const next = rowRange(band.top - top, band.bottom - top, rowPx(height), untracked(count));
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
  return range;
}

/** A summary list's entries, the range of them near the screen, and the rows of that range. */
export interface ListRows<Row> {
  entries: Signal<readonly unknown[]>;
  range: Signal<RowRange>;
  rows: Signal<readonly Row[]>;
}

/**
 * What a summary list draws, from whatever the service sent (anything but a list draws no rows): its entries,
 * the range near the screen, and only the rows of that range worked out, so that a long record costs no more
 * than a short one. Must be called in a component's injection context, like `drawnRows`.
 */
export function listRows<Row>(
  list: Signal<unknown>,
  open: Signal<boolean>,
  height: RowHeight,
  toRow: (entry: unknown, index: number) => Row,
): ListRows<Row> {
  const entries = computed((): readonly unknown[] => {
    const value = list();
    return Array.isArray(value) ? value : [];
  });
  const range = drawnRows(
    computed(() => entries().length),
    open,
    height,
  );
  const rows = computed(() => {
    const { start, end } = range();
    return entries()
      .slice(start, end)
      .map((entry, i) => toRow(entry, start + i));
  });
  return { entries, range, rows };
}
