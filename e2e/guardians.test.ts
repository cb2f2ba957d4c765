import { Page, Request, expect, test } from '@playwright/test';
import { DEMO_PASSWORD, STUDENTS, settled, signIn } from './helpers';

// Two demo children of one guardian, as the server knows them.
interface Student {
  regId: string;
  id: number;
  section: number;
  name: string;
  row: string;
}
const AARAV: Student = { regId: STUDENTS.rich, id: 101, section: 7, name: 'Master Aarav Sharma', row: 'Aarav Sharma' };
const DIYA: Student = { regId: STUDENTS.sparse, id: 102, section: 8, name: 'Miss Diya Patel', row: 'Diya Patel' };

// Every screen the side menu leads to, with the screen it opens.
const SCREENS: [string, string][] = [
  ['Profile', 'app-profile'],
  ['Homework', 'app-homeworks'],
  ['Attendance', 'app-attendances'],
  ['Exams', 'app-exams'],
  ['Fees', 'app-fees'],
  ['Syllabus', 'app-syllabus'],
  ['Calendar', 'app-calendar'],
  ['Messages', 'app-messages'],
  ['Notifications', 'app-notifications'],
  ['Complaints', 'app-complaints'],
  ['Feedback', 'app-feedbacks'],
  ['Meetings', 'app-meetings'],
  ['Transport', 'app-transports'],
  ['Settings', 'app-settings'],
  ['Dashboard', 'app-dashboard'],
];

const menu = (page: Page) => page.locator('ion-menu');

type MenuElement = HTMLElement & { open: () => Promise<boolean>; close: () => Promise<boolean>; isOpen: () => Promise<boolean> };
const isOpen = (page: Page) => menu(page).evaluate((el) => (el as MenuElement).isOpen());

/**
 * Opens the menu as a swipe from the edge does, on any screen (several have a back button in place of the
 * menu button); the first walk opens it with the dashboard's button.
 */
async function openMenu(page: Page): Promise<void> {
  // The tap that led here closes the menu as the screen opens; an open asked meanwhile does nothing, so ask again.
  await expect
    .poll(() => menu(page).evaluate(async (el) => (await (el as MenuElement).isOpen()) || void (await (el as MenuElement).open())))
    .toBe(true);
}

/** Taps an entry of the menu, which closes it as it leads on. */
async function tapInMenu(page: Page, entry: string, selector = 'ion-item'): Promise<void> {
  await menu(page).locator(selector, { hasText: entry }).click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

async function closeMenu(page: Page): Promise<void> {
  await menu(page).evaluate((el) => (el as MenuElement).close());
  await expect.poll(() => isOpen(page)).toBe(false);
}

/** The students the menu lists, the shown one marked with a star. */
async function listed(page: Page): Promise<string[]> {
  const rows = menu(page).locator('.student:not(.add-student)');
  return rows.evaluateAll((els) =>
    els.map((el) => (el.querySelector('.student-name')?.textContent?.trim() ?? '') + (el.getAttribute('aria-current') ? '*' : '')),
  );
}

async function dashboardOf(page: Page, student: Student): Promise<void> {
  await expect(page.locator('app-dashboard:not(.ion-page-hidden) .name')).toHaveText(student.name);
  await settled(page);
}

/** Every student-naming body sent while `run` runs. */
async function bodiesDuring(page: Page, run: () => Promise<void>): Promise<Record<string, unknown>[]> {
  const bodies: Record<string, unknown>[] = [];
  const seen = (request: Request) => {
    if (!request.url().includes('/api/') || request.url().includes('studentlogout')) return;
    const body = request.postDataJSON() as Record<string, unknown> | null;
    if (body && ('student_id' in body || 'class_section_id' in body)) bodies.push(body);
  };
  page.on('request', seen);
  try {
    await run();
  } finally {
    page.off('request', seen);
  }
  return bodies;
}

/** Opens every screen from the side menu: each asks the server for this student only. */
async function walkEveryScreen(page: Page, student: Student): Promise<void> {
  const bodies = await bodiesDuring(page, async () => {
    for (const [entry, screen] of SCREENS) {
      await openMenu(page);
      await tapInMenu(page, entry);
      await expect(page.locator(`${screen}:not(.ion-page-hidden)`)).toBeVisible();
      await settled(page);
      if (screen === 'app-profile') await expect(page.locator('app-profile .name')).toHaveText(student.name);
    }
  });
  expect(bodies.length).toBeGreaterThan(SCREENS.length);
  for (const body of bodies) {
    if ('student_id' in body) expect(String(body['student_id'])).toBe(String(student.id));
    else expect(body['class_section_id']).toBe(student.section);
  }
}

async function addFromMenu(page: Page, student: Student, backTo: string): Promise<void> {
  await openMenu(page);
  await tapInMenu(page, 'Add a student', '.add-student');
  const login = page.locator('app-login');
  await expect(login.locator('.back-to')).toHaveText(backTo);
  await login.locator('ion-input[name="regid"] input').fill(student.regId);
  await login.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Login' }).click();
  await dashboardOf(page, student);
}

async function signOutShown(page: Page): Promise<void> {
  await openMenu(page);
  await menu(page).locator('ion-item', { hasText: 'Logout' }).click();
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

const stored = (page: Page) =>
  page.evaluate(() => ({
    shown: JSON.parse(localStorage.getItem('CapacitorStorage.studentData') ?? 'null')?.reg_id ?? null,
    others: (JSON.parse(localStorage.getItem('CapacitorStorage.otherStudents') ?? '[]') as { reg_id: string }[]).map((s) => s.reg_id),
  }));

test.describe('a guardian with two children signed in', () => {
  test('each screen for each, switching from the menu, then signing out one and the other', async ({ page }) => {
    test.setTimeout(150_000);
    await signIn(page, AARAV.regId);
    await page.locator('app-dashboard ion-menu-button').click();
    await expect.poll(() => isOpen(page)).toBe(true);
    expect(await listed(page)).toEqual([`${AARAV.row}*`]);
    await closeMenu(page);

    // "Add a student" leads back to the one shown, as it was.
    await openMenu(page);
    await tapInMenu(page, 'Add a student', '.add-student');
    await page.locator('app-login .back-to').click();
    await dashboardOf(page, AARAV);

    await addFromMenu(page, DIYA, AARAV.row);
    expect(await stored(page)).toEqual({ shown: DIYA.regId, others: [AARAV.regId] });
    await openMenu(page);
    expect(await listed(page)).toEqual([`${DIYA.row}*`, AARAV.row]);
    await closeMenu(page);
    await walkEveryScreen(page, DIYA);

    // A tap on the other student shows their dashboard in their house colours, from any screen.
    await openMenu(page);
    await tapInMenu(page, 'Meetings');
    await expect(page.locator('app-meetings')).toBeVisible();
    await openMenu(page);
    await tapInMenu(page, AARAV.row, '.student');
    await dashboardOf(page, AARAV);
    // Blue house: #3b82f6, drawn a shade darker under its white text (#3473da).
    await expect(page.locator('app-dashboard .hero')).toHaveCSS('background-image', /rgb\(52, 115, 218\)/);
    expect(await stored(page)).toEqual({ shown: AARAV.regId, others: [DIYA.regId] });
    await walkEveryScreen(page, AARAV);

    // Switching while the dashboard is on view takes the other student in place.
    await openMenu(page);
    await tapInMenu(page, DIYA.row, '.student');
    await dashboardOf(page, DIYA);
    await expect(page.locator('app-dashboard .chip', { hasText: 'House' })).toHaveCount(0);
    await expect(page.locator('app-dashboard .hero')).not.toHaveCSS('background-image', /rgb\(52, 115, 218\)/);

    // Signing out the one shown shows the other; signing out the last is the sign-in screen, the store empty.
    await signOutShown(page);
    await dashboardOf(page, AARAV);
    expect(await stored(page)).toEqual({ shown: AARAV.regId, others: [] });
    await openMenu(page);
    expect(await listed(page)).toEqual([`${AARAV.row}*`]);
    await closeMenu(page);
    await signOutShown(page);
    await expect(page.locator('app-login')).toBeVisible();
    await expect(page.locator('app-login .back-to')).toHaveCount(0);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')))).toEqual([]);
  });

  test("a reply for the student shown before never lands on the other's dashboard", async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, AARAV.regId);
    await addFromMenu(page, DIYA, AARAV.row);
    await openMenu(page);
    await tapInMenu(page, AARAV.row, '.student');
    await dashboardOf(page, AARAV);
    await expect(page.locator('app-dashboard .counters')).toBeVisible();

    // Aarav's next counters are held back until Diya is shown; Diya has no exams, so no counters.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/studentdashboard/', async (route) => {
      if (route.request().postDataJSON()?.student_id === AARAV.id) await held;
      await route.continue();
    });
    const asked = page.waitForRequest((r) => r.url().includes('studentdashboard') && r.postDataJSON()?.student_id === AARAV.id);
    await openMenu(page);
    await tapInMenu(page, 'Fees');
    await expect(page.locator('app-fees')).toBeVisible();
    await openMenu(page);
    await tapInMenu(page, 'Dashboard');
    await asked;
    await openMenu(page);
    await tapInMenu(page, DIYA.row, '.student');
    await dashboardOf(page, DIYA);
    await expect(page.locator('app-dashboard .counters')).toHaveCount(0);
    const late = page.waitForResponse((r) => r.url().includes('studentdashboard') && r.request().postDataJSON()?.student_id === AARAV.id);
    release();
    await late;
    // Whatever the late reply would do has been done by the time the menu has opened and closed again.
    await openMenu(page);
    expect(await listed(page)).toEqual([`${DIYA.row}*`, AARAV.row]);
    await closeMenu(page);
    await expect(page.locator('app-dashboard .name')).toHaveText(DIYA.name);
    await expect(page.locator('app-dashboard .counters')).toHaveCount(0);
  });
});
