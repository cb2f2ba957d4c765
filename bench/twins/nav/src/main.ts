/*
 * Starts an app of two lazily loaded pages, home and list, on the shared shell and providers. The
 * wildcard stays last because the router takes the first match.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from '../../shared/app.component';
import { twinConfig } from '../../shared/app.config';

bootstrapApplication(
  AppComponent,
  twinConfig([
    { path: '', pathMatch: 'full', redirectTo: 'home' },
    { path: 'home', loadComponent: () => import('./app/home.page').then((m) => m.HomePage) },
    { path: 'list', loadComponent: () => import('./app/list.page').then((m) => m.ListPage) },
    { path: '**', redirectTo: 'home' },
  ]),
).catch((err: unknown) => console.error(err));
