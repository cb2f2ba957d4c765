/*
 * Takes one student through the app in a single page and gathers the problems a caller's check
 * reports. Each screen is first measured as it arrives, then again after each of its entries in
 * the state table, which is looked up by the screen's path. Those entries run in order on the same
 * loaded page, so a later one starts from whatever the earlier one left. The next screen's visit
 * loads a new address, which also clears a dialog or menu left open.
 */
import { Page, expect } from '@playwright/test';
import { settled, signIn } from './helpers';
import { SCREENS, visit } from './screens';

/** Further states of a screen, each measured after the one before; a dialog or the menu is measured alone. */
export const STATES: Record<string, [string, (page: Page) => Promise<void>, string?][]> = {
  '/homeworks': [
    ['yesterday', async (page) => {
      const tab = page.locator('app-homeworks').getByRole('tab', { name: 'Yesterday' });
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
    }],
    ['details', async (page) => {
      // The state before this one left the Yesterday tab selected, so the list has to be switched
      // back before a card is looked for.
      await page.locator('app-homeworks').getByRole('tab', { name: 'Today' }).click();
      const card = page.locator('app-homeworks .hw-card').first();
      // With no homework there is nothing to open; the step ends quietly and the list itself is
      // measured under this state's name.
      if (!(await card.count())) return;
      await card.click();
      await expect(page.locator('app-homework-details .hw-card')).toBeVisible();
      // Measured once the transition is over: until then the list is drawn under the details.
      await expect(page.locator('app-homeworks')).toHaveClass(/ion-page-hidden/);
    }],
  ],
  '/exams': [
    ['history', async (page) => {
      await page.locator('app-exams [role="tab"][data-value="results"]').click();
      await expect(page.locator('app-exams .tab.history')).toBeVisible();
    }],
    ['report card', async (page) => {
      await page.locator('app-exams [role="tab"][data-value="reportcard"]').click();
      await expect(page.locator('app-exams .tab.report')).toBeVisible();
    }],
  ],
  '/syllabus/syllabus-details/1': [
    ['an open unit', async (page) => {
      const head = page.locator('app-syllabus-details .unit-head').first();
      if (!(await head.count())) return;
      await head.click();
      await expect(head).toHaveAttribute('aria-expanded', 'true');
    }],
  ],
  '/dashboard': [
    ['the side menu', async (page) => {
      await page.locator('app-dashboard ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      // Slid fully in.
      await expect.poll(() => page.locator('ion-menu').evaluate((menu) => menu.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect().left)).toBe(0);
    }, 'ion-menu'],
  ],
  '/profile': [
    ['the sign-out question', async (page) => {
      await page.locator('app-profile').getByRole('button', { name: 'Logout' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    }, 'ion-alert'],
  ],
  '/settings': [
    ['the password dialog', async (page) => {
      await page.locator('app-settings .settings-card', { hasText: 'Change Password' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    }, 'ion-alert'],
  ],
};

export async function quiet(page: Page): Promise<void> {
  await settled(page);
  // Endless animations are left out of the count, since a spinner or pulse that repeats forever
  // would keep it above zero until the poll timed out.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length)).toBe(0);
}

/**
 * Walks the sign-in screen and every screen with its further states; `check` gives what is wrong on each,
 * told where it is ("/fees", "/settings (the password dialog)").
 */
export async function walk(
  page: Page,
  student: string,
  check: (page: Page, within: string | undefined, where: string) => Promise<string[]>,
): Promise<string[]> {
  const found: string[] = [];
  // Problems are collected rather than thrown, so one bad screen doesn't hide the rest; two
  // problems on the fees screen become two entries, each starting "/fees: ".
  const at = async (where: string, within?: string) => found.push(...(await check(page, within, where)).map((p) => `${where}: ${p}`));
  await page.goto('/login');
  await expect(page.locator('app-login')).toBeVisible();
  await quiet(page);
  await at('/login');
  await signIn(page, student);
  for (const screen of SCREENS) {
    // The screen's own taps are dropped: on homeworks they would open the details, and neither the
    // arrival state nor the Yesterday tab could then be measured.
    await visit(page, { ...screen, act: undefined });
    await at(screen.path);
    for (const [state, reach, within] of STATES[screen.path] ?? []) {
      await reach(page);
      await quiet(page);
      await at(`${screen.path} (${state})`, within);
    }
  }
  return found;
}

