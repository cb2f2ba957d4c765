import { DOCUMENT } from '@angular/common';
import { Component, ViewContainerRef, inject, viewChild } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ApiService } from './api.service';
import { reloadWhenCodeIsLost } from './code-load';
import { ConstantsService } from './constants.service';
import { SessionService } from './session.service';

/**
 * The shell. The side menu's code loads only once someone has signed in: the sign-in visit never pays
 * for it (nor for the framework's deferred-block runtime, which an import of our own does not need).
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `
    <ion-app>
      <ng-container #menu />
      <ion-router-outlet id="main-content" (stackDidChange)="screenShown()"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent {
  private readonly menuHost = viewChild.required('menu', { read: ViewContainerRef });
  private menuAsked = false;
  private readonly session = inject(SessionService);
  private readonly document = inject(DOCUMENT);

  constructor() {
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationEnd && ConstantsService.studentBasicData) this.addMenu();
    });
    inject(ApiService).sessionEnded.subscribe(({ message, studentId }) => void this.session.endedByServer(studentId, message));
    reloadWhenCodeIsLost(inject(SwUpdate), () => this.document.location.reload());
  }

  /** Once for the whole session: the menu stays after a sign-out, for the next student. */
  private addMenu(): void {
    if (this.menuAsked) return;
    this.menuAsked = true;
    import('./side-menu.component').then(
      ({ SideMenuComponent }) => this.menuHost().createComponent(SideMenuComponent),
      // Its code did not come (offline before the app was kept): the next screen asks again.
      () => (this.menuAsked = false),
    );
  }

  /** A screen is on view: the splash under the app (index.html) has done its part. */
  protected screenShown(): void {
    this.document.querySelector('.splash')?.remove();
  }
}
