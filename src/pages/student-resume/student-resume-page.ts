import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Alumno, UserData } from '../../services/student-record';

@Component({
  selector: 'app-student-resume-page',
  imports: [IonContent],
  template: `<ion-content
    ><h1>{{ alumno()?.nombre }}</h1></ion-content
  >`,
  host: { class: 'ion-page' },
})
export class StudentResumePage {
  readonly userData = input<UserData>();
  readonly alumno = input<Alumno>();
}
