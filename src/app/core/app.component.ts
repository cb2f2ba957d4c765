import { Component, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ConstantsService } from './constants.service';
import { SideMenuComponent } from './side-menu.component';

/** The shell. The side menu's code loads only once someone has signed in: the sign-in visit never pays for it. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenuComponent],
  template: `
    <ion-app>
      @defer (when signedIn()) {
        <app-side-menu />
      }
      <ion-router-outlet id="main-content"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent {
  protected readonly signedIn = signal(false);

  constructor() {
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationEnd && ConstantsService.studentBasicData) this.signedIn.set(true);
    });
  }
}
