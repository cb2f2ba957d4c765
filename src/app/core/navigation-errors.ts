import { inject } from '@angular/core';
import { NavigationError } from '@angular/router';
import { ConstantsService } from './constants.service';

// How Chromium, Firefox and Safari word a dynamic import whose file could not be fetched.
const CODE_NOT_FETCHED = /dynamically imported module|Importing a module script failed/i;

/** True when a screen's code could not be fetched: the device is offline or the link dropped. */
export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof Error && CODE_NOT_FETCHED.test(error.message);
}

/**
 * A tap that opens a screen whose code has not been fetched yet (before the service worker holds it) fails
 * when the device is offline; without this the tap would do nothing at all. The next tap fetches again.
 */
export function reportNavigationError(event: NavigationError): void {
  if (isCodeLoadFailure(event.error)) void inject(ConstantsService).presentToast('Check your internet connection.', { alone: true });
}
