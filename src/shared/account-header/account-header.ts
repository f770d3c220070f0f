import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { StackBackButton } from './stack-back-button';

/**
 * The header bar of the student screens: the white logo centred and, at the right end, the button that
 * opens the account menu; optionally the stack's back control, which shows only over a previous screen.
 */
@Component({
  selector: 'app-account-header',
  imports: [IonToolbar, IonButtons, StackBackButton, IonTitle, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="primary">
      @if (withBack()) {
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Volver" />
        </ion-buttons>
      }
      <ion-title>
        <img class="logo" src="assets/img/logo-header.svg" alt="VOK Familias" width="124" height="30" />
      </ion-title>
      <ion-buttons slot="end">
        <ion-button aria-label="Menú de la cuenta" (click)="menu.emit($event)">
          <ion-icon slot="icon-only" name="ellipsis-vertical" aria-hidden="true" />
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    // Centred over the whole bar whatever the buttons at its ends, as the logo is the screen's only title;
    // the side room grows with the buttons, which follow the system text size.
    ion-title {
      position: absolute;
      inset: 0;
      padding: 0 3.5rem;
      text-align: center;
      pointer-events: none;
    }
    .logo {
      display: inline-block;
      height: 30px;
      width: auto;
      vertical-align: middle;
    }
  `,
})
export class AccountHeader {
  readonly withBack = input(false);
  /** The tap on the menu button, where the account menu is to be anchored. */
  readonly menu = output<Event>();

  constructor() {
    addIcons({ ellipsisVertical });
  }
}
