/*
 * Turns a week of attendance into columns of discs, one column per entry of WEEK_DAYS and one disc
 * per shift. The two inputs, the week and the set of new cells, feed a single computed list that
 * the template loops over, so a disc's letters, classes, ring and spoken label are settled before
 * anything is drawn. shiftRow reads the data shift by shift while the template draws day by day;
 * the computed list makes that turn.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { ShiftKey } from '../../core';
import { cellKey } from '../../core/news';
import { WEEK_DAYS, Week, shiftRow } from '../../shared/attendance/week-row';

/**
 * The order here is the order of the discs in a column, from top to bottom. The TN and CT headings
 * are written by hand in the template in the same order, so moving or adding an entry without them
 * puts discs beside the wrong heading. `words` is only spoken, in a disc's label, while `key`
 * picks the row and forms the cell's key.
 */
const SHIFTS: readonly { key: ShiftKey; words: string }[] = [
  { key: 'cursado_normal', words: 'turno normal' },
  { key: 'contraturno', words: 'contraturno' },
];

/** The current week's attendance: one column per school day, the regular shift over the counter-shift. */
@Component({
  selector: 'app-week-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="grid">
      <!-- The row headers only repeat what each disc already says aloud. -->
      <div class="column" aria-hidden="true">
        <span class="day"></span>
        <span class="disc heading">TN</span>
        <span class="disc heading">CT</span>
      </div>
      @for (day of days(); track day.key) {
        <div class="column">
          <span class="day"
            ><abbr [title]="day.name">{{ day.letter }}</abbr></span
          >
          @for (cell of day.cells; track $index) {
            <span
              class="disc"
              [class]="cell.classes"
              [class.new]="cell.isNew"
              [class.empty]="cell.lines.length === 0"
              role="img"
              [attr.aria-label]="cell.label"
            >
              @for (line of cell.lines; track $index) {
                <span class="line">{{ line }}</span>
              }
            </span>
          }
        </div>
      }
    </div>
  `,
  styles: `
    @use '../../shared/attendance/discs';
    // Sizes in rem so the discs and their letters grow together with the system text size. When seven
    // grown columns no longer fit the row, the grid scrolls sideways under its fixed row headings.
    :host {
      display: block;
      overflow-x: auto;
      overscroll-behavior-x: contain;
    }
    // Room below the last row for the ring of a cell that is new, which the scrolling host would cut.
    .grid {
      display: flex;
      justify-content: space-between;
      padding: 0 0.5rem 0.25rem;
    }
    .column {
      flex: none;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 0.375rem;
      width: 14%;
      min-width: 2.5rem;
    }
    .column:first-child {
      position: sticky;
      left: 0;
      z-index: 1;
      background: var(--app-surface);
    }
    .day {
      display: block;
      min-height: 1.5rem;
      line-height: 1.5rem;
      font-size: 1rem;
      font-weight: 500;
      color: var(--app-strong-text);
    }
    abbr {
      text-decoration: none;
    }
    .disc {
      display: block;
      box-sizing: border-box;
      min-width: 2.25rem;
      min-height: 2.25rem;
      // The letters sit where a 1-high line would put them 6.5 px below the top; the taller line box holds
      // the font's whole glyph height, so no letter spills out of its line at any text size.
      padding-top: 0.29375rem;
      border-radius: 50%;
      background: var(--attendance-grey);
      color: #fff;
      font-size: 1.125rem;
      font-weight: 500;
      line-height: 1.2;
      text-align: center;
      white-space: nowrap;
    }
    .line {
      display: block;
    }
    .disc {
      @include discs.fills;
    }
    // Two lines of letters share the disc.
    .large {
      padding-top: 0.0375rem;
      font-size: 0.875rem;
    }
    .heading {
      background: var(--app-surface);
      color: var(--app-strong-text);
    }
    // New since the last visit: a ring around the disc, whose own colours stay the code's.
    .new {
      outline: 0.125rem solid var(--news-accent);
      outline-offset: 0.125rem;
    }
  `,
})
export class WeekGrid {
  /** `asistencia.semana_actual`; other days the service may add (a Sunday) are not drawn. */
  readonly week = input<Week | null>();
  /** Cells new since the last visit, as "day|shift". */
  readonly newCells = input<ReadonlySet<string>>();

  /**
   * Rebuilt when either input is given another value. A key added to the same Set object would go
   * unnoticed, so a change of news needs a new set.
   */
  protected readonly days = computed(() => {
    const fresh = this.newCells();
    const rows = SHIFTS.map((shift) => shiftRow(this.week(), shift.key));
    return WEEK_DAYS.map((day, d) => ({
      ...day,
      cells: SHIFTS.map((shift, s) => {
        // Shift first, day second: the counter-shift of the second day is rows[1][1]. The cell is
        // read without a guard, so shiftRow has to give a cell for each entry of WEEK_DAYS, in
        // that order, even while the week is null or undefined.
        const cell = rows[s][d];
        // With no set given, no cell counts as new. The ring is only visual, so the label repeats
        // it in words by ending in ", novedad".
        const isNew = fresh?.has(cellKey(day.key, shift.key)) ?? false;
        return {
          lines: cell.lines,
          classes: cell.classes,
          isNew,
          label: `${day.name}, ${shift.words}: ${cell.words}${isNew ? ', novedad' : ''}`,
        };
      }),
    }));
  });
}
