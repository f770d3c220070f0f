import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { MarkedTest } from '../../services/student-record';
import { getLabelTestAssistance, getTestColorAssistance } from './attendance-codes';
import { getDate } from './date-format';
import { text } from '../../helpers/display-text';
import { ROW_STYLES, drawnInSteps, inBlocks } from './summary-rows';

/** The latest marks, one row per test in the order the school sent them. */
@Component({
  selector: 'app-marked-test-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.collapsed]': '!open()' },
  template: `
    <div class="rows" role="list">
      @for (block of blocks(); track $index) {
        <div class="block">
          @for (row of block; track $index) {
            <div class="row" role="listitem">
              <div class="row-inner">
                <div class="texts">
                  <span class="text strong">{{ row.cursada }}</span>
                  <span class="text">{{ row.tipo }}</span>
                  <span class="text strong">{{ row.fecha }}</span>
                </div>
                <span class="disc" [class]="row.colour" role="img" [attr.aria-label]="row.words">{{
                  row.letter
                }}</span>
                <span class="mark">{{ row.nota }}</span>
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
        contain-intrinsic-size: auto 3850px;
      }
      .texts {
        width: calc(100% - 80px);
        min-width: 0;
      }
      .text {
        display: block;
        font-size: 16px;
        line-height: 20px;
      }
      .strong {
        color: #222;
      }
      .disc {
        flex: none;
        width: 38px;
        height: 38px;
        border-radius: 50%;
        color: #fff;
        font-size: 18px;
        font-weight: 500;
        line-height: 38px;
        text-align: center;
      }
      .green {
        background: #00a65a;
      }
      .red {
        background: #dd4b39;
      }
      .mark {
        flex: none;
        box-sizing: border-box;
        width: 40px;
        padding-left: 4px;
        font-size: 18px;
        text-align: left;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
    `,
  ],
})
export class MarkedTestList {
  /** `notas.ultimas_calificaciones`, whatever the service sent. */
  readonly tests = input<MarkedTest[] | null>();
  /** Collapsed rows keep their place in the page but take no height. */
  readonly open = input(true);

  // Worked out once per record so that toggling a section does not redo thousands of rows.
  private readonly rows = computed(() => {
    const tests = this.tests();
    if (!Array.isArray(tests)) return [];
    return tests.map((test) => {
      const present = getLabelTestAssistance(test?.asistencia) === 'P';
      return {
        cursada: text(test?.cursada),
        tipo: text(test?.evaluacion_tipo),
        fecha: getDate(test?.fecha),
        letter: getLabelTestAssistance(test?.asistencia),
        colour: getTestColorAssistance(test?.asistencia),
        words: present ? 'Presente' : 'Ausente',
        nota: text(test?.nota),
      };
    });
  });

  protected readonly blocks = drawnInSteps(computed(() => inBlocks(this.rows())));
}
