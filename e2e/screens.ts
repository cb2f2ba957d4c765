import { Page, expect } from '@playwright/test';
import { settled } from './helpers';

/** A screen reached by its address, the requests it makes on arrival, and what a visit does there. */
export interface Screen {
  path: string;
  selector: string;
  /** Server operations the screen asks on arrival, by their path below /api/. */
  asks: string[];
  /** Work done on the screen after it settled (taps that load more). */
  act?: (page: Page) => Promise<void>;
}

export const SCREENS: Screen[] = [
  { path: '/dashboard', selector: 'app-dashboard', asks: ['studentdashboard', 'broadcastunreadcount'] },
  { path: '/profile', selector: 'app-profile', asks: [] },
  {
    path: '/homeworks',
    selector: 'app-homeworks',
    asks: ['dailyhwtoday', 'dailyhwyesterday', 'dailyhwhistory'],
    act: async (page) => {
      const card = page.locator('app-homeworks .hw-card').first();
      if (!(await card.count())) return;
      await card.click();
      await expect(page.locator('app-homework-details')).toBeVisible();
    },
  },
  { path: '/attendances', selector: 'app-attendances', asks: ['studentattendance'] },
  {
    path: '/exams',
    selector: 'app-exams',
    asks: ['upcomingexam', 'examhistory', 'studentexam'],
    act: async (page) => {
      await page.locator('app-exams [role="tab"][data-value="results"]').click();
      await expect(page.locator('app-exams .tab.history')).toBeVisible();
      await page.locator('app-exams [role="tab"][data-value="reportcard"]').click();
      await expect(page.locator('app-exams .tab.report')).toBeVisible();
      await settled(page);
    },
  },
  { path: '/fees', selector: 'app-fees', asks: ['feehistory', 'feedetail'] },
  {
    path: '/syllabus',
    selector: 'app-syllabus',
    asks: ['syllabus'],
  },
  {
    path: '/syllabus/syllabus-details/1',
    selector: 'app-syllabus-details',
    asks: ['syllabusdetail'],
    act: async (page) => {
      const head = page.locator('app-syllabus-details .unit-head').first();
      if (await head.count()) await head.click();
    },
  },
  { path: '/calendar', selector: 'app-calendar', asks: ['calendar'] },
  { path: '/messages', selector: 'app-messages', asks: ['broadcastmessages'] },
  { path: '/messages/detail?message_id=1', selector: 'app-message-detail', asks: ['broadcastmessagedetail'] },
  { path: '/notifications', selector: 'app-notifications', asks: ['notification'] },
  { path: '/complaints', selector: 'app-complaints', asks: ['complaint'] },
  { path: '/feedbacks', selector: 'app-feedbacks', asks: ['feedback'] },
  { path: '/meetings', selector: 'app-meetings', asks: ['meetings'] },
  { path: '/transports', selector: 'app-transports', asks: ['transport'] },
  {
    path: '/family',
    selector: 'app-family',
    asks: ['dailyhwtoday', 'broadcastunreadcount', 'feedetail', 'upcomingexam', 'meetings', 'studentattendance'],
  },
  { path: '/settings', selector: 'app-settings', asks: [] },
  { path: '/about', selector: 'app-about', asks: [] },
  { path: '/terms', selector: 'app-terms', asks: [] },
  { path: '/privacy', selector: 'app-privacy', asks: [] },
];

/** Opens a screen by its address (the stored session carries over) and waits until it has drawn its replies. */
export async function visit(page: Page, screen: Screen, answered?: (path: string) => number): Promise<void> {
  const before = new Map(screen.asks.map((p) => [p, answered?.(p) ?? 0]));
  await page.goto(screen.path);
  await expect(page.locator(screen.selector)).toBeVisible();
  if (answered) {
    for (const p of screen.asks) await expect.poll(() => answered(p)).toBeGreaterThan(before.get(p) ?? 0);
  }
  await settled(page);
  // Two frames: the signals set by the last reply are drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  if (screen.act) await screen.act(page);
  // Page transitions fade the screen in: check what stays, not a frame of the fade. A transition may start only
  // once the next screen's code has arrived, so also wait until one screen is left shown.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length;
        const fading = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
        return shown === 1 && fading === 0 && !document.querySelector('.ion-page-invisible');
      }),
    )
    .toBe(true);
}
