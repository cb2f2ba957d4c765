/*
 * Drives the running app in a browser through its information screens, an offline start, the side
 * menu, signing out, the server session and the settings. The small functions ahead of the groups
 * work shared parts of the screen, such as the menu and the confirmation box, and the tests chain
 * them. Two pieces of state run through the file: the student record in localStorage, whose
 * absence shows that a sign-out is complete, and the session cookie the server checks. A changed
 * password outlives its page on the server, so the test that changes one puts it back in a finally
 * block.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';
import { DEMO_PASSWORD, STUDENTS, neverIdle, settled, signIn, toastText } from './helpers';

/**
 * Compared as a whole array, so wording, order and count must match the menu exactly. An entry
 * added to the app's menu has to be added here at the same position.
 */
const MENU = [
  'Dashboard',
  'Profile',
  'Homework',
  'Attendance',
  'Exams',
  'Fees',
  'Syllabus',
  'Calendar',
  'Messages',
  'Notifications',
  'Complaints',
  'Feedback',
  'Meetings',
  'Transport',
  'Settings',
  'About',
  'Logout',
];

/**
 * Ionic keeps earlier pages in the DOM with the class ion-page-hidden, so several menu buttons can
 * exist at once. The selector skips the hidden pages and last() takes the topmost of those left.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  // Without this wait a caller could reach for an entry while the menu is still closed.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/**
 * The button is matched by a part of its text, ignoring case. Waiting for a count of zero matters
 * because an alert lingers while it animates away and would catch the next click.
 */
async function answerAlert(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert button', { hasText: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Needs a signed-in page with a menu button. It returns once the sign-in screen is visible, so the
 * caller can go straight on to another sign-in.
 */
async function signOutFromMenu(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
  await answerAlert(page, 'Yes');
  await expect(page.locator('app-login')).toBeVisible();
}

/** Fills the settings screen's password dialog and presses "Change". */
async function fillPasswordDialog(
  page: Page,
  oldPassword: string,
  newPassword: string,
  confirmPassword: string,
): Promise<void> {
  const dialog = page.locator('ion-alert.changePassword');
  // A refused attempt leaves the dialog open, and the next call then types into the same one.
  // isVisible answers at once without waiting, which suits a branch; the card is tapped just when
  // no dialog is up.
  if (!(await dialog.isVisible())) {
    await page.locator('app-settings .settings-card', { hasText: 'Change Password' }).click();
    await expect(dialog).toBeVisible();
  }
  // fill replaces the whole value, so nothing stays from an earlier attempt, and an empty string
  // clears the field.
  await dialog.locator('input[placeholder="Old Password"]').fill(oldPassword);
  await dialog.locator('input[placeholder="New Password"]').fill(newPassword);
  await dialog.locator('input[placeholder="Confirm Password"]').fill(confirmPassword);
  // Returns without waiting for a result, since callers expect different ones: a message inside
  // the dialog, a toast, or the dialog closing.
  await dialog.locator('button', { hasText: 'Change' }).click();
}

/**
 * Loads the sign-in page afresh, which also clears toasts left by the screen before it, and hands
 * back the toast text for the caller to compare. It does not itself check that the sign-in failed.
 */
async function refusedSignIn(page: Page, regId: string, password: string): Promise<string> {
  await page.goto('/login');
  await page.locator('ion-input[name="regid"] input').fill(regId);
  await page.locator('ion-input[name="password"] input').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  return toastText(page);
}

test.describe('information screens', () => {
  // Each row holds the link text, the screen's element, its title and the number of sections. The
  // 0 for About is a real check: that screen must have paragraphs but no .info-section.
  const SCREENS: [string, string, string, number][] = [
    ['About Us', 'app-about', 'About Halvern', 0],
    ['Terms', 'app-terms', 'Terms & Conditions', 9],
    ['Privacy', 'app-privacy', 'Privacy Policies', 9],
  ];
  for (const [link, screen, title, sections] of SCREENS) {
    test(`"${link}" from the sign-in footer shows its text and leads back`, async ({ page }) => {
      await page.goto('/login');
      await page.locator('app-login .footer ion-button', { hasText: link }).click();
      const info = page.locator(screen);
      await expect(info.locator('ion-title')).toHaveText(title);
      await expect(info.locator('.info p').first()).not.toBeEmpty();
      await expect(info.locator('.info-section')).toHaveCount(sections);
      await info.locator('ion-back-button').click();
      await expect(page.locator('app-login')).toBeVisible();
      // The count must be zero, not merely hidden: going back takes the screen out of the DOM
      // rather than leaving it stacked under the sign-in page.
      await expect(page.locator(screen)).toHaveCount(0);
    });
  }

  test('About lists the four contact lines; opened with no history it has no back button', async ({
    page,
  }) => {
    await page.goto('/about');
    await expect(page.locator('app-about .info-label')).toHaveText([
      'Address:',
      'Phone:',
      'Email:',
      'Opening Hours:',
    ]);
    // Opened by its address, the page has nothing in Ionic's own history to return to. toBeHidden
    // passes whether the button is invisible or absent.
    await expect(page.locator('app-about ion-back-button')).toBeHidden();
  });
});

test.describe('offline, once the app is installed', () => {
  // Set for the group because the option belongs to the browser context, which must allow workers
  // before a page registers one.
  test.use({ serviceWorkers: 'allow' });

  /** Waits for the worker to hold the app, then opens a page it serves. */
  async function install(page: Page, context: BrowserContext): Promise<Page> {
    await page.goto('/login');
    // Two things must hold: the worker is activated, and one of the caches lists terms.json.
    // Activation alone does not show that the texts have been stored, and going offline too early
    // would then fail for the wrong reason.
    await page.waitForFunction(
      async () => {
        if ((await navigator.serviceWorker.getRegistration())?.active?.state !== 'activated') return false;
        for (const name of await caches.keys()) {
          const keys = await (await caches.open(name)).keys();
          if (keys.some((r) => r.url.endsWith('/assets/content/terms.json'))) return true;
        }
        return false;
      },
      null,
      { polling: 250, timeout: 25_000 },
    );
    // A page opened once the worker is active is served by it from its first request. Chromium under load
    // may load the very first page after activation past the worker, so the page is opened again until it
    // is served; what each test checks after it stays strict.
    const installed = await context.newPage();
    await expect
      .poll(
        async () => {
          await installed.goto('/login');
          // controller is null on a page that was loaded past the worker. The double negation
          // reduces it to a boolean, which can be passed back from the browser.
          return installed.evaluate(() => !!navigator.serviceWorker.controller);
        },
        { timeout: 15_000, intervals: [250] },
      )
      .toBe(true);
    return installed;
  }

  test('the information screens still open: their texts are kept with the app', async ({ page, context }) => {
    const installed = await install(page, context);
    // Checked while still online, so the sign-in screen is known to be drawn before the network
    // goes.
    await expect(installed.locator('app-login ion-button', { hasText: 'Terms' })).toBeVisible();
    await context.setOffline(true);
    await installed.locator('app-login ion-button', { hasText: 'Terms' }).click();
    await expect(installed.locator('app-terms')).toBeVisible();
    // A heading from within the text shows that the content arrived; the screen's frame alone
    // would satisfy the line above.
    await expect(installed.locator('app-terms').getByRole('heading', { name: 'Cookies' })).toBeVisible();
    await expect(installed.locator('app-terms')).not.toContainText('could not be loaded');
  });

  test('when the worker has lost code the server no longer holds (a newer build), the app starts again', async ({ page, context }) => {
    await neverIdle(context);
    const installed = await install(page, context);
    await signIn(installed, STUDENTS.rich);
    // The code of every screen not opened yet leaves the worker's cache and the browser's, and the server
    // answers 404 for it, as after a deploy that evicted storage.
    const dropped = await installed.evaluate(async () => {
      // Resource timing lists what this page has fetched so far. Those paths stay cached, because
      // the restarted app needs them again to draw the dashboard.
      const loaded = new Set(performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
      const gone: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const path = new URL(request.url).pathname;
          // Limited to chunk files at the root of the site. A cached /chunk-AB12.js missing from
          // the loaded set is deleted and reported, while /assets/content/terms.json does not
          // match and stays.
          if (/^\/chunk-[^/]+\.js$/.test(path) && !loaded.has(path)) {
            await cache.delete(request);
            gone.push(path);
          }
        }
      }
      return gone;
    });
    // If nothing had been dropped, the tap below would open the screen normally and the test would
    // prove nothing.
    expect(dropped.length).toBeGreaterThan(0);
    // Without this the browser's HTTP cache could still supply a dropped chunk and the 404 would
    // not be met. It goes through the DevTools protocol, so the test needs a Chromium browser.
    await (await context.newCDPSession(installed)).send('Network.clearBrowserCache');
    // Answers 404 just for the dropped paths; other chunks fall through to the next handler or the
    // network.
    await context.route(/\/chunk-[^/]+\.js$/, (route) =>
      dropped.includes(new URL(route.request().url()).pathname) ? route.fulfill({ status: 404, body: '' }) : route.fallback(),
    );
    // The wait is set up before the tap, since a load event fired before anyone listens would be
    // missed.
    const reloaded = installed.waitForEvent('load');
    await installed.locator('app-dashboard .menu-card', { hasText: 'Fees' }).click();
    await reloaded;
    await expect(installed.locator('app-dashboard .name')).toHaveText('Master Aarav Sharma');
    // Once only: here the server still lacks the code, so the next tap fails as any missing code does.
    let loads = 0;
    // Attached after the first restart has finished, so the counter starts from zero and sees
    // further loads alone.
    installed.on('load', () => loads++);
    await installed.locator('app-dashboard .menu-card', { hasText: 'Fees' }).click();
    expect(await toastText(installed)).toBe('Check your internet connection.');
    // Read after the toast has appeared, when the app has already dealt with the failure. A second
    // restart would have raised the count to 1.
    expect(loads).toBe(0);
  });
});

test.describe('side menu and profile', () => {
  test('leaves the sign-in screen when the stored record went meanwhile (a sign-out in another tab)', async ({ page }) => {
    await signIn(page, STUDENTS.rich);
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveJSProperty('disabled', false);
    // A page gets no storage event for its own change, so the running app is not told. It finds
    // the record missing when the next screen is opened, which is why the Fees tap follows.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.studentData'));
    await page.locator('app-dashboard .menu-card', { hasText: 'Fees' }).click();
    await expect(page.locator('app-login')).toBeVisible();
    await expect(menu).toHaveJSProperty('disabled', true);
  });

  test('lists every screen under the student name and leads to the profile', async ({ page }) => {
    await signIn(page, STUDENTS.rich);
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.student.shown .student-name')).toHaveText('Aarav Sharma');
    // The name must appear in a single element, whether shown or not, so a second header holding
    // the same student would fail here.
    await expect(menu.locator('.student-name').filter({ hasText: 'Aarav Sharma' })).toHaveCount(1);
    await expect(menu.locator('ion-item ion-label')).toHaveText(MENU);
    await menu.locator('ion-item', { hasText: 'Profile' }).click();
    const profile = page.locator('app-profile');
    await expect(profile.locator('.name')).toHaveText('Master Aarav Sharma');
    await expect(profile.locator('.row-label')).toHaveText([
      "Father's Name",
      "Mother's Name",
      'Date of Birth',
      'Address',
      'Mobile',
      'Academic Session',
    ]);
    // The first value belongs to the first label, so this also ties the values to the order of the
    // labels above.
    await expect(profile.locator('.row-value').first()).toHaveText('Rajesh Kumar Sharma');
    await expect(profile.locator('.chip')).toHaveText(['VIII - A', 'Blue House']);
    await expect(profile.locator('.warning')).toHaveCount(0);
    // Back from the profile returns to the dashboard it was opened over.
    await profile.locator('ion-back-button').click();
    await expect(page.locator('app-dashboard')).toBeVisible();
  });

  test('names the shown student once, and a long name leaves every entry on a phone screen', async ({ page }) => {
    await signIn(page, STUDENTS.long);
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.student.shown .student-name')).toContainText('Venkata Subrahmanya');
    // Searches the whole menu by text, so a repeat of the name outside the .student-name element
    // is counted too.
    await expect(menu.getByText(/Venkata Subrahmanya/)).toHaveCount(1);
    const logout = await menu.locator('.menu-logout').boundingBox();
    // Compares the bottom edge of Logout with the screen height: y 600 and height 48 give 648,
    // which fits a 700 pixel screen. A missing box or viewport size makes the check fail instead
    // of passing unnoticed.
    expect(logout && logout.y + logout.height).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
  });

  test('is not part of the sign-in visit, and its code failing to come once is asked for again', async ({ page }) => {
    const menuCode: string[] = [];
    let refused = 0;
    // The menu's code is recognised by its content, not its file name, so each script is fetched
    // and read first. Others are passed on unchanged.
    await page.route('**/*.js', async (route) => {
      const reply = await route.fetch();
      const body = await reply.text();
      if (!body.includes('app-side-menu')) return route.fulfill({ response: reply, body });
      menuCode.push(route.request().url());
      // Despite its name, refused counts the requests for the menu's code. The first finds 0, is
      // aborted like a lost connection and leaves 1; the second finds 1, is served and leaves 2.
      if (refused++ === 0) return route.abort('internetdisconnected');
      return route.fulfill({ response: reply, body });
    });
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Gives background loading time to finish, so that the empty list below means the code was not
    // asked for, rather than not yet.
    await page.waitForLoadState('networkidle');
    expect(menuCode).toEqual([]);

    await signIn(page, STUDENTS.rich);
    // Signing in triggers the first request. Its failure must leave the app usable without a menu,
    // and opening another screen then brings the second request.
    await expect.poll(() => refused).toBe(1);
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await page.locator('app-dashboard .menu-card', { hasText: 'Settings' }).click();
    await expect(page.locator('app-settings')).toBeVisible();
    await openMenu(page);
    await expect(page.locator('ion-menu .student.shown .student-name')).toHaveText('Aarav Sharma');
    expect(refused).toBe(2);
    // Code the idle page still fetches would meet a closed page's disposed replies.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('an overdue account shows the fee strip; signing out asks and then shows the sign-in screen', async ({
    page,
  }) => {
    await signIn(page, STUDENTS.long);
    // A full page load, so the profile has to be built from the stored record and the session, not
    // from what the dashboard held in memory.
    await page.goto('/profile');
    const profile = page.locator('app-profile');
    await expect(profile.locator('.warning')).toHaveText(
      'Fee payment pending. Please clear your dues.',
    );
    await expect(profile.locator('.chip', { hasText: 'House' })).toHaveText('Red House');
    await profile.locator('ion-button.logout').click();
    // Answering No must leave the student signed in on the same screen, which is tested before the
    // real sign-out.
    await answerAlert(page, 'No');
    await expect(profile).toBeVisible();
    await profile.locator('ion-button.logout').click();
    await answerAlert(page, 'Yes');
    await expect(page.locator('app-login')).toBeVisible();
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.studentData')),
    ).toBeNull();
  });
});

test.describe('signing out with no network, before the service worker holds the app', () => {
  // A fresh start with the record stored: the dashboard is the first screen, and nothing but its own code came.
  // The network then goes at the worst moment (the first screen just drawn), or once the app has settled.
  const WHEN = [
    ['the moment the first screen is shown', false],
    ['once the app has settled', true],
  ] as const;
  // Combined with the two moments above, the two places give four tests. Each function stops at
  // the question; answering it is left to the test.
  const WHERE = [
    ['the dashboard', (page: Page) => page.locator('app-dashboard ion-button.logout').click()],
    ['the side menu', async (page: Page) => {
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    }],
  ] as const;
  for (const [when, settle] of WHEN) {
    for (const [where, logOut] of WHERE) {
      test(`from ${where}, offline ${when}: asked, signed out, the record gone`, async ({ page, context }) => {
        await signIn(page, STUDENTS.rich);
        await page.reload();
        // A blank name means the record has not been drawn yet. Waiting for more than blank marks
        // the earliest moment at which the first screen counts as shown.
        await expect(page.locator('app-dashboard .name')).not.toHaveText(' ');
        if (settle) await page.waitForLoadState('networkidle');
        await context.setOffline(true);
        // Where the question's code never came, the platform's own dialog asks it.
        const asked: string[] = [];
        // A listener must answer the dialog itself, or the page stays blocked. The message is kept
        // so the wording can be checked later.
        page.on('dialog', (dialog) => {
          asked.push(dialog.message());
          void dialog.accept();
        });
        await logOut(page);
        const yes = page.locator('ion-alert button', { hasText: 'Yes' });
        // After settling, the app's own alert is required. In the early case either outcome is
        // accepted: the alert, or the sign-in screen already reached because the native dialog was
        // accepted.
        if (settle) await expect(yes).toBeVisible();
        else await expect(yes.or(page.locator('app-login'))).toBeVisible();
        if (await yes.isVisible()) await answerAlert(page, 'Yes');
        else expect(asked).toEqual(['Confirmation\n\nAre you sure you want to log out?']);
        await expect(page.locator('app-login')).toBeVisible();
        expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.studentData'))).toBeNull();
        // Signing out offline must not leave an error message on the sign-in screen.
        await expect(page.locator('ion-toast')).toHaveCount(0);
      });
    }
  }
});

test.describe('the server session', () => {
  // Asks the server directly, with the cookie passed by hand, so the status tells whether that
  // session is still alive whatever the browser now holds.
  const feedbackAsked = (page: Page, cookie: string) =>
    page.request.post('/api/feedback/', { data: { student_id: 101 }, headers: { cookie } });

  test('signing out from the profile ends it, and the next student gets a dashboard of their own', async ({
    page,
    context,
  }) => {
    await signIn(page, STUDENTS.rich);
    // Copied before signing out. Sending the old cookie again tells a session ended on the server
    // from one merely forgotten by the browser; the 200 below makes the later 401 meaningful.
    const cookie = (await context.cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
    expect((await feedbackAsked(page, cookie)).status()).toBe(200);
    // In-app, so the dashboard stays in the history below the profile and the sign-in screen.
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
    await page.locator('app-profile ion-button.logout').click();
    await answerAlert(page, 'Yes');
    await expect(page.locator('app-login')).toBeVisible();
    expect((await feedbackAsked(page, cookie)).status()).toBe(401);

    const login = page.locator('app-login');
    // Typed into the screen already open, without a page load, so a dashboard kept from the
    // previous student would still be there to show up.
    await login.locator('ion-input[name="regid"] input').fill(STUDENTS.sparse);
    await login.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: 'Login' }).click();
    const dashboard = page.locator('app-dashboard');
    await expect(dashboard.locator('.chip').first()).toHaveText(STUDENTS.sparse);
    // This student has no house, so a house chip here could only be left from someone else.
    await expect(dashboard.locator('.chip', { hasText: 'House' })).toHaveCount(0);
  });

  test('once the server has ended it, the next request signs the student out with its message', async ({
    page,
    context,
  }) => {
    await signIn(page, STUDENTS.rich);
    // The cookies go but the stored record stays, so the app still believes it is signed in until
    // the server refuses its next request.
    await context.clearCookies();
    await page.locator('app-dashboard .menu-card', { hasText: 'Feedback' }).click();
    await expect(page.locator('app-login')).toBeVisible();
    // Polled because another toast may be read first, before the expected message replaces it.
    await expect.poll(() => toastText(page)).toBe('Please sign in again.');
    // The failed screen's own toast gave way to it (read at once: both would lie there for three seconds).
    expect(await page.locator('ion-toast').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.studentData'))).toBeNull();
    // Signed in again, the screens load as before.
    await signIn(page, STUDENTS.rich);
    await page.locator('app-dashboard .menu-card', { hasText: 'Feedback' }).click();
    await settled(page);
    await expect(page.locator('app-feedbacks article.feedback').first()).toBeVisible();
  });
});

test.describe('settings', () => {
  test('shows the version and says the app is up to date', async ({ page }) => {
    await signIn(page, STUDENTS.sparse);
    await page.goto('/settings');
    await expect(page.locator('app-settings .version-badge')).toHaveText('1.0.5');
    await page.locator('app-settings .settings-card', { hasText: 'Check for Update' }).click();
    expect(await toastText(page)).toBe('App is up to date');
  });

  test('changing the password: the checks, then only the new password signs in', async ({
    page,
  }) => {
    const student = STUDENTS.long;
    const newPassword = 'fresh-start-26';
    await signIn(page, student);
    // Everything from here to the finally block may fail with the password already changed on the
    // server.
    try {
      await page.goto('/settings');
      // Four characters, one short of the minimum, with an empty confirmation. The length message
      // appears although the two also differ, so length is checked first.
      await fillPasswordDialog(page, DEMO_PASSWORD, 'abcd', '');
      const message = page.locator('ion-alert.changePassword .alert-message');
      await expect(message).toHaveText('Too Short New Password. Minimum 5 Characters Required.');
      // Two lines on screen, not one run-on sentence.
      expect((await message.innerText()).split('\n')).toEqual([
        'Too Short New Password.',
        'Minimum 5 Characters Required.',
      ]);
      await fillPasswordDialog(page, DEMO_PASSWORD, newPassword, newPassword + 'x');
      await expect(message).toHaveText('Passwords Do Not Match');

      // Long enough and matching, so it passes both earlier checks and the old password is what
      // gets refused. The answer comes as a toast.
      await fillPasswordDialog(page, 'not-my-password', newPassword, newPassword);
      expect(await toastText(page)).toBe('Old password is incorrect.');
      // Removed by hand so that the next toastText cannot read this old message in place of the
      // success.
      await page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());

      await fillPasswordDialog(page, DEMO_PASSWORD, newPassword, newPassword);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await settled(page);
      expect(await toastText(page)).toBe('Password changed successfully.');

      await signOutFromMenu(page);
      expect(await refusedSignIn(page, student, DEMO_PASSWORD)).toBe(
        'Invalid registration id or password.',
      );
      await signIn(page, student, newPassword);
    } finally {
      // Other walks sign in as this student with the demo password.
      await restorePassword(page, student, newPassword);
    }
    // Drops the stored record so the app starts signed out, and the last sign-in then proves that
    // the demo password works again.
    await page.evaluate(() => localStorage.clear());
    await signIn(page, student);
  });
});

/** Puts the demo password back through the server itself, whatever state the walk stopped in. */
async function restorePassword(page: Page, regid: string, current: string): Promise<void> {
  // The sign-in doubles as a test of whether the change took place. page.request shares the page's
  // cookies, so a successful reply also provides the session for the next call.
  const login = await page.request.post('/api/studentlogin/', {
    data: { regid, password: current },
  });
  const body = (await login.json()) as { status?: number; data?: { id?: number } };
  if (body.status !== 1) return; // the change never happened
  const change = await page.request.post('/api/changepassword/', {
    data: {
      student_id: body.data?.id,
      oldPassword: current,
      newPassword: DEMO_PASSWORD,
      confirmPassword: DEMO_PASSWORD,
    },
  });
  // A failed restore has to fail the test here, or later tests using this student would break with
  // no visible cause.
  expect(((await change.json()) as { status?: number }).status).toBe(1);
}
