import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Asistencia, ShiftKey, WeekDayKey } from '../../services/student-record';
import { describeCell, getColor, getLabelByAssistance } from './attendance-codes';

type Week = Asistencia['semana_actual'];

interface Day {
  /** How the service names the day in `semana_actual`. */
  readonly key: WeekDayKey;
  readonly letter: string;
  /** How people write it. */
  readonly name: string;
}

const DAYS: readonly Day[] = [
  { key: 'Lunes', letter: 'L', name: 'Lunes' },
  { key: 'Martes', letter: 'M', name: 'Martes' },
  { key: 'Miercoles', letter: 'M', name: 'Miércoles' },
  { key: 'Jueves', letter: 'J', name: 'Jueves' },
  { key: 'Viernes', letter: 'V', name: 'Viernes' },
  { key: 'Sábado', letter: 'S', name: 'Sábado' },
];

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
            <span class="disc" [class]="cell.classes" role="img" [attr.aria-label]="cell.label">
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
    .grid {
      display: flex;
      justify-content: space-between;
    }
    .column {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      width: 14%;
    }
    .day {
      display: block;
      height: 24px;
      line-height: 24px;
      font-size: 16px;
      font-weight: 500;
      color: #222;
    }
    abbr {
      text-decoration: none;
    }
    .disc {
      display: block;
      box-sizing: border-box;
      width: 36px;
      height: 36px;
      padding-top: 6.5px;
      border-radius: 50%;
      background: #b2b2b2;
      color: #fff;
      font-size: 18px;
      font-weight: 500;
      line-height: 1;
      text-align: center;
      overflow: hidden;
    }
    .line {
      display: block;
    }
    .green {
      background: #00a65a;
    }
    .red {
      background: #dd4b39;
    }
    .blue {
      background: #3c8dbc;
    }
    .white {
      background: #fff;
      border: 1px solid #b2b2b2;
      color: #b2b2b2;
    }
    // Two lines of letters share the disc.
    .large {
      padding-top: 2px;
      font-size: 14px;
    }
    .heading {
      background: #fff;
      color: #222;
    }
  `,
})
export class WeekGrid {
  /** `asistencia.semana_actual`; other days the service may add (a Sunday) are not drawn. */
  readonly week = input<Week | null>();

  protected readonly days = computed(() => {
    const week = this.week();
    const record = typeof week === 'object' && week !== null ? week : undefined;
    return DAYS.map((day) => {
      const entry = record?.[day.key];
      return {
        ...day,
        cells: SHIFTS.map((shift) => {
          const label = getLabelByAssistance(entry, shift.key);
          return {
            lines: label === '' ? [] : label.split('\n'),
            classes: getColor(entry, shift.key),
            label: `${day.name}, ${shift.words}: ${describeCell(entry, shift.key)}`,
          };
        }),
      };
    });
  });
}
