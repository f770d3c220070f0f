import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StackBackButton } from '../../shared/account-header/stack-back-button';

/**
 * The login screen's header when it adds another account: its back control returns to the account on screen
 * before. It loads with that use, so that the first screen's bundle does not carry it.
 */
@Component({
  selector: 'app-adding-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, StackBackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Out of the way of the page's layout, which expects the header as one of its own children.
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Volver" />
        </ion-buttons>
        <ion-title>Agregar otra cuenta</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
})
export class AddingHeader {}
