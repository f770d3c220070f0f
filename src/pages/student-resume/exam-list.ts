import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Exam } from '../../services/student-record';
import { getDate } from './date-format';
import { text } from '../../helpers/display-text';
import { ROW_STYLES, drawnInSteps, inBlocks } from './summary-rows';

/** Upcoming or not yet marked exams: subject and topic on the left, the date on the right. */
@Component({
  selector: 'app-exam-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.collapsed]': '!open()' },
  template: `
    <div class="rows" role="list">
      @for (block of blocks(); track $index) {
        <div class="block">
          @for (row of block; track $index) {
            <div class="row" role="listitem">
              <div class="row-inner">
                <div class="left">
                  <span class="text subject">{{ row.cursada }}</span>
                  <span class="text">{{ row.tema }}</span>
                </div>
                <div class="right">
                  <span class="text subject">{{ row.fecha }}</span>
                </div>
              </div>
            </div>
          }
        </div>
      }
    </div>
  `,
  styles: [
    ROW_STYLES,
    `
      .block {
        contain-intrinsic-size: auto 3050px;
      }
      .left {
        width: calc(100% * 7 / 12);
        min-width: 0;
      }
      .right {
        box-sizing: border-box;
        width: calc(100% * 5 / 12);
        min-width: 0;
        padding-left: 8px;
        text-align: right;
      }
      .text {
        display: block;
        line-height: 22px;
      }
      .subject {
        color: #222;
        font-size: 16px;
        font-weight: 700;
      }
    `,
  ],
})
export class ExamList {
  /** `notas.proximos_examenes` or `notas.examenes_sin_notas`, whatever the service sent. */
  readonly exams = input<Exam[] | null>();
  readonly open = input(true);

  private readonly rows = computed(() => {
    const exams = this.exams();
    if (!Array.isArray(exams)) return [];
    return exams.map((exam) => ({
      cursada: text(exam?.cursada),
      tema: text(exam?.tema),
      fecha: getDate(exam?.fecha),
    }));
  });

  protected readonly blocks = drawnInSteps(computed(() => inBlocks(this.rows())));
}
