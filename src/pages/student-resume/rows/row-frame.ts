import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, TemplateRef, contentChild, input } from '@angular/core';
import { ListRows } from './drawn-rows';

/**
 * The box of a summary list: as tall as all its rows, sliding shut with its section; the drawn rows sit at
 * their place in it.
 */
const ROW_FRAME_STYLES = `
  :host {
    display: block;
  }
  .rows {
    position: relative;
    height: calc(var(--row-height) * var(--count));
    overflow: hidden;
    contain: layout paint style;
    transition: height 1s ease;
  }
  :host(.collapsed) .rows {
    height: 0;
  }
  .drawn {
    transform: translateY(calc(var(--row-height) * var(--start)));
  }
  .row {
    box-sizing: border-box;
    height: var(--row-height);
  }
  .row-inner {
    box-sizing: border-box;
    display: flex;
    align-items: center;
    height: 100%;
    padding: 0.5rem 1rem;
    border-bottom: 1px solid var(--app-row-rule);
  }
`;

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
