import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, TemplateRef, contentChild, input } from '@angular/core';
import { ListRows, ROW_FRAME_STYLES } from './summary-rows';

/**
 * The frame of a summary list: a list as tall as all its rows, holding only the rows drawn (the list's own
 * template draws each one), every row telling a screen reader its place in the whole list.
 */
@Component({
  selector: 'app-row-frame',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.collapsed]': '!open()' },
  template: `
    <div class="rows" role="list" [style.--count]="list().entries().length">
      <div class="drawn" [style.--start]="list().range().start">
        @for (row of list().rows(); track row.index) {
          <div
            class="row"
            role="listitem"
            [attr.aria-setsize]="list().entries().length"
            [attr.aria-posinset]="row.index + 1"
          >
            <div class="row-inner">
              <ng-container *ngTemplateOutlet="rowTemplate(); context: { $implicit: row }" />
            </div>
          </div>
        }
      </div>
    </div>
  `,
  styles: ROW_FRAME_STYLES,
})
export class RowFrame {
  /** What the list draws: its entries, the range near the screen and the rows of that range. */
  readonly list = input.required<ListRows<{ index: number }>>();
  readonly open = input(true);
  protected readonly rowTemplate = contentChild.required(TemplateRef);
}
