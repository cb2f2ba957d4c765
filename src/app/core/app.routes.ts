/*
 * Joins the route lists of the four screen groups into one table; the catch-all stands last
 * because the router takes the first route that matches.
 */
import { Routes } from '@angular/router';
import { ACADEMICS_ROUTES } from '../screens/academics/academics.routes';
import { ACCOUNT_ROUTES } from '../screens/account/account.routes';
import { COMMUNICATION_ROUTES } from '../screens/communication/communication.routes';
import { EXAMS_FEES_ROUTES } from '../screens/exams_fees/exams-fees.routes';

export const routes: Routes = [
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
  ...ACCOUNT_ROUTES,
  ...ACADEMICS_ROUTES,
  ...EXAMS_FEES_ROUTES,
  ...COMMUNICATION_ROUTES,
  { path: '**', redirectTo: 'dashboard' },
];
