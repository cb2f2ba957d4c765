/*
 * Declares the exams and fees routes, each loading its page on demand, wrapped by `guarded`.
 */
import { Routes } from '@angular/router';
import { guarded } from '../../core/guards';

export const EXAMS_FEES_ROUTES: Routes = guarded([
  { path: 'exams', loadComponent: () => import('./exams/exams.page').then((m) => m.ExamsPage) },
  { path: 'fees', loadComponent: () => import('./fees/fees.page').then((m) => m.FeesPage) },
]);
