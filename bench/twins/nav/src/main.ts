/*
 * Boots the shell over two lazily loaded pages, sending any other path to home.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { ShellComponent } from './app/shell.component';
import { twinConfig } from '../../shared/app.config';

// Routes match in order, so '**' must stay last; without 'full' the empty path, a prefix of every
// URL, would redirect them all.
bootstrapApplication(
  ShellComponent,
  twinConfig([
    { path: '', pathMatch: 'full', redirectTo: 'home' },
    { path: 'home', loadComponent: () => import('./app/home.page').then((m) => m.HomePage) },
    { path: 'list', loadComponent: () => import('./app/list.page').then((m) => m.ListPage) },
    { path: '**', redirectTo: 'home' },
  ]),
).catch((err: unknown) => console.error(err));
