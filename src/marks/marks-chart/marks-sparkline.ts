/*
 * Draws a subject's marks as a small decorative line, hidden from screen readers, without dates or
 * average. The marks and the chart module, which arrives later through a signal, meet in one
 * computed geometry, and nothing is rendered until both give something to draw. That geometry is
 * in the fixed units of `BOX`, so the element never has to be measured.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { SubjectMark } from '../../core/marks';
import { chartGeometryLoaded } from './chart-loader';

// Drawn in a box of its own units and scaled to 6rem by 1.5rem, so that it grows with the text; no dates.
const BOX = {
  width: 96,
  height: 24,
  margin: { top: 3, right: 3, bottom: 3, left: 3 },
  dodge: 4,
  dateRoom: 96,
};

/** A subject's numeric marks over time as one small line, on the same scale as its chart. */
@Component({
  selector: 'app-marks-sparkline',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (geometry(); as g) {
      <svg [attr.viewBox]="viewBox" preserveAspectRatio="none" aria-hidden="true" focusable="false">
        <line
          class="base"
          [attr.x1]="g.plot.left"
          [attr.x2]="g.plot.right"
          [attr.y1]="g.plot.bottom"
          [attr.y2]="g.plot.bottom"
        />
        <path class="marks-line" [attr.d]="g.path" />
        <!-- A dot per mark only while they can be told apart: a year's marks make a line. -->
        @if (g.points.length <= DOTS_UP_TO) {
          @for (p of g.points; track $index) {
            <circle class="mark" [attr.cx]="p.x" [attr.cy]="p.y" r="1.8" />
          }
        }
      </svg>
    }
  `,
  styles: `
    :host {
      display: block;
      width: 6rem;
      height: 1.5rem;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    .base {
      stroke: var(--chart-rule);
      stroke-width: 1;
    }
    .marks-line {
      fill: none;
      stroke: var(--chart-mark);
      stroke-width: 1.5;
      vector-effect: non-scaling-stroke;
    }
    .mark {
      fill: var(--chart-mark);
    }
  `,
})
export class MarksSparkline {
  readonly marks = input.required<readonly SubjectMark[]>();

  /**
   * 96 by 24 is the same 4 to 1 as 6rem by 1.5rem, so stretching without a kept aspect ratio
   * leaves the dots round.
   */
  protected readonly viewBox = `0 0 ${BOX.width} ${BOX.height}`;
  /**
   * Twelve marks still get dots; a thirteenth leaves the line alone.
   */
  protected readonly DOTS_UP_TO = 12;
  private readonly scales = chartGeometryLoaded();
  protected readonly geometry = computed(() => {
    const scales = this.scales();
    const marks = this.marks();
    // One mark with both a value and a time is enough; an empty list or one of text marks draws no
    // svg. The comparison with undefined lets a mark of 0 count.
    return scales && marks.some((m) => m.value !== undefined && m.time !== undefined)
      ? scales.chartGeometry(marks, undefined, BOX)
      : undefined;
  });
}
