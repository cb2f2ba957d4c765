import { AfterViewInit, Component, inject, provideBrowserGlobalErrorListeners } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { provideIonic } from '../../../../src/app/core/ionic.providers';
import { SignInPage } from '../../signin/src/app/sign-in.page';

/**
 * The sign-in screen's visible parts and nothing else: the sign-in twin's page straight in ion-app, Ionic set up
 * as the client sets it up, and no router, HTTP client, service worker or shell.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, SignInPage],
  template: '<ion-app><app-login class="ion-page" /></ion-app>',
})
class LeanShell implements AfterViewInit {
  private readonly document = inject(DOCUMENT);

  ngAfterViewInit(): void {
    this.document.querySelector('.splash')?.remove();
  }
}

bootstrapApplication(LeanShell, { providers: [provideBrowserGlobalErrorListeners(), provideIonic({ mode: 'md' })] }).catch((err: unknown) =>
  console.error(err),
);
