import { inject } from '@angular/core';
import { NavigationError } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { Subscription } from 'rxjs';
import { ConstantsService } from './constants.service';

/** The toast for a device without a connection. */
export const NO_CONNECTION_TEXT = 'Check your internet connection.';

// How Chromium, Firefox and Safari word a dynamic import whose file could not be fetched.
const CODE_NOT_FETCHED = /dynamically imported module|Importing a module script failed/i;

/**
 * True when code fetched on first use (a screen, the alerts) could not be fetched: the device is offline
 * or the link dropped before the service worker held it. The next try fetches again.
 */
export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof Error && CODE_NOT_FETCHED.test(error.message);
}

/** Tells the student when the failure is code that could not be fetched; any other failure is not theirs to fix. */
export function reportCodeLoadFailure(constants: ConstantsService, error: unknown): void {
  if (isCodeLoadFailure(error)) void constants.presentToast(NO_CONNECTION_TEXT, { alone: true });
}

/** Without this, a tap that opens a screen whose code cannot be fetched would do nothing at all. */
export function reportNavigationError(event: NavigationError): void {
  reportCodeLoadFailure(inject(ConstantsService), event.error);
}

/**
 * The service worker can no longer serve this version's code: its files were dropped from the cache and the
 * server holds a newer build. Screens not yet opened would fail to load, so the app starts again on the new one.
 */
export function reloadWhenCodeIsLost(updates: Pick<SwUpdate, 'unrecoverable'>, reload: () => void): Subscription {
  return updates.unrecoverable.subscribe(() => reload());
}

/**
 * Fetches the code a sign-out needs (its question) and the overlays' (a toast, the loading indicator) once the
 * page is idle, so that they are at hand if the network goes.
 */
export function warmOverlays(): void {
  const warm = () =>
    void Promise.all([
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/toast-controller'),
      import('@ionic/angular/loading-controller'),
    ]).catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 1000 });
  else setTimeout(warm, 0);
}
