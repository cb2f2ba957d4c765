/*
 * Starts an app whose one page, the lazily loaded sign-in screen, is where the empty path and any
 * unknown path lead.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from '../../shared/app.component';
import { twinConfig } from '../../shared/app.config';

bootstrapApplication(
  AppComponent,
  twinConfig([
    { path: '', pathMatch: 'full', redirectTo: 'login' },
    { path: 'login', loadComponent: () => import('./app/sign-in.page').then((m) => m.SignInPage) },
    { path: '**', redirectTo: 'login' },
  ]),
).catch((err: unknown) => console.error(err));
