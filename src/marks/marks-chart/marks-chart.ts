import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import type { SubjectMark } from '../../core/marks';
import { chartGeometryLoaded } from './chart-loader';

/** The root size in px: the chart's margins and text follow the system text size as the rest of the page does. */
function remPx(element: Element): number {
  return parseFloat(getComputedStyle(element.ownerDocument.documentElement).fontSize) || 16;
}

/**
 * A subject's numeric marks by date with its average as a line, in SVG, so that it takes the theme's colours
 * and a screen reader hears it by its name; the marks under it say the same as text.
 */
@Component({
  selector: 'app-marks-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (geometry(); as g) {
      <svg [attr.width]="size().width" [attr.height]="size().height" role="img" [attr.aria-label]="name()">
        <g aria-hidden="true">
          @for (tick of g.yTicks; track tick.label) {
            <line
              class="rule"
              [attr.x1]="g.plot.left"
              [attr.x2]="g.plot.right"
              [attr.y1]="tick.y"
              [attr.y2]="tick.y"
            />
            <text
              class="tick level"
              [attr.x]="g.plot.left - 6"
              [attr.y]="tick.y"
              text-anchor="end"
              dominant-baseline="middle"
            >
              {{ tick.label }}
            </text>
          }
          @for (tick of g.xTicks; track tick.x) {
            <text
              class="tick date"
              [attr.x]="tick.x"
              [attr.y]="g.plot.bottom + size().dateGap"
              text-anchor="middle"
              dominant-baseline="hanging"
            >
              {{ tick.label }}
            </text>
          }
          @if (g.average; as avg) {
            <line class="average" [attr.x1]="avg.x1" [attr.x2]="avg.x2" [attr.y1]="avg.y" [attr.y2]="avg.y" />
          }
          <path class="marks-line" [attr.d]="g.path" />
          @for (p of g.points; track $index) {
            <circle class="mark" [attr.cx]="p.x" [attr.cy]="p.y" [attr.r]="size().radius" />
          }
        </g>
      </svg>
    }
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    svg {
      display: block;
      overflow: visible;
    }
    .rule {
      stroke: var(--chart-rule);
      stroke-width: 1;
    }
    .tick {
      fill: var(--chart-text);
      font-size: 0.75rem;
    }
    .marks-line {
      fill: none;
      stroke: var(--chart-mark);
      stroke-width: 2;
    }
    .mark {
      fill: var(--chart-mark);
      stroke: var(--app-surface);
      stroke-width: 1.5;
    }
    .average {
      stroke: var(--chart-average);
      stroke-width: 2;
      stroke-dasharray: 6 4;
    }
  `,
})
export class MarksChart {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly subject = input.required<string>();
  readonly marks = input.required<readonly SubjectMark[]>();
  readonly average = input<number>();

  private readonly width = signal(0);
  private readonly rem = signal(16);

  protected readonly size = computed(() => {
    const rem = this.rem();
    // The dates sit low enough to clear the lowest mark's label beside the first of them.
    return { width: this.width(), height: 12 * rem, radius: 0.3125 * rem, dateGap: 0.625 * rem };
  });
  private readonly scales = chartGeometryLoaded();

  protected readonly geometry = computed(() => {
    const scales = this.scales();
    const { width, height } = this.size();
    if (!scales || width === 0) return undefined;
    const rem = this.rem();
    const margin = { top: 0.75 * rem, right: 0.75 * rem, bottom: 1.75 * rem, left: 2 * rem };
    // A date of 0.75rem text ("28/03") is under 2rem wide in the usual fonts; 1rem more keeps two apart.
    const box = { width, height, margin, dodge: 0.75 * rem, dateRoom: 3 * rem };
    return scales.chartGeometry(this.marks(), this.average(), box);
  });
  protected readonly name = computed(() =>
    this.scales()?.chartName(this.subject(), this.marks(), this.average()),
  );

  constructor() {
    const observer = new ResizeObserver(([entry]) => {
      this.rem.set(remPx(this.host.nativeElement));
      this.width.set(Math.floor(entry.contentRect.width));
    });
    afterNextRender(() => observer.observe(this.host.nativeElement));
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
