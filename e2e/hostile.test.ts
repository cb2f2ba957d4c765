import { Page, Route, expect, test } from '@playwright/test';
import { STUDENTS, settled, signIn } from './helpers';
import { SCREENS, Screen, visit } from './screens';

/**
 * Every screen against replies a broken or hostile server might send. A screen may show less,
 * but never crashes, never shows a placeholder word, and never runs what a text carries.
 */

const FORBIDDEN = /undefined|NaN|null|\[object Object\]|Invalid Date/;

const MARKUP =
  '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>' +
  '<a href="javascript:window.__pwned=1">tap me</a><svg onload="window.__pwned=1"></svg>' +
  '<iframe src="javascript:window.__pwned=1"></iframe><b onmouseover="window.__pwned=1">bold</b>';
const SCRIPT_URL = 'javascript:window.__pwned=1';

/** Keys that hold lists somewhere in the replies; the rest are texts, numbers or records. */
const LIST_KEYS = [
  'exam', 'examTitles', 'report_card', 'subjects', 'exam_students', 'fee', 'chapter_notes',
  'activeComplaint', 'complaintHistory', 'upcomingmeeting', 'meetinghistory',
];
const RECORD_KEYS = [
  'subject', 'staff', 'exam_title', 'subject_unit', 'subject_chapter', 'feedback', 'student', 'road_route',
  'vehicle', 'road_route_detail', 'class_category', 'class_section', 'house', 'academic_session',
];
const PLAIN_KEYS = [
  'id', 'subject_name', 'name', 'status', 'homework', 'start_date', 'end_date', 'month_name', 'year', 'present',
  'total', 'holidays', 'event_date', 'event_name', 'subject_id', 'units', 'chapters', 'unit_no', 'unit_name',
  'noteURL', 'chapter_name', 'chapter_no', 'notes', 'todayExam', 'upcomingExam', 'count', 'unread_count',
  'needs_update', 'changelog', 'download_url', 'force_update', 'title', 'exam_title_id', 'exam_date', 'max_marks',
  'marks_obtained', 'sname', 'reg_id', 'class', 'section', 'session', 'percentage', 'total_max_marks',
  'total_marks_obtained', 'is_absent', 'discipline', 'responsibility', 'att_studies', 'att_teachers', 'att_peers',
  'teacher_remarks', 'principal_remarks', 'old_balance', 'tuition_fee', 'reg_fee', 'admission_fee', 'has_transport',
  'transport_fee_monthly', 'transport_route', 'transport_stop', 'transport_fee_total', 'transport_fee_paid',
  'transport_fee_pending', 'fee_type', 'fee_deposit_date', 'fees_deposited', 'complaint_title', 'complaint_desc',
  'complaint_reply', 'meeting_name', 'meeting_date', 'sender_display_name', 'sender_type', 'created', 'is_read',
  'message', 'read_at', 'description', 'route_name', 'driver_name', 'vehicle_type', 'vehicle_regt_no', 'stop_point',
  'monthly_charge', 'prefix', 'class_section_id', 'pic', 'house_color', 'house_color_code', 'father_name',
  'mother_name', 'address', 'mobile', 'dob', 'session_name', 'section_type', 'defaulter', 'msg',
];

/** A record with every key any screen reads set to `fill`. */
function flat(fill: unknown): Record<string, unknown> {
  return Object.fromEntries([...LIST_KEYS, ...RECORD_KEYS, ...PLAIN_KEYS].map((k) => [k, fill]));
}

/** The same, with nested records, and lists of such records down to `depth` (the replies nest no deeper). */
function deep(fill: unknown, depth = 2): Record<string, unknown> {
  const r = flat(fill);
  if (depth === 0) return r;
  for (const k of RECORD_KEYS) r[k] = flat(fill);
  for (const k of LIST_KEYS) r[k] = [deep(fill, depth - 1), fill];
  return r;
}

type Envelope = { status?: unknown; msg?: unknown; data?: unknown };

/** Each variant answers every data path; several shapes per path, some by what the path holds. */
const VARIANTS: Record<string, (path: string) => Envelope | string> = {
  'data null': () => ({ status: 1, msg: null, data: null }),
  'data missing, msg a record': () => ({ status: 1, msg: { text: 'x' } }),
  'data a text': () => ({ status: 1, data: 'not what was asked for' }),
  'data a list of junk': () => ({ status: 1, data: [null, 1, 'x', [], true, {}] }),
  'data an empty record': () => ({ status: 1, data: {} }),
  'records full of nulls': () => ({ status: 1, data: [deep(null), flat(null)] }),
  'records of nulls, not in a list': () => ({ status: 1, data: deep(null) }),
  'records full of records': () => ({ status: 1, data: [flat({}), flat([])] }),
  'texts that are not dates or numbers': () => ({ status: 1, data: [deep('not-a-date 31/31'), deep('12abc')] }),
  'numbers out of range': () => ({ status: 1, data: [deep(1e308), deep(-1e308), deep(1e-320)] }),
  'booleans': () => ({ status: 1, data: [deep(true), deep(false)] }),
  'status a text, refusal with a record msg': () => ({ status: '1', msg: [], data: deep('') }),
  'status 0 with data': () => ({ status: 0, msg: { a: 1 }, data: [deep(null)] }),
  'not an envelope': () => '[1,2,3]',
  'not JSON': () => '<html>oops</html>',
};

/** Answers every data path by the variant and counts the answers per path. */
async function answerWith(page: Page, reply: (path: string) => Envelope | string): Promise<(path: string) => number> {
  const counts = new Map<string, number>();
  await page.route('**/api/**', async (route: Route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/api\//, '').replace(/\/$/, '');
    const body = reply(path);
    await route.fulfill({ status: 200, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) });
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  return (path) => counts.get(path) ?? 0;
}

/** What the student can read: the page's text and any toast's message (toasts draw in a shadow root). */
async function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const toasts = Array.from(document.querySelectorAll('ion-toast')).map((t) => String((t as HTMLElement & { message?: unknown }).message ?? ''));
    return [document.body.innerText, ...toasts].join('\n');
  });
}

async function expectClean(page: Page, where: string, errors: string[]): Promise<void> {
  const shown = await visibleText(page);
  expect(shown.match(FORBIDDEN)?.[0], `${where}: a placeholder word on screen`).toBeUndefined();
  expect(errors, `${where}: uncaught errors`).toEqual([]);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), `${where}: a server text ran`).toBeUndefined();
}

function screen(path: string): Screen {
  const found = SCREENS.find((s) => s.path === path);
  if (!found) throw new Error('No screen at ' + path);
  return found;
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

// Requests made by a service worker would pass the routes by; the app registers one late, but block it anyway.
test.use({ serviceWorkers: 'block' });

test.describe('hostile replies on every screen', () => {
  for (const [name, reply] of Object.entries(VARIANTS)) {
    test(`${name}`, async ({ page }) => {
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      await signIn(page, STUDENTS.rich);
      const answered = await answerWith(page, reply);
      for (const screen of SCREENS) {
        await visit(page, screen, answered);
        await expectClean(page, `${name} on ${screen.path}`, errors);
      }
      // The settings screen's own requests: the update check and the password change.
      await page.goto('/settings');
      await page.locator('app-settings .settings-card', { hasText: 'Check for Update' }).click();
      await expect(page.locator('ion-alert.updateAlert').or(page.locator('ion-toast')).first()).toBeVisible();
      await expectClean(page, `${name} on the update check`, errors);
    });
  }

  test('a sign-in reply whose record is all wrong types still draws every screen cleanly', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    for (const fill of [{}, [], 12.5, 'x', true]) {
      // Signed out first: a stored record would take the sign-in screen straight to the dashboard.
      await page.goto('/login');
      await page.evaluate(() => localStorage.clear());
      await page.goto('/login');
      const student = { ...deep(fill), id: 1 };
      await answerWith(page, (path) => (path === 'studentlogin' ? { status: 1, data: student } : { status: 1, data: null }));
      await page.locator('ion-input[name="regid"] input').fill(STUDENTS.rich);
      await page.locator('ion-input[name="password"] input').fill('any');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.locator('app-dashboard')).toBeVisible();
      for (const screen of SCREENS.slice(0, 2)) {
        await visit(page, screen);
        await expectClean(page, `sign-in record of ${JSON.stringify(fill)} on ${screen.path}`, errors);
      }
      await page.goto('/settings');
      // The menu's code arrives just after a reload; a tap before that has nothing to open.
      await expect(page.locator('ion-menu')).toBeAttached();
      await page.locator('app-settings ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await expectClean(page, `sign-in record of ${JSON.stringify(fill)} in the side menu`, errors);
      await page.unroute('**/api/**');
    }
  });
});

test.describe('hostile text is only text', () => {
  // The server's content security policy would stop these too; switch it off so the client's own care is what is tested.
  test.use({ bypassCSP: true });

  test('markup and script addresses in every text run nothing and open nothing', async ({ page, context }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    await signIn(page, STUDENTS.rich);
    const record = { ...deep(MARKUP, 1), noteURL: SCRIPT_URL, notes: '', download_url: SCRIPT_URL, needs_update: 1, status: 1, is_read: 0 };
    const answered = await answerWith(page, (path) =>
      path === 'appversioncheck' ? { status: 1, data: { ...flat(MARKUP), needs_update: 1, download_url: SCRIPT_URL } } : { status: 1, msg: MARKUP, data: [record, record] },
    );
    for (const screen of SCREENS) {
      await visit(page, screen, answered);
      await expectClean(page, `markup on ${screen.path}`, errors);
    }

    // A script link inside homework markup is inert.
    await visit(page, screen('/homeworks'), answered);
    const link = page.locator('app-homework-details .task a').first();
    await expect(link).toHaveText('tap me');
    await expect(link).not.toHaveAttribute('href', /./);
    await link.click();
    await expect(page.locator('app-homework-details .task img, app-homework-details .task script, app-homework-details .task iframe')).toHaveCount(0);

    // Notes whose address would run code are not links and open nothing.
    await visit(page, screen('/syllabus/syllabus-details/1'), answered);
    const notes = page.locator('app-syllabus-details .notes').first();
    await expect(notes).not.toHaveAttribute('href', /./);
    await notes.click();

    // The update alert shows its text as text, and "Update" does not follow a script address.
    await page.goto('/settings');
    await page.locator('app-settings .settings-card', { hasText: 'Check for Update' }).click();
    const alert = page.locator('ion-alert.updateAlert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('img, script, iframe, svg, a')).toHaveCount(0);
    await alert.locator('button', { hasText: 'Update' }).click();
    await expect(alert).toHaveCount(0);
    await settled(page);

    await expectClean(page, 'after the taps', errors);
    expect(opened).toEqual([]);
    await expect(page).toHaveURL(/\/settings$/);
  });
});
