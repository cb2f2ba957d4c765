import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** One bare Ionic page with a field and a button: what any sign-in screen costs at the least. */
@Component({
  selector: 'app-sign-in',
  imports: [IonButton, IonContent, IonHeader, IonInput, IonItem, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Sign in</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>Welcome</h1>
      <ion-item>
        <ion-input label="Reg Id" labelPlacement="floating" type="text" name="regid"></ion-input>
      </ion-item>
      <ion-button expand="block">Login</ion-button>
    </ion-content>
  `,
})
export class SignInPage {}
