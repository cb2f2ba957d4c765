import { Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

/** A page with one card; a tap on it opens the list forward, as a dashboard card does. */
@Component({
  selector: 'app-twin-home',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonContent],
  template: `
    <ion-content class="ion-padding">
      <ion-card button class="open" (click)="open()">
        <ion-card-header><ion-card-title>List</ion-card-title></ion-card-header>
      </ion-card>
    </ion-content>
  `,
})
export class HomePage {
  private readonly nav = inject(NavController);

  protected open(): void {
    void this.nav.navigateForward('/list');
  }
}
