/*
 * Builds the application configuration that both twins pass to `bootstrapApplication`, with the
 * route table as its only input. The Ionic reuse strategy works with the router outlet to keep
 * stacked pages alive. Outside dev mode the service worker registers once the app is stable, or
 * after 30 seconds at the latest.
 */
import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, isDevMode, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, Routes, provideRouter, withComponentInputBinding } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from '../../../src/app/core/ionic.providers';

// The client's providers, one for one (its route table aside): a twin pays for the same framework set-up.
export function twinConfig(routes: Routes): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonic({ mode: 'md' }),
      provideHttpClient(),
      provideRouter(routes, withComponentInputBinding()),
      provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: 'registerWhenStable:30000' }),
    ],
  };
}
