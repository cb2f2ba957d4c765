/*
 * Draws a list of cards from one POST to `/api/twin/`, sent while the component is being
 * constructed. The reply's `data` goes into a signal that the template loops over, so the header
 * shows at once and the cards follow when the reply arrives. The back button falls back to `/home`
 * when there is no earlier page to return to.
 */
import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

interface Entry {
  id: number;
  title: string;
  text: string;
}

/** A screen's floor: a header with a back button, one small JSON request on creation, ten cards from its reply. */
@Component({
  selector: 'app-twin-list',
  imports: [IonBackButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/home"></ion-back-button></ion-buttons>
        <ion-title>List</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (entry of entries(); track entry.id) {
        <ion-card>
          <ion-card-header><ion-card-title>{{ entry.title }}</ion-card-title></ion-card-header>
          <ion-card-content>{{ entry.text }}</ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
})
export class ListPage {
  /**
   * Empty until the reply arrives, so the first render has no cards.
   */
  protected readonly entries = signal<Entry[]>([]);

  constructor() {
    // `inject` works here because a constructor runs in an injection context, and the request goes
    // out only on `subscribe`. A reply without `data` gives an empty list, and a failed request
    // leaves the list as it was.
    inject(HttpClient)
      .post<{ data?: Entry[] }>('/api/twin/', { student_id: 1 })
      .subscribe({ next: (reply) => this.entries.set(reply.data ?? []), error: () => undefined });
  }
}
