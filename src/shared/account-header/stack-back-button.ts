import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * Ionic's back control as its own element: inside the navigation stack it pops the stack by itself and shows
 * only over a previous screen. Ionic's Angular wrapper adds nothing here but the router, for router outlets
 * this app does not have, and that would weigh on the first start.
 */
@Component({
  // It names Ionic's element, so that Angular knows the tag and the element stays Ionic's own.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StackBackButton {}
