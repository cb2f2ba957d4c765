import { Routes } from '@angular/router';
import { guarded, signedOutGuard } from '../../core/guards';

export const ACCOUNT_ROUTES: Routes = [
  {
    path: 'login',
    canActivate: [signedOutGuard],
    loadComponent: () => import('./login/login.page').then((m) => m.LoginPage),
  },
  ...guarded([
    { path: 'dashboard', loadComponent: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage) },
  ]),
];
