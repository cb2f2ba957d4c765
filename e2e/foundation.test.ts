/*
 * Drives the way in and out of the app in a browser: signing in, opening a card and coming back,
 * refused and empty sign-ins, signing out, and a tap made offline. The thread through the tests is
 * the record kept in localStorage: with it a reload stays on the dashboard, without it a data
 * screen's address leads to the sign-in screen. Each test gets its own browser context from
 * Playwright, so it starts with an empty store and none depends on another.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, STUDENTS, neverIdle, openCard, signIn, toastText } from './helpers';

test.describe('sign-in, dashboard and sign-out', () => {
  test('a student signs in, sees the dashboard in the house colours, opens a card and comes back', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('Halvern');
    await expect(page.getByText('Welcome Dear Student/Guardian')).toBeVisible();
    // The splash under the app goes once the first screen is on view.
    await expect(page.locator('body > img.splash')).toHaveCount(0);

    await signIn(page, STUDENTS.rich);
    await expect(page).toHaveURL(/\/dashboard$/);
    const dashboard = page.locator('app-dashboard');
    // Given a list, toHaveText wants exactly this many chips in this order: the registration id,
    // two non-empty parts around " - ", and a text ending in "House".
    await expect(dashboard.locator('.chip')).toHaveText(['HPS1001', /^\S.* - \S.*$/, /House$/]);
    const hero = dashboard.locator('.hero');
    // The house's blue (#3b82f6 to 80% of it), a shade darker so that its white text reads (core/house).
    await expect(hero).toHaveAttribute('style', /linear-gradient\(135deg, (rgb\(52, 115, 218\)|#3473da) 0%, (rgba\(39, 86, 162, 0\.8\)|#2756a2cc) 100%\)/);
    await expect(dashboard.locator('.avatar img')).toHaveAttribute('src', /\/uploads\/students\/HPS1001\.png\?Date=\d+$/);
    // An image that failed to load also counts as complete, so the natural width is asked for too.
    // Polled because the picture may arrive after its address is set.
    await expect.poll(() => dashboard.locator('.avatar img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(dashboard.locator('.menu-card')).toHaveCount(11);
    await expect(dashboard.locator('.counter-label')).toHaveText(["Today's Exams", 'Upcoming']);

    // Two cards a row on a phone.
    const boxes = await dashboard.locator('.menu-card').evaluateAll((cards) => cards.slice(0, 3).map((c) => c.getBoundingClientRect().top));
    // The tops of the first three cards show the row: the first two share one, the third starts
    // lower.
    expect(boxes[0]).toBe(boxes[1]);
    expect(boxes[2]).toBeGreaterThan(boxes[0]);

    await openCard(page, 'Fees', 'app-fees');
    await expect(page).toHaveURL(/\/fees$/);
    await page.locator('app-fees ion-back-button').click();
    await expect(page).toHaveURL(/\/dashboard$/);

    // A reload drops all that the app holds in memory, so staying on the dashboard proves that the
    // sign-in was stored.
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('app-dashboard .chip').first()).toHaveText('HPS1001');
  });

  test('a wrong password shows the server message and stores nothing', async ({ page }) => {
    await page.goto('/login');
    await page.locator('ion-input[name="regid"] input').fill(STUDENTS.rich);
    await page.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD + 'x');
    await page.getByRole('button', { name: 'Login' }).click();
    expect(await toastText(page)).toBe('Invalid registration id or password.');
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  });

  test('Enter in the password field signs in without reloading the page', async ({ page }) => {
    await page.goto('/login');
    // A mark on window lives only as long as the document. Had Enter submitted the form the
    // browser's way, the page would have loaded again and the mark would be gone.
    await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
    await page.locator('ion-input[name="regid"] input').fill(STUDENTS.rich);
    await page.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
    await page.locator('ion-input[name="password"] input').press('Enter');
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);
  });

  test('empty fields show their messages and nothing is sent', async ({ page }) => {
    const posts: string[] = [];
    // Listens from before the page opens, so a POST sent at any point up to the check is caught.
    page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
    await page.goto('/login');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Enter your registration id.')).toBeVisible();
    await expect(page.getByText('Enter your password.')).toBeVisible();
    expect(posts).toEqual([]);
  });

  test('sign-out asks first and leaves the sign-in screen as the only screen, with an empty store', async ({ page }) => {
    await signIn(page, STUDENTS.sparse);
    const dashboard = page.locator('app-dashboard');
    await expect(dashboard.getByText('House')).toHaveCount(0);

    await dashboard.getByRole('button', { name: 'Logout' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure you want to log out?');
    await alert.getByRole('button', { name: 'No' }).click();
    // Waits until the first alert has left the page, so that the next tap on Logout meets no
    // overlay and the later locator finds one alert only.
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);

    await dashboard.getByRole('button', { name: 'Logout' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')))).toEqual([]);
    // One page left in the outlet means that the dashboard was removed and not just hidden beneath
    // the sign-in screen, where its data would remain.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    // No data screen opens without a stored record.
    await page.goto('/fees');
    await expect(page).toHaveURL(/\/login$/);
  });

  test("offline before the code of a screen has come, a tap says so; back online it works", async ({ page, context }) => {
    await neverIdle(context);
    await signIn(page, STUDENTS.rich);
    // Only after the sign-in, which needs the server.
    await context.setOffline(true);
    // A plain click in place of openCard, since here the screen must not open.
    await page.locator('app-dashboard .menu-card', { hasText: 'Fees' }).click();
    expect(await toastText(page)).toBe('Check your internet connection.');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('app-fees')).toHaveCount(0);
    await page.locator('ion-toast').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Sign-out needs no network at all (account.test.ts: signing out with no network).

    await context.setOffline(false);
    await page.locator('app-dashboard ion-button', { hasText: 'Logout' }).click();
    await expect(page.locator('ion-alert')).toContainText('Are you sure you want to log out?');
    await page.locator('ion-alert button', { hasText: 'No' }).click();
    // The same card as in the failed tap: one failure must not keep the screen from loading later.
    await openCard(page, 'Fees', 'app-fees');
    await expect(page).toHaveURL(/\/fees$/);
  });
});
