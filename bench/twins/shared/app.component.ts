import { DOCUMENT } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** The client's shell less its services: the outlet, and the splash taken away once a page is on view. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet id="main-content" (stackDidChange)="shown()"></ion-router-outlet></ion-app>',
})
export class AppComponent {
  private readonly document = inject(DOCUMENT);

  protected shown(): void {
    this.document.querySelector('.splash')?.remove();
  }
}
