import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { text } from '../../core';
import type { MarkedTest } from '../../core';
import { getLabelTestAssistance, getTestColorAssistance } from '../../shared/attendance/attendance-codes';
import { TEST_DISC_STYLES } from '../../shared/attendance/test-disc-styles';
import { getDate } from '../../helpers/date-format';
import { listRows } from './rows/drawn-rows';
import { RowHeights } from './rows/row-range';
import { NEW_MARK_STYLES, ROW_STYLES } from './rows/row-styles';
import { RowFrame } from './rows/row-frame';

/**
 * Three lines of 1.25rem and the padding above and below them, then the bottom rule. Narrow, the date's line
 * runs under the disc and the mark, which take the two lines above it: the same height.
 */
const ROW_HEIGHT = { rem: 4.75, px: 1 };
const ROW_HEIGHTS: RowHeights = { wide: ROW_HEIGHT, narrow: ROW_HEIGHT };

interface MarkedTestRow {
  index: number;
  cursada: string;
  tipo: string;
  fecha: string;
  disc: { letter: string; colour: string; words: string } | null;
  nota: string;
}

/** One row per test; an entry that is not a test at all (null, a number) keeps its place as an empty row. */
function markedTestRow(test: unknown, index: number): MarkedTestRow {
  if (typeof test !== 'object' || test === null) {
    return { index, cursada: '', tipo: '', fecha: '', disc: null, nota: '' };
  }
  const { cursada, evaluacion_tipo, fecha, asistencia, nota } = test as MarkedTest;
  const letter = getLabelTestAssistance(asistencia);
  return {
    index,
    cursada: text(cursada),
    tipo: text(evaluacion_tipo),
    fecha: getDate(fecha),
    disc: {
      letter,
      colour: getTestColorAssistance(asistencia),
      words: letter === 'P' ? 'Presente' : 'Ausente',
    },
    nota: text(nota),
  };
}

/**
 * The latest marks, one row per test in the order the school sent them. Only the rows near the screen are
 * drawn; each tells a screen reader its place in the whole list.
 */
@Component({
  selector: 'app-marked-test-list',
  imports: [RowFrame],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.--row-height]': 'list.rowHeight()',
    '[class.narrow-rows]': 'list.narrow()',
  },
  template: `
    <app-row-frame [list]="list" [open]="open()">
      <ng-template let-row>
        <div class="texts">
          <span class="text strong">{{ row.cursada }}</span>
          <span class="text">{{ row.tipo }}</span>
          <span class="marked-line">
            <span class="text strong date">{{ row.fecha }}</span>
            @if (row.isNew) {
              <span class="new-mark">Nuevo</span>
            }
          </span>
        </div>
        @if (row.disc; as disc) {
          <span class="disc" [class]="disc.colour" role="img" [attr.aria-label]="disc.words">{{
            disc.letter
          }}</span>
        } @else {
          <span class="disc"></span>
        }
        <span class="mark">{{ row.nota }}</span>
      </ng-template>
    </app-row-frame>
  `,
  styles: [
    ROW_STYLES,
    NEW_MARK_STYLES,
    TEST_DISC_STYLES,
    `
      .texts {
        width: calc(100% - 5rem);
        min-width: 0;
      }
      .text {
        display: block;
        font-size: 1rem;
        line-height: 1.25rem;
      }
      .strong {
        color: var(--app-strong-text);
      }
      // The date keeps its width: a "Nuevo" beside it is placed after it, never over it.
      .date {
        flex: none;
      }
      // Narrow, the date's line takes the whole row, under the disc and the mark.
      :host(.narrow-rows) .marked-line {
        width: calc(100% + 5rem);
      }
      :host(.narrow-rows) .disc,
      :host(.narrow-rows) .mark {
        align-self: flex-start;
      }
      :host(.narrow-rows) .disc {
        margin-top: 0.0625rem;
      }
      :host(.narrow-rows) .mark {
        line-height: 2.5rem;
      }
      .mark {
        flex: none;
        box-sizing: border-box;
        width: 2.5rem;
        padding-left: 0.25rem;
        font-size: 1.125rem;
        text-align: left;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
    `,
  ],
})
export class MarkedTestList {
  /** `notas.ultimas_calificaciones`, whatever the service sent: anything but a list draws no rows. */
  readonly tests = input<MarkedTest[] | null>();
  /** A closed list keeps its rows drawn; only its box shuts. */
  readonly open = input(true);

  /** Which rows are new since the last visit, by place in the list. */
  readonly news = input<readonly boolean[]>([]);

  protected readonly list = listRows(this.tests, this.open, ROW_HEIGHTS, (test, index) => ({
    ...markedTestRow(test, index),
    isNew: this.news()[index] ?? false,
  }));
}
