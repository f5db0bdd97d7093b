/*
 * Logs four Ionic components and loads a screen on demand.
 */
import { IonApp, IonButton, IonIcon, IonSpinner } from '@ionic/react';
console.log(IonApp, IonButton, IonIcon, IonSpinner);
export const screen = () => import('./screen.js');
