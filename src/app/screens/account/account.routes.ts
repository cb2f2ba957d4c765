/*
 * Routes of the account screens, with each page's code loaded on first use. Sign-in has a guard of
 * its own, the information pages have none, and the remaining pages get theirs from `guarded`.
 */
import { Routes } from '@angular/router';
import { guarded, signedOutGuard } from '../../core/guards';

/**
 * A page placed beside the `guarded` list instead of inside it opens without that list's checks.
 */
export const ACCOUNT_ROUTES: Routes = [
  {
    path: 'login',
    canActivate: [signedOutGuard],
    loadComponent: () => import('./login/login.page').then((m) => m.LoginPage),
  },
  // Reached from the sign-in footer, so open to everyone.
  { path: 'about', loadComponent: () => import('./info/info.page').then((m) => m.AboutPage) },
  { path: 'terms', loadComponent: () => import('./info/info.page').then((m) => m.TermsPage) },
  { path: 'privacy', loadComponent: () => import('./info/info.page').then((m) => m.PrivacyPage) },
  ...guarded([
    { path: 'dashboard', loadComponent: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage) },
    { path: 'profile', loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage) },
    { path: 'family', loadComponent: () => import('./family/family.page').then((m) => m.FamilyPage) },
    { path: 'settings', loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage) },
  ]),
];
