/*
 * Drives the settings page through its public methods and checks the dialogs, server calls, toasts
 * and opened addresses that result. The alert controller is faked: it records the options of each
 * alert instead of drawing it, and tests press a button by calling its handler. Server replies are
 * set per test, with an Error standing for a failed request. The toasts and the shown and
 * dismissed counts come from a fake constants service that each setup creates anew.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions, Platform } from '@ionic/angular';
import { vi } from 'vitest';
import { ApiService } from '../../../core/api.service';
import { ExternalBrowserService } from '../../../core/platform';
import { DEMO_STUDENT, FakeConstants, FakeReplies, fakeProviders, flush } from '../../../../testing/fakes';
import { RatingPrompt } from './rating-prompt';
import { SettingsPage } from './settings.page';

/**
 * The message is held apart from the options because the page rewrites it on the open alert when a
 * check fails, while the options keep what the dialog was created with.
 */
interface FakeAlert {
  options: AlertOptions;
  message: unknown;
  present: ReturnType<typeof vi.fn>;
}
/**
 * Ionic keeps an alert open when a button handler returns false and closes it on other results, so
 * the return value is part of what the tests check.
 */
type Handler = (values?: unknown) => boolean | void;

/**
 * The second parameter is what the rating prompt reports: true when it asked, false when it could
 * not.
 */
function setup(replies: FakeReplies = {}, rated = true) {
  const constants = new FakeConstants();
  const alerts: FakeAlert[] = [];
  const browser = { openSystem: vi.fn((_url: string) => true), openInApp: vi.fn(async (_url: string) => true) };
  const rating = { configure: vi.fn(), promptForRating: vi.fn(async (_now: boolean) => rated) };
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders({ replies, student: DEMO_STUDENT, constants }),
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (options: AlertOptions) => {
            const alert: FakeAlert = { options, message: options.message, present: vi.fn(async () => undefined) };
            // Alerts are collected in order of creation, so alerts[0] is the first dialog and the
            // length tells how many were opened.
            alerts.push(alert);
            return alert;
          }),
        },
      },
      { provide: ExternalBrowserService, useValue: browser },
      { provide: Platform, useValue: { ready: vi.fn(async () => 'dom') } },
      { provide: RatingPrompt, useValue: rating },
    ],
  });
  const fixture = TestBed.createComponent(SettingsPage);
  fixture.detectChanges();
  // The injected service is a fake whose methods are mocks. The cast allows them to be looked up
  // by name and their calls inspected.
  const api = TestBed.inject(ApiService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
  const button = (alert: FakeAlert, text: string) => {
    // Ionic accepts buttons as plain strings or as objects; just the objects can carry a handler,
    // so strings are passed over.
    const found = (alert.options.buttons ?? []).find((b) => typeof b === 'object' && b.text === text);
    return found && typeof found === 'object' ? found : undefined;
  };
  // An unknown label or a button without a handler yields undefined instead of an error, so a test
  // should also check the effect of the press.
  const press = (alert: FakeAlert, text: string, values?: unknown) => (button(alert, text)?.handler as Handler | undefined)?.(values);
  return { fixture, page: fixture.componentInstance, constants, alerts, browser, rating, api, button, press };
}

describe('SettingsPage', () => {
  it('shows the sections, the cards and the version badge', () => {
    const { fixture } = setup();
    const el = fixture.nativeElement as HTMLElement;
    const texts = (s: string) => Array.from(el.querySelectorAll(s)).map((e) => e.textContent?.trim());
    expect(texts('.settings-heading')).toEqual(['Account Settings', 'Connect With Us', 'App Information']);
    expect(texts('.settings-title')).toEqual([
      'Change Password', 'Notifications', 'Facebook', 'Twitter', 'Instagram', 'Rate App', 'Check for Update', 'App Version',
    ]);
    expect(texts('.version-badge')).toEqual(['1.0.5']);
  });

  describe('password change', () => {
    it('the dialog is the iOS-look alert with three masked inputs', async () => {
      const { page, alerts } = setup();
      await page.changePasswordPrompt();
      const { options } = alerts[0];
      expect([options.mode, options.cssClass, options.header]).toEqual(['ios', 'changePassword', 'Change Password']);
      // The input names matter beyond the display: they are the keys under which the values reach
      // the "Change" handler.
      expect(options.inputs?.map((i) => [i.name, i.type, i.placeholder])).toEqual([
        ['oldPassword', 'password', 'Old Password'],
        ['newPassword', 'password', 'New Password'],
        ['confirmPassword', 'password', 'Confirm Password'],
      ]);
      expect(alerts[0].present).toHaveBeenCalled();
    });

    it('a failing check keeps the dialog open with its message and sends nothing', async () => {
      // The server would accept the change, so the final check shows that it was the page that
      // held the request back.
      const { page, alerts, press, api } = setup({ changePassword: { status: 1, msg: 'ok' } });
      await page.changePasswordPrompt();
      // This input breaks two rules: four characters are below the minimum of five, and the
      // confirmation differs. The length message is the one shown, so that check comes first.
      expect(press(alerts[0], 'Change', { oldPassword: 'old', newPassword: 'abcd', confirmPassword: '' })).toBe(false);
      expect(alerts[0].message).toBe('Too Short New Password.\nMinimum 5 Characters Required.');
      // Five characters just meet the minimum, which lets the comparison with the confirmation
      // speak.
      expect(press(alerts[0], 'Change', { oldPassword: 'old', newPassword: 'abcde', confirmPassword: 'abcdx' })).toBe(false);
      expect(alerts[0].message).toBe('Passwords Do Not Match');
      expect(api['changePassword']).not.toHaveBeenCalled();
    });

    // The server's own message wins for both acceptance and refusal. Without one, the page
    // supplies a text that depends on the status, and a failed request has its own text that
    // mentions the connection.
    it.each([
      ['an accepted change', { status: 1, msg: 'Password changed successfully.' }, 'Password changed successfully.'],
      ['a refusal', { status: 0, msg: 'Old password is incorrect.' }, 'Old password is incorrect.'],
      ['a refusal without a message', { status: 0 }, 'Unable to change password.'],
      ['an accepted change without a message', { status: 1, data: null }, 'Password changed.'],
      ['a failed request', new Error('offline'), 'Unable to change password. Check your internet connection.'],
    ])('on %s closes the dialog, sends the three values with the student id and toasts', async (_name, reply, toast) => {
      const { page, alerts, press, api, constants } = setup({ changePassword: reply });
      await page.changePasswordPrompt();
      // The handler returns true at once, so the dialog closes without waiting for the server's
      // reply.
      expect(press(alerts[0], 'Change', { oldPassword: 'old', newPassword: 'abcde', confirmPassword: 'abcde' })).toBe(true);
      // Lets the pending promises run, since the request and its toast finish after the handler
      // has returned.
      await flush();
      expect(api['changePassword']).toHaveBeenCalledWith(1, 'old', 'abcde', 'abcde');
      expect(constants.toasts).toEqual([toast]);
      await constants.settled();
      // One shown and one dismissed also holds for the failed request, so an error must not leave
      // anything on screen.
      expect([constants.shown, constants.dismissed]).toEqual([1, 1]);
      expect(alerts).toHaveLength(1);
    });
  });

  describe('update check', () => {
    // The refusal carries needs_update true on purpose: a status of 0 outweighs the data, and the
    // app counts as up to date.
    it.each([
      ['no update', { status: 1, data: { needs_update: false } }, 'App is up to date'],
      ['a refusal', { status: 0, data: { needs_update: true } }, 'App is up to date'],
      ['a failed request', new Error('offline'), 'Unable to check for updates.'],
    ])('%s toasts and opens no alert', async (_name, reply, toast) => {
      const { page, constants, alerts, api } = setup({ checkAppVersion: reply });
      await page.checkForUpdate();
      // The version sent is the same one the badge displays.
      expect(api['checkAppVersion']).toHaveBeenCalledWith('1.0.5');
      expect(constants.toasts).toEqual([toast]);
      expect(alerts).toEqual([]);
      await constants.settled();
      expect([constants.shown, constants.dismissed]).toEqual([1, 1]);
    });

    it('a forced update cannot be closed by a tap outside; "Update" opens the package outside the app', async () => {
      const url = 'https://halvern.example/downloads/halvern-1.1.0.apk';
      const { page, alerts, press, browser } = setup({
        checkAppVersion: { status: 1, data: { needs_update: true, changelog: 'New fees screen.', download_url: url, force_update: true } },
      });
      await page.checkForUpdate();
      const { options } = alerts[0];
      // A forced update turns off closing by the backdrop, yet "Later" is still offered beside
      // "Update", as the next check shows.
      expect([options.header, options.message, options.backdropDismiss]).toEqual(['Update Available', 'New fees screen.', false]);
      expect(options.buttons?.map((b) => (typeof b === 'object' ? [b.text, b.role] : b))).toEqual([['Later', 'cancel'], ['Update', undefined]]);
      press(alerts[0], 'Update');
      expect(browser.openSystem).toHaveBeenCalledWith(url);
    });

    it('an optional update with no changelog or address says so and "Update" only closes', async () => {
      // force_update is left out altogether, which counts as optional, so a tap outside may close
      // the dialog. The empty changelog is replaced by a general sentence.
      const { page, alerts, press, browser } = setup({ checkAppVersion: { status: 1, data: { needs_update: true, changelog: '', download_url: '' } } });
      await page.checkForUpdate();
      expect([alerts[0].options.message, alerts[0].options.backdropDismiss]).toEqual(['A new version is available.', true]);
      // Anything but false lets the alert close, so the check does not insist on a particular
      // return value.
      expect(press(alerts[0], 'Update')).not.toBe(false);
      expect(browser.openSystem).not.toHaveBeenCalled();
    });
  });

  it('a card tapped again before its dialog is on screen opens it once; once shown, a later tap opens it again', async () => {
    const { page, alerts, api } = setup({ checkAppVersion: { status: 1, data: { needs_update: true, changelog: '' } } });
    // Both calls start before either has finished, like a quick double tap; the second must not
    // create another dialog.
    await Promise.all([page.changePasswordPrompt(), page.changePasswordPrompt()]);
    expect(alerts).toHaveLength(1);
    await Promise.all([page.checkForUpdate(), page.checkForUpdate()]);
    expect(api['checkAppVersion']).toHaveBeenCalledTimes(1);
    // The list still holds the password dialog, so two means that the update check added just one.
    expect(alerts).toHaveLength(2);
    // The fake alerts are never dismissed, so a third dialog here shows that the block ends once a
    // dialog is on screen, not when it closes.
    await page.changePasswordPrompt();
    expect(alerts).toHaveLength(3);
  });

  it.each([
    [0, 'https://www.facebook.com/'],
    [1, 'https://twitter.com/'],
    [2, 'https://www.instagram.com/'],
  ])('social page %s opens %s in the in-app view', async (index, url) => {
    const { page, browser } = setup();
    await page.goToBrowser(index);
    // Comparing the full call list also rules out a second opening.
    expect(browser.openInApp.mock.calls).toEqual([[url]]);
  });

  it('any other social index does nothing', async () => {
    const { page, browser } = setup();
    // Three is the first index past the known pages 0 to 2.
    await page.goToBrowser(3);
    expect(browser.openInApp).not.toHaveBeenCalled();
  });

  it('"Rate App" configures the prompt and forces it at once', async () => {
    const { page, rating, constants } = setup();
    await page.rateApp();
    // The empty ios address means that on that platform the real prompt finds no listing and
    // resolves false, which is the case the last test covers.
    expect(rating.configure).toHaveBeenCalledWith({
      storeAppURL: { android: 'market://details?id=org.halvern.student', ios: '' },
      usesUntilPrompt: 3,
      promptAgainForEveryNewVersion: true,
      simpleMode: true,
    });
    // True means forced: a tap on the card asks at once, without counting uses towards the
    // threshold of 3.
    expect(rating.promptForRating).toHaveBeenCalledWith(true);
    expect(constants.toasts).toEqual([]);
  });

  it('"Rate App" tapped again while its prompt runs adds nothing', async () => {
    const { page, rating } = setup();
    // The second call begins while the first is still waiting for its prompt.
    await Promise.all([page.rateApp(), page.rateApp()]);
    expect(rating.promptForRating).toHaveBeenCalledTimes(1);
  });

  it('"Rate App" without a store address says so instead of doing nothing', async () => {
    // False stands for a prompt that did not ask, and the page must then tell the student so with
    // a toast.
    const { page, constants } = setup({}, false);
    await page.rateApp();
    expect(constants.toasts).toEqual(['Rating is not available right now.']);
  });
});
