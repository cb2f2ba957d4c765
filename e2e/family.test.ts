/*
 * Tests the screen that puts several signed-in children side by side, one card each. The setup
 * signs three students in one after another, and the helpers map every figure request back to its
 * child, so the tests can check, delay or fail the requests of one child alone. Expected figures
 * are read from the server with the child's own session, not written down here. The last test
 * follows a figure to its screen, which also switches the current student.
 */
import { Page, Request, Route, expect, test } from '@playwright/test';
import { DEMO_PASSWORD, STUDENTS, settled, signIn } from './helpers';
import { serverData } from './ics';

/**
 * Both `id` and `section` are needed to recognise a request, since some bodies name the student
 * and others only the class section.
 */
interface Child {
  regId: string;
  id: number;
  section: number;
  name: string;
}
const AARAV: Child = { regId: STUDENTS.rich, id: 101, section: 7, name: 'Aarav Sharma' };
const DIYA: Child = { regId: STUDENTS.sparse, id: 102, section: 8, name: 'Diya Patel' };
const RAMANUJAN: Child = { regId: STUDENTS.long, id: 103, section: 9, name: 'Venkata Subrahmanya Lakshminarasimha Chandrasekhara Ramanujan Iyengar' };
/**
 * In order of sign-in, which the overview shows reversed, the latest first.
 */
const CHILDREN = [AARAV, DIYA, RAMANUJAN];

type MenuElement = HTMLElement & { open: () => Promise<boolean>; close: () => Promise<boolean>; isOpen: () => Promise<boolean> };

async function openMenu(page: Page): Promise<void> {
  // Each try asks whether the menu is open and, if not, opens it and returns undefined. Only a
  // later try that finds it open gives true, so an `open` call without effect is simply repeated.
  await expect
    .poll(() => page.locator('ion-menu').evaluate(async (el) => (await (el as MenuElement).isOpen()) || void (await (el as MenuElement).open())))
    .toBe(true);
}

/**
 * Signs in one more child beside those already there, so a student must be signed in for the menu
 * to exist. Ionic keeps earlier pages in the DOM with `ion-page-hidden`; leaving them out makes
 * the wait look at the dashboard on view.
 */
async function addChild(page: Page, child: Child): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .add-student').click();
  const login = page.locator('app-login');
  await login.locator('ion-input[name="regid"] input').fill(child.regId);
  await login.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('app-dashboard:not(.ion-page-hidden) .name')).toContainText(child.name);
  await settled(page);
}

/**
 * Needs at least two children, as the menu entry is absent for one alone.
 */
async function openFamily(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .family-entry', { hasText: 'Family overview' }).click();
  await expect(page.locator('app-family')).toBeVisible();
}

const card = (page: Page, child: Child) => page.locator('app-family .child', { has: page.locator('h2', { hasText: child.name }) });
const figure = (page: Page, child: Child, key: string) => card(page, child).locator(`[data-figure="${key}"] .value`);

/** What each child's own replies say, read straight from the server with that child's session. */
async function expectedFigures(page: Page, child: Child): Promise<Record<string, string>> {
  // The homework figure is the length of the list, the unread one a number in the reply; both
  // become strings to compare with the text on the card.
  const homework = (await serverData(page, 'dailyhwtoday', { student_id: child.id })) as unknown[];
  const unread = (await serverData(page, 'broadcastunreadcount', { student_id: child.id })) as { count: number };
  return { homework: String(homework.length), unread: String(unread.count) };
}

/** The student a request is for: the one its body names, or the child of the section it names. */
function childOf(request: Request): Child | undefined {
  const body = request.postDataJSON() as Record<string, unknown> | null;
  // Ids are compared as strings, so 102 and "102" both mean Diya; a section must be a number, and
  // 8 gives Diya too. Without a body neither side matches and the result is undefined.
  return CHILDREN.find((c) => String(body?.['student_id']) === String(c.id) || body?.['class_section_id'] === c.section);
}

const FIGURE_PATHS = ['dailyhwtoday', 'broadcastunreadcount', 'feedetail', 'upcomingexam', 'meetings', 'studentattendance'];
const isFigure = (request: Request) => FIGURE_PATHS.some((p) => request.url().endsWith(`/api/${p}/`));

test.describe('the family overview', () => {
  // The first child is signed in alone to check the menu without an overview. Ramanujan, added
  // last, is the current student when each test starts.
  test.beforeEach(async ({ page }) => {
    await signIn(page, AARAV.regId);
    // One child alone: the menu has no overview.
    await openMenu(page);
    await expect(page.locator('ion-menu .family-entry')).toHaveCount(0);
    await page.locator('ion-menu').evaluate((el) => (el as MenuElement).close());
    await addChild(page, DIYA);
    await addChild(page, RAMANUJAN);
  });

  test("a card per child, each request naming that child and carrying that child's session", async ({ page }) => {
    const sent: { child: Child | undefined; cookie: string }[] = [];
    // Added after the setup, so its requests stay out of the list. `allHeaders` is asynchronous,
    // and is needed because `headers()` leaves out cookies.
    page.on('request', async (request) => {
      if (isFigure(request)) sent.push({ child: childOf(request), cookie: (await request.allHeaders())['cookie'] ?? '' });
    });
    await openFamily(page);
    // `reverse` works in place; without the copy it would turn `CHILDREN` round for the tests that
    // follow.
    await expect(page.locator('app-family .child h2')).toHaveText(CHILDREN.slice().reverse().map((c) => c.name));
    for (const child of CHILDREN) {
      const expected = await expectedFigures(page, child);
      await expect(figure(page, child, 'homework')).toHaveText(expected['homework'] ?? '');
      await expect(figure(page, child, 'unread')).toHaveText(expected['unread'] ?? '');
    }
    await expect(figure(page, DIYA, 'fees')).toHaveText('No dues');
    await expect(figure(page, AARAV, 'fees')).toHaveText(/₹ [\d,]+/);
    // Red house: #EF4444, in the card's head shaded to #d73d3d so its white text reads, as on the dashboard.
    await expect(card(page, RAMANUJAN).locator('.child-head')).toHaveCSS('background-image', /rgb\(215, 61, 61\)/);
    await expect(card(page, RAMANUJAN).locator('.child-head')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(card(page, AARAV).locator('[data-figure="attendance"] .grade-mark')).toBeVisible();
    // Three children with six paths make 18 requests, so a repeated or a skipped one fails here.
    expect(sent).toHaveLength(CHILDREN.length * FIGURE_PATHS.length);
    // A request that matched no child would look for `halvern_session_undefined=` and fail.
    for (const { child, cookie } of sent) expect(cookie).toContain(`halvern_session_${child?.id}=`);
  });

  test("with one child's replies held back until the others are in, nothing lands on another's card", async ({ page }) => {
    const expected = Object.fromEntries(await Promise.all(CHILDREN.map(async (c) => [c.id, await expectedFigures(page, c)] as const)));
    // The Promise constructor runs its callback at once, so `release` holds the real resolver
    // before the route can use it; the empty function only satisfies the type checker.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const waiting: Route[] = [];
    await page.route('**/api/**', async (route) => {
      // `childOf` returns the objects of `CHILDREN` themselves, so comparing by identity works.
      // Other requests pass straight on, while Ramanujan's all wait for the same promise.
      if (!isFigure(route.request()) || childOf(route.request()) !== RAMANUJAN) return route.fallback();
      waiting.push(route);
      await held;
      await route.fallback();
    });
    await openFamily(page);
    // The others' cards fill in while the first child's still waits.
    for (const child of [AARAV, DIYA]) await expect(figure(page, child, 'homework')).toHaveText(expected[child.id]?.['homework'] ?? '');
    // All six are waiting at once, so none of them depends on the reply to another.
    await expect.poll(() => waiting.length).toBe(FIGURE_PATHS.length);
    await expect(figure(page, RAMANUJAN, 'homework')).toHaveText('…');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    release();
    // Every card is checked again after the late replies, including the two that were already
    // filled: a reply put on the wrong card would change one of them.
    for (const child of CHILDREN) {
      await expect(figure(page, child, 'homework')).toHaveText(expected[child.id]?.['homework'] ?? '');
      await expect(figure(page, child, 'unread')).toHaveText(expected[child.id]?.['unread'] ?? '');
    }
    await settled(page);
    await expect(figure(page, DIYA, 'fees')).toHaveText('No dues');
  });

  test('a child whose requests fail shows "Could not load" and a retry, no toast; the others are whole', async ({ page }) => {
    let failing = true;
    // `failing` is read at each request, so clearing it later lets the retry through the same
    // route.
    await page.route('**/api/**', (route) =>
      failing && isFigure(route.request()) && childOf(route.request()) === DIYA
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":0,"msg":"down"}' })
        : route.fallback(),
    );
    await openFamily(page);
    await expect(card(page, DIYA).locator('.failed')).toContainText('Could not load');
    await expect(figure(page, AARAV, 'fees')).toHaveText(/₹ [\d,]+/);
    await expect(figure(page, RAMANUJAN, 'homework')).not.toHaveText('…');
    await settled(page);
    // Checked after the page has settled, when the failed requests are over and a toast would have
    // had its chance to appear.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    failing = false;
    await card(page, DIYA).getByRole('button', { name: 'Retry' }).click();
    await expect(figure(page, DIYA, 'fees')).toHaveText('No dues');
  });

  test("a tap on a figure shows that child's screen; back returns to the overview", async ({ page }) => {
    await openFamily(page);
    await expect(figure(page, AARAV, 'fees')).toHaveText(/₹ [\d,]+/);
    // Kept before the tap, so that the fees screen can be held to the same amount.
    const due = await figure(page, AARAV, 'fees').textContent();
    await card(page, AARAV).locator('[data-figure="fees"]').click();
    await expect(page.locator('app-fees')).toBeVisible();
    await settled(page);
    await expect(page.locator('app-fees')).toContainText(due?.trim() ?? '');
    // Capacitor's preferences live in `localStorage` under this prefix on the web. The tap must
    // have made Aarav the current student in place of Ramanujan.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.studentData') ?? 'null')?.reg_id)).toBe(AARAV.regId);
    await page.locator('app-fees ion-back-button').click();
    await expect(page.locator('app-family:not(.ion-page-hidden)')).toBeVisible();

    // The system back returns as well, from another child's screen.
    await card(page, DIYA).locator('[data-figure="homework"]').click();
    await expect(page.locator('app-homeworks')).toBeVisible();
    await settled(page);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.studentData') ?? 'null')?.reg_id)).toBe(DIYA.regId);
    // Browser history this time, where the first return used the button in the page; both must
    // lead to the overview with its three cards.
    await page.goBack();
    await expect(page.locator('app-family:not(.ion-page-hidden)')).toBeVisible();
    await expect(page.locator('app-family .child')).toHaveCount(3);
  });
});
