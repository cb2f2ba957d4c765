import { inject } from '@angular/core';
import { CanActivateFn, Route, Router } from '@angular/router';
import { SessionState } from './session-state';

/** Data screens need a stored record; without one the sign-in screen opens instead. */
export const signedInGuard: CanActivateFn = async () => {
  const [session, router] = [inject(SessionState), inject(Router)];
  return (await session.restore()) || router.parseUrl('/login');
};

/**
 * A signed-in student starting the app lands on the dashboard, not the sign-in screen; it opens while
 * signed in only to add another student.
 */
export const signedOutGuard: CanActivateFn = async () => {
  const [session, router] = [inject(SessionState), inject(Router)];
  return !(await session.restore()) || session.adding() || router.parseUrl('/dashboard');
};

export function guarded(routes: Route[]): Route[] {
  return routes.map((route) => ({ ...route, canActivate: [signedInGuard, ...(route.canActivate ?? [])] }));
}
