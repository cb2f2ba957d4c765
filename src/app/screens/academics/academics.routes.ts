import { Routes } from '@angular/router';
import { guarded } from '../../core/guards';

const homeworks = () => import('./homeworks/homeworks.page').then((m) => m.HomeworksPage);
const homeworkDetails = () => import('./homework-details/homework-details.page').then((m) => m.HomeworkDetailsPage);
const attendances = () => import('./attendances/attendances.page').then((m) => m.AttendancesPage);

// The dashboard and the profile ask for different paths to the same screens: both are real entries.
export const ACADEMICS_ROUTES: Routes = guarded([
  { path: 'homeworks', loadComponent: homeworks },
  { path: 'homework', loadComponent: homeworks },
  { path: 'homework/homework-details', loadComponent: homeworkDetails },
  { path: 'homework/homework-details/:id', loadComponent: homeworkDetails },
  // The list's own child path, below both of its mounts.
  { path: 'homeworks/homework-details/:id', loadComponent: homeworkDetails },
  { path: 'attendances', loadComponent: attendances },
  { path: 'attendance', loadComponent: attendances },
  { path: 'syllabus', loadComponent: () => import('./syllabus/syllabus.page').then((m) => m.SyllabusPage) },
  {
    path: 'syllabus/syllabus-details/:id',
    loadComponent: () => import('./syllabus-details/syllabus-details.page').then((m) => m.SyllabusDetailsPage),
  },
  { path: 'calendar', loadComponent: () => import('./calendar/calendar.page').then((m) => m.CalendarPage) },
]);
