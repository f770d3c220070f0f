// How many rows of a summary list to draw, and their height: arithmetic on pixels, no DOM but the root font size.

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

/**
 * A list's row height in each of its forms: wide, with the date beside the texts, and narrow, where the date
 * takes a line of its own and the row may grow for it.
 */
export interface RowHeights {
  wide: RowHeight;
  narrow: RowHeight;
}

/**
 * Below this width, in rem of the root text size, a list draws its narrow rows: down to it, a date
 * ("dd/MM/yyyy" at 1rem, about 5.5rem) and a "Nuevo" beside it fit the column the wide form gives them.
 */
export const NARROW_LIST_REM = 17;

/** Rows drawn beyond each edge of what the scroller shows, so that a fast scroll finds them in place. */
export const EXTRA_ROWS = 6;

/** The row height as CSS, for the list's `--row-height`. */
export const rowHeightCss = ({ rem, px }: RowHeight) => `calc(${rem}rem + ${px}px)`;

// The root text size as last read, so that working out the first rows does not force a style pass mid-render.
let rootPx = 16;

/** The root text size in pixels; `fresh` reads it again (after layout, not during it). */
export function rootFontPx(fresh = true): number {
  if (fresh) {
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    rootPx = Number.isFinite(root) && root > 0 ? root : 16;
  }
  return rootPx;
}

/** The row height in pixels at the root text size; `fresh` reads that size again (after layout, not during it). */
export function rowPx({ rem, px }: RowHeight, fresh = true): number {
  return rem * rootFontPx(fresh) + px;
}

/** Whether a list this many pixels wide draws its narrow rows, at a root text size of `rootPx`. */
export function isNarrow(widthPx: number, rootPx: number): boolean {
  return widthPx < NARROW_LIST_REM * rootPx;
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
