/*
 * Starts FormFloor as the root component with zoneless change detection and Ionic held to 'md'
 * mode; a failed start goes to the console.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FormFloor } from './form-floor';

bootstrapApplication(FormFloor, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md', useSetInputAPI: true })],
}).catch((err) => console.error(err));
