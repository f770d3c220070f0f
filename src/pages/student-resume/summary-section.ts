/*
 * Draws one collapsible section: a heading whose button asks for a change, and a body that
 * projects the parent's content. It keeps no open state of its own: a click only emits `toggled`,
 * and nothing moves until the parent changes `open`. That one input then drives the icon,
 * `aria-expanded`, the `collapsed` class and `inert` together. Closing makes the body inert at
 * once, while the styles hold back `visibility: hidden` for 1s, so that the content stays in sight
 * while the closing transition runs.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { newsCountText } from '../../core/news';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * One section of the summary's list: a header row that opens and closes it, and its content, which stays
 * drawn while closed (only its height and visibility change).
 */
@Component({
  selector: 'app-summary-section',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="section">
      <h2 class="section-heading">
        <button
          type="button"
          class="section-toggle"
          [attr.aria-expanded]="open()"
          [attr.aria-controls]="bodyId()"
          [attr.aria-label]="news() > 0 ? heading() + ', ' + newsText() : null"
          (click)="toggled.emit()"
        >
          <span class="section-title">{{ heading() }}</span>
          @if (news() > 0) {
            <span class="news-count" aria-hidden="true">{{ news() }}</span>
          }
          <ion-icon [name]="open() ? 'chevron-up' : 'chevron-down'" aria-hidden="true" />
        </button>
      </h2>
      <div
        class="section-body"
        [class.block]="asBlock()"
        [id]="bodyId()"
        [class.collapsed]="!open()"
        [attr.inert]="open() ? null : ''"
      >
        <ng-content />
      </div>
    </section>
  `,
  styles: `
    @use '../../theme/buttons';
    :host {
      display: block;
      margin-bottom: 1.5rem;
    }
    .section-heading {
      margin: 0;
      font-size: inherit;
    }
    .news-count {
      flex: none;
      min-width: 1.5rem;
      margin-left: 0.5rem;
      padding: 0 0.375rem;
      border-radius: 0.75rem;
      background: var(--news-color);
      color: var(--news-contrast);
      font-size: 0.875rem;
      line-height: 1.5rem;
      text-align: center;
    }
    .section-toggle {
      display: flex;
      align-items: center;
      width: 100%;
      min-height: 3rem;
      padding: 0 1rem;
      border: 0;
      border-bottom: 1px solid var(--app-rule);
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 1.0625rem;
      font-weight: 500;
      text-align: left;
      cursor: pointer;
      ion-icon {
        flex: none;
        margin-left: auto;
        font-size: 1.375rem;
      }
      @include buttons.focus-ring(-2px);
    }
    // Hidden from readers and the tab order once the closing has run its course.
    .section-body {
      transition: visibility 0s;
      &.collapsed {
        visibility: hidden;
        transition: visibility 0s linear 1s;
      }
    }
    // Content that closes as one piece rather than row by row.
    .block {
      max-height: 100vh;
      overflow: hidden;
      transition:
        max-height 1s ease,
        visibility 0s;
      &.collapsed {
        max-height: 0;
        transition:
          max-height 1s ease,
          visibility 0s linear 1s;
      }
    }
  `,
})
export class SummarySection {
  readonly heading = input.required<string>();
  readonly open = input.required<boolean>();
  /**
   * Serves both as the body's `id` and as the button's `aria-controls`, so it must be unique in
   * the document, or the button could point at another section's body.
   */
  readonly bodyId = input.required<string>();
  /** Whether the content closes as one block; lists shut their own box, whose height they know. */
  readonly asBlock = input(false);
  /** How many of its rows are new since the last visit; none shows no mark. */
  readonly news = input(0);
  /**
   * The spoken form of the count. The number drawn is `aria-hidden`, so with `news` above 0 the
   * button's label becomes the heading, a comma and this text. At 0 the label is null, which
   * removes the attribute and leaves the button named by its title.
   */
  protected readonly newsText = computed(() => newsCountText(this.news()));
  /**
   * Carries no value: the listener works out the next state from the one it passes in `open`.
   */
  readonly toggled = output<void>();
}
