import { BrowserContext, Page, expect } from '@playwright/test';

export const DEMO_PASSWORD = process.env['HALVERN_DEMO_PASSWORD'] ?? 'halvern2026';

export const STUDENTS = {
  /** A blue house, a picture, transport and data on every screen. */
  rich: 'HPS1001',
  /** No house, no picture, mostly empty lists. */
  sparse: 'HPS1002',
  /** An upper-case house colour, fees overdue, long texts. */
  long: 'HPS1003',
} as const;

/** Signs in through the form; fails with the toast's text when the server refuses. */
export async function signIn(page: Page, regId: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/login');
  await page.locator('ion-input[name="regid"] input').fill(regId);
  await page.locator('ion-input[name="password"] input').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  const dashboard = page.locator('app-dashboard');
  const toast = page.locator('ion-toast');
  await expect(dashboard.or(toast).first()).toBeVisible();
  if (await toast.isVisible()) throw new Error('Sign-in refused: ' + (await toastText(page)));
  await expect(dashboard.locator('.name')).not.toHaveText(' ');
}

/** The text of the toast on screen (it lives in the toast's shadow root). */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await expect(toast).toBeVisible();
  return (await toast.evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '')) as string;
}

/** Opens a dashboard card by its title and waits for its screen. */
export async function openCard(page: Page, title: string, screen: string): Promise<void> {
  await page.locator('app-dashboard .menu-card', { hasText: title }).click();
  await expect(page.locator(screen)).toBeVisible();
}

/** Waits until no loading indicator is on screen. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * A student who taps before the phone has had an idle moment: nothing the app leaves for idle time runs (the
 * dashboard's loading of the other screens' code among it), so a screen's code comes only when it is opened.
 */
export async function neverIdle(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
}
