import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Exam } from '../../services/student-record';
import { getDate } from './date-format';
import { text } from '../../helpers/display-text';
import { ROW_STYLES, RowHeight, listRows, rowHeightCss } from './summary-rows';
import { RowFrame } from './row-frame';

/** Two lines of 1.375rem and the padding above and below them, then the bottom rule. */
const ROW_HEIGHT: RowHeight = { rem: 3.75, px: 1 };

interface ExamRow {
  index: number;
  cursada: string;
  tema: string;
  fecha: string;
}

/** One row per exam; an entry that is not an exam at all (null, a number) keeps its place as an empty row. */
function examRow(exam: unknown, index: number): ExamRow {
  if (typeof exam !== 'object' || exam === null) return { index, cursada: '', tema: '', fecha: '' };
  const { cursada, tema, fecha } = exam as Exam;
  return { index, cursada: text(cursada), tema: text(tema), fecha: getDate(fecha) };
}

/**
 * Upcoming or not yet marked exams: subject and topic on the left, the date on the right. Only the rows near
 * the screen are drawn; each tells a screen reader its place in the whole list.
 */
@Component({
  selector: 'app-exam-list',
  imports: [RowFrame],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.--row-height]': 'rowHeight',
  },
  template: `
    <app-row-frame [list]="list" [open]="open()">
      <ng-template let-row>
        <div class="left">
          <span class="text subject">{{ row.cursada }}</span>
          <span class="text">{{ row.tema }}</span>
        </div>
        <div class="right">
          <span class="text subject">{{ row.fecha }}</span>
        </div>
      </ng-template>
    </app-row-frame>
  `,
  styles: [
    ROW_STYLES,
    `
      .left {
        width: calc(100% * 7 / 12);
        min-width: 0;
      }
      .right {
        box-sizing: border-box;
        width: calc(100% * 5 / 12);
        min-width: 0;
        padding-left: 0.5rem;
        text-align: right;
      }
      .text {
        display: block;
        line-height: 1.375rem;
      }
      .subject {
        color: var(--app-strong-text);
        font-size: 1rem;
        font-weight: 700;
      }
    `,
  ],
})
export class ExamList {
  /** `notas.proximos_examenes` or `notas.examenes_sin_notas`, whatever the service sent. */
  readonly exams = input<Exam[] | null>();
  /** A closed list keeps its rows drawn; only its box shuts. */
  readonly open = input(true);

  protected readonly rowHeight = rowHeightCss(ROW_HEIGHT);
  protected readonly list = listRows(this.exams, this.open, ROW_HEIGHT, examRow);
}
