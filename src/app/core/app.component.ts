import { DOCUMENT } from '@angular/common';
import { Component, Injector, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { reloadWhenCodeIsLost, warmOverlays } from './code-load';
import { ConstantsService } from './constants.service';
import type { SessionEnded } from './models';
import { SessionState } from './session-state';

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
  // A decorator query: the signal form's code would be in the start-up script for this one use.
  @ViewChild('menu', { read: ViewContainerRef, static: true }) private readonly menuHost!: ViewContainerRef;
  private menuAsked = false;
  private overlaysWarmed = false;
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  constructor() {
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationEnd && ConstantsService.studentBasicData) this.addMenu();
    });
    inject(SessionState).ended.subscribe(({ message, studentId }) => void this.signOutEnded(studentId, message));
    reloadWhenCodeIsLost(inject(SwUpdate), () => this.document.location.reload());
  }

  /** Once for the whole session: the menu stays after a sign-out, for the next student. */
  private addMenu(): void {
    if (this.menuAsked) return;
    this.menuAsked = true;
    import('./side-menu.component').then(
      ({ SideMenuComponent }) => this.menuHost.createComponent(SideMenuComponent),
      // Its code did not come (offline before the app was kept): the next screen asks again.
      () => (this.menuAsked = false),
    );
  }

  /**
   * The server ended a student's session. Only a screen that already has the sign-out's code makes requests
   * with a session, so fetching it here costs nothing on the way.
   */
  private async signOutEnded(studentId: SessionEnded['studentId'], message: string): Promise<void> {
    const { SessionService } = await import('./session.service');
    await this.injector.get(SessionService).endedByServer(studentId, message);
  }

  /** A screen is on view: the splash under the app (index.html) has done its part. */
  protected screenShown(): void {
    this.document.querySelector('.splash')?.remove();
    // A signed-in student's screen is up: what a sign-out asks with (and a toast, the indicator) comes now, while
    // the network is there. The sign-in visit goes without it.
    if (!this.overlaysWarmed && ConstantsService.studentBasicData) {
      this.overlaysWarmed = true;
      warmOverlays();
    }
  }
}
