import { Component, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The login screen's form and nothing else: the same Ionic components on a blank page, with no navigation
 * stack, services, settings, storage or service worker. What the app takes beyond this is its own start-up.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent, IonList, IonItem, IonInput, IonButton, IonFooter, IonToolbar],
  template: `
    <ion-app>
      <div class="ion-page">
        <ion-content class="ion-padding">
          <img src="logo.svg" alt="VOK Familias" width="220" height="146" />
          <form>
            <ion-list [inset]="true" lines="full">
              <ion-item>
                <ion-input name="username" placeholder="Usuario" aria-label="Usuario" [value]="username()" />
              </ion-item>
              <ion-item>
                <ion-input name="password" type="password" placeholder="Contraseña" aria-label="Contraseña" />
              </ion-item>
            </ion-list>
            <ion-button type="submit" expand="block">INGRESAR</ion-button>
          </form>
        </ion-content>
        <ion-footer>
          <ion-toolbar><p>Versión: 1.0.0</p></ion-toolbar>
        </ion-footer>
      </div>
    </ion-app>
  `,
})
export class FormFloor {
  protected readonly username = signal('');
}
