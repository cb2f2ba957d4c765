/*
 * Checks what happens when code the app needs cannot be fetched. One group sorts errors by their
 * wording, then drives a real Router over lazy routes that reject, with a fake ConstantsService
 * recording the toasts. The other feeds a Subject in place of the service worker's unrecoverable
 * stream and counts the reloads.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeConstants } from '../../testing/fakes';
import { ConstantsService } from './constants.service';
import { isCodeLoadFailure, reloadWhenCodeIsLost, reportNavigationError } from './code-load';

@Component({ template: '' })
class Shown {}

describe('a screen whose code cannot be fetched', () => {
  // The bare string carries the matching words and still gives false, because the check asks for
  // an Error instance before it looks at the message.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/chunk-AB12.js'), true],
    [new TypeError('error loading dynamically imported module: http://127.0.0.1/chunk-AB12.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    [new Error('NG04002: Cannot match any routes'), false],
    ['Failed to fetch dynamically imported module', false],
    [undefined, false],
  ])('%s is a failed fetch of code: %s', (error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });

  async function open(path: string) {
    const constants = new FakeConstants();
    TestBed.configureTestingModule({
      providers: [
        { provide: ConstantsService, useValue: constants },
        provideRouter(
          [
            { path: 'fees', loadComponent: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /chunk-F.js')) },
            { path: 'broken', loadComponent: () => Promise.reject(new Error('a fault in the screen')) },
            { path: 'dashboard', component: Shown },
          ],
          withNavigationErrorHandler(reportNavigationError),
        ),
      ],
    });
    // The dashboard is opened first so that the router has an address to remain on when the second
    // navigation fails.
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/dashboard');
    // The error handler returns nothing, so the router still rejects the navigation after calling
    // it; the catch turns that into a value the test can compare.
    const opened = await router.navigateByUrl(path).catch(() => 'failed');
    return { constants, router, opened };
  }

  it('tells the student to check the connection and stays where it was', async () => {
    const { constants, router, opened } = await open('/fees');
    expect(opened).toBe('failed');
    expect(constants.toasts).toEqual(['Check your internet connection.']);
    expect(constants.presentToast).toHaveBeenCalledWith('Check your internet connection.', { alone: true });
    expect(router.url).toBe('/dashboard');
  });

  // The rejection here is an Error too, but its message does not match the pattern, so the handler
  // runs without showing a toast.
  it('says nothing of the connection when the screen itself failed', async () => {
    const { constants } = await open('/broken');
    expect(constants.toasts).toEqual([]);
  });
});

describe('a version whose code the service worker lost', () => {
  it('reloads the app, once per report, and only when told', () => {
    const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
    const reload = vi.fn();
    reloadWhenCodeIsLost({ unrecoverable }, reload);
    expect(reload).not.toHaveBeenCalled();
    // A Subject calls its subscribers synchronously, so the reload can be counted on the very next
    // line.
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'Failed to retrieve hashed resource from the server.' });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
