/*
 * Maps the communication paths to their pages. Every page is loaded through a dynamic import when
 * its route is first opened, and the whole list passes through `guarded`, so a new screen belongs
 * inside that call.
 */
import { Routes } from '@angular/router';
import { guarded } from '../../core/guards';

export const COMMUNICATION_ROUTES: Routes = guarded([
  { path: 'messages', loadComponent: () => import('./messages/messages.page').then((m) => m.MessagesPage) },
  {
    path: 'messages/detail',
    // A sibling of `messages`, not a child; the path itself has no parameter.
    loadComponent: () => import('./message-detail/message-detail.page').then((m) => m.MessageDetailPage),
  },
  { path: 'notifications', loadComponent: () => import('./notifications/notifications.page').then((m) => m.NotificationsPage) },
  { path: 'complaints', loadComponent: () => import('./complaints/complaints.page').then((m) => m.ComplaintsPage) },
  { path: 'feedbacks', loadComponent: () => import('./feedbacks/feedbacks.page').then((m) => m.FeedbacksPage) },
  { path: 'meetings', loadComponent: () => import('./meetings/meetings.page').then((m) => m.MeetingsPage) },
  { path: 'transports', loadComponent: () => import('./transports/transports.page').then((m) => m.TransportsPage) },
]);
