/*
 * Presses the dashboard's cards and its bell with a held mouse button and records which /api/
 * requests go out, and when. The table pairs each way in with the screen it opens and the exact
 * operations expected. A recorder must be attached before the press it is to observe, because it
 * sees only requests sent after that. The first test runs the whole table; the second follows one
 * card through an abandoned press and then a full one.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { STUDENTS, settled, signIn } from './helpers';

/** The data operations each way in asks for as its screen opens. */
const WAYS_IN: [string, (page: Page) => Locator, string, string[]][] = [
  ['Homework', (p) => card(p, 'Homework'), 'app-homeworks', ['dailyhwtoday/', 'dailyhwyesterday/', 'dailyhwhistory/']],
  ['Exams', (p) => card(p, 'Exams'), 'app-exams', ['upcomingexam/', 'examhistory/', 'studentexam/']],
  ['Fees', (p) => card(p, 'Fees'), 'app-fees', ['feehistory/', 'feedetail/']],
  ['Attendance', (p) => card(p, 'Attendance'), 'app-attendances', ['studentattendance/']],
  ['Transport', (p) => card(p, 'Transport'), 'app-transports', ['transport/']],
  ['Syllabus', (p) => card(p, 'Syllabus'), 'app-syllabus', ['syllabus/']],
  ['Calendar', (p) => card(p, 'Calendar'), 'app-calendar', ['calendar/']],
  ['Meetings', (p) => card(p, 'Meetings'), 'app-meetings', ['meetings/']],
  ['Feedback', (p) => card(p, 'Feedback'), 'app-feedbacks', ['feedback/']],
  ['Messages', (p) => card(p, 'Messages'), 'app-messages', ['broadcastmessages/']],
  ['the bell', (p) => p.locator('app-dashboard ion-button.bell'), 'app-notifications', ['notification/']],
];

function card(page: Page, title: string): Locator {
  // The anchors make the title match whole, so a card whose title merely contains the word is not
  // picked up.
  return page.locator('app-dashboard .menu-card', { has: page.locator('.menu-title', { hasText: new RegExp(`^${title}$`) }) });
}

/** The data operations asked for from now on, in order. */
function asked(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const at = r.url().indexOf('/api/');
    // Skips the five characters of "/api/", so a URL ending in /api/feehistory/ is kept as
    // "feehistory/", the form the table uses.
    if (at >= 0) seen.push(r.url().slice(at + 5));
  });
  return seen;
}

/** A finger on `target`: down, `meanwhile` (a tap's hold by default), then up where it is. */
async function press(page: Page, target: Locator, meanwhile = () => page.waitForTimeout(80)): Promise<void> {
  // Scrolling comes first because the box is measured in viewport coordinates, which a later
  // scroll would make stale.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await meanwhile();
  // The release happens wherever the pointer is by then, so a callback that moves it off the
  // target turns the press into no tap.
  await page.mouse.up();
}

test.describe('a press on a way in asks for its screen ahead', () => {
  test('each screen\'s replies are asked for while the finger is down, once, and the screen shows them', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, STUDENTS.rich);
    for (const [name, target, screen, operations] of WAYS_IN) {
      await page.goto('/dashboard');
      await expect(page.locator('app-dashboard')).toBeVisible();
      await settled(page);
      // The dashboard's own counters on entry are not the screen's.
      await page.waitForTimeout(300);
      const seen = asked(page);
      // The poll runs between down and up, so requests sent only on release cannot satisfy it. It
      // sorts a copy, leaving the live list in arrival order.
      await press(page, target(page), () =>
        expect.poll(() => [...seen].sort(), { message: `${name}: asked while the finger is down` }).toEqual([...operations].sort()),
      );
      await expect(page.locator(screen)).toBeVisible();
      await settled(page);
      // Leaves time for a late repeat to be recorded; a duplicate makes the list longer and fails
      // the comparison below.
      await page.waitForTimeout(300);
      expect(seen.sort(), `${name}: nothing asked twice`).toEqual([...operations].sort());
      // Each round attaches a new recorder, so the old one is dropped here rather than left
      // listening through later rounds.
      page.removeAllListeners('request');
    }
  });

  test('a press that is not followed by a tap leaves the next opening to ask as usual', async ({ page }) => {
    await signIn(page, STUDENTS.rich);
    await settled(page);
    const seen = asked(page);
    // Down, then away from the card and up elsewhere: no tap, the kept replies wait unused.
    const homework = card(page, 'Homework');
    await press(page, homework, () => page.mouse.move(5, 5));
    await expect(page.locator('app-dashboard')).toBeVisible();
    await expect(page.locator('app-homeworks')).toHaveCount(0);
    await press(page, homework);
    await expect(page.locator('app-homeworks .hw-card').first()).toBeVisible();
    // The list was started before the first press, so this single request covers both presses and
    // the screen's opening.
    expect(seen.filter((s) => s === 'dailyhwtoday/')).toHaveLength(1);
  });
});
