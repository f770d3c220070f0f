import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-user-init-page',
  imports: [IonContent],
  template: `<ion-content><h1>Seleccionar alumno</h1></ion-content>`,
  host: { class: 'ion-page' },
})
export class UserInitPage {}
