import { DestroyRef, Signal, computed, effect, inject, signal, untracked } from '@angular/core';

/** Rows per block: the unit the browser skips while it is off screen. */
const ROWS_PER_BLOCK = 50;

/**
 * The rows in blocks of fifty. Skipping off-screen content per block rather than per row is what keeps a
 * list of thousands cheap both to open and to collapse: a style change then touches only the blocks in view.
 */
export function inBlocks<T>(rows: readonly T[]): T[][] {
  const blocks: T[][] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_BLOCK) {
    blocks.push(rows.slice(start, start + ROWS_PER_BLOCK));
  }
  return blocks;
}

/** Blocks drawn with the screen, and how many more each later step adds. */
const FIRST_BLOCKS = 2;
const BLOCKS_PER_STEP = 6;

/**
 * All the blocks, the first ones at once and the rest a few at a time in the steps after, so that a record
 * with thousands of rows shows its screen without waiting for the last row to be drawn. Must be called in
 * an injection context (a component field).
 */
export function drawnInSteps<T>(blocks: Signal<T[][]>): Signal<T[][]> {
  const drawn = signal(FIRST_BLOCKS);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = (total: number) => {
    timer = undefined;
    if (drawn() >= total) return;
    drawn.update((n) => n + BLOCKS_PER_STEP);
    timer = setTimeout(() => step(total), 0);
  };
  effect(() => {
    const total = blocks().length;
    untracked(() => {
      clearTimeout(timer);
      drawn.set(FIRST_BLOCKS);
      if (total > FIRST_BLOCKS) timer = setTimeout(() => step(total), 0);
    });
  });
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  return computed(() => blocks().slice(0, drawn()));
}

/**
 * What the lists of the summary share. Each row collapses on its own, so a section of any length closes and
 * opens within one screen's height per row. Once its rows have closed, a block is skipped whole, so that
 * reopening lays out only the blocks in view; an open block off screen keeps the size it last had.
 */
export const ROW_STYLES = `
  :host {
    display: block;
  }
  .block {
    content-visibility: auto;
  }
  :host(.collapsed) .block {
    content-visibility: hidden;
    contain-intrinsic-size: 0;
    transition:
      content-visibility 0s linear 1s allow-discrete,
      contain-intrinsic-size 0s linear 1s allow-discrete;
  }
  .row {
    max-height: 100vh;
    overflow: hidden;
    transition: max-height 1s ease;
  }
  :host(.collapsed) .row {
    max-height: 0;
  }
  .row-inner {
    display: flex;
    align-items: center;
    padding: 8px 16px;
    border-bottom: 1px solid var(--ion-color-step-150, #d9d9d9);
  }
  .text {
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
    min-width: 0;
  }
`;
