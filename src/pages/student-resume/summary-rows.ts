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
import { afterNextPaint } from '../../helpers/after-paint';
import { ListScroller } from './list-scroller';

/** The rows drawn: from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * A row's fixed height: `rem` grows with the text size, `px` is its border. Every row of a list has it, which
 * is what lets a list of thousands draw only the rows near the screen and still scroll as if all were there.
 */
export interface RowHeight {
  rem: number;
  px: number;
}

const NO_ROWS: RowRange = { start: 0, end: 0 };

/** Rows drawn beyond each edge of what the scroller shows, so that a fast scroll finds them in place. */
export const EXTRA_ROWS = 6;

/** The row height as CSS, for the list's `--row-height`. */
export const rowHeightCss = ({ rem, px }: RowHeight) => `calc(${rem}rem + ${px}px)`;

// The root text size as last read, so that working out the first rows does not force a style pass mid-render.
let rootPx = 16;

// The window's height as last read. Reading it makes the browser lay out the page at once, which in the middle
// of building a summary means laying out half-built lists; it is read after a render instead, and on loading.
let viewportPx = window.innerHeight;

/** The row height in pixels at the root text size; `fresh` reads that size again (after layout, not during it). */
export function rowPx({ rem, px }: RowHeight, fresh = true): number {
  if (fresh) {
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    rootPx = Number.isFinite(root) && root > 0 ? root : 16;
  }
  return rem * rootPx + px;
}

/**
 * The rows to draw for a list whose visible part runs from `from` to `to` pixels below its top (negative:
 * above it). Out of sight, a list keeps the rows at its edge nearest the screen, so that scrolling it into
 * view, or a reader moving into it, finds them drawn.
 */
export function rowRange(from: number, to: number, height: number, count: number): RowRange {
  if (count <= 0 || !(height > 0)) return { start: 0, end: 0 };
  const clamp = (n: number) => Math.min(count, Math.max(0, n));
  const start = clamp(Math.floor(from / height) - EXTRA_ROWS);
  const end = clamp(Math.ceil(to / height) + EXTRA_ROWS);
  if (end > start) return { start, end };
  return to <= 0 ? { start: 0, end: clamp(EXTRA_ROWS) } : { start: clamp(count - EXTRA_ROWS), end: count };
}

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

/**
 * The box of a summary list: as tall as all its rows, sliding shut with its section; the drawn rows sit at
 * their place in it.
 */
export const ROW_FRAME_STYLES = `
  :host {
    display: block;
  }
  .rows {
    position: relative;
    height: calc(var(--row-height) * var(--count));
    overflow: hidden;
    contain: layout paint style;
    transition: height 1s ease;
  }
  :host(.collapsed) .rows {
    height: 0;
  }
  .drawn {
    transform: translateY(calc(var(--row-height) * var(--start)));
  }
  .row {
    box-sizing: border-box;
    height: var(--row-height);
  }
  .row-inner {
    box-sizing: border-box;
    display: flex;
    align-items: center;
    height: 100%;
    padding: 0.5rem 1rem;
    border-bottom: 1px solid var(--app-row-rule);
  }
`;

/** What the rows of every summary list share: one line of text each, cut with an ellipsis. */
export const ROW_STYLES = `
  :host {
    display: block;
  }
  .text {
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
    min-width: 0;
  }
`;

/**
 * The small "Nuevo" mark after the texts of a row that is new since the last visit: beside the line's text,
 * which gives way (ellipsis) before the mark does.
 */
export const NEW_MARK_STYLES = `
  .marked-line {
    display: flex;
    align-items: center;
    min-width: 0;
  }
  .new-mark {
    flex: none;
    margin-left: 0.375rem;
    padding: 0 0.375rem;
    border-radius: 0.625rem;
    background: var(--news-color);
    color: var(--news-contrast);
    font-size: 0.75rem;
    font-weight: 500;
    line-height: 1.125rem;
  }
`;
