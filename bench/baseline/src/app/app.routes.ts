/*
 * Every path ends at the sign-in page, whose code loads on demand.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  { path: 'login', loadComponent: () => import('./sign-in.page').then((m) => m.SignInPage) },
  { path: '**', redirectTo: 'login' },
];
