import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { STUDENTS, openCard, settled, signIn } from './helpers';

test('a student reads homework in full, attendance, a subject\'s syllabus and the event calendar', async ({ page }) => {
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  await signIn(page, STUDENTS.rich);

  // Homework: the counts cover all three lists; a tapped card opens in full, and back returns.
  await openCard(page, 'Homework', 'app-homeworks');
  await settled(page);
  const homework = page.locator('app-homeworks');
  await expect(homework.locator('.summary .value')).not.toHaveText(['0', '0', '0']);
  const hostile = homework.locator('.hw-card', { hasText: 'water cycle' });
  await expect(hostile.locator('.task strong')).toHaveText('water cycle');
  await expect(homework.locator('.task script, .task [onerror], .task a[href^="javascript"]')).toHaveCount(0);
  await hostile.click();
  const details = page.locator('app-homework-details');
  await expect(details.locator('ion-title')).toHaveText('Details');
  await expect(details.locator('.task strong')).toHaveText('water cycle');
  await expect(details.locator('.subject')).toHaveText(await hostile.locator('.subject').innerText());
  await details.locator('ion-back-button').click();
  await expect(homework).toBeVisible();
  const past = homework.getByRole('tab', { name: 'Past' });
  await past.click();
  await expect(past).toHaveAttribute('aria-selected', 'true');
  await expect(homework.getByRole('tab', { selected: true })).toHaveText('Past');
  await expect(homework.locator('.hw-card').first()).toBeVisible();
  await homework.locator('ion-back-button').click();

  // Attendance: the summary, one card per month and the legend.
  await openCard(page, 'Attendance', 'app-attendances');
  await settled(page);
  const attendance = page.locator('app-attendances');
  await expect(attendance.locator('.months-line')).toHaveText(/^[1-9]\d* months recorded$/);
  await expect(attendance.locator('.month')).toHaveCount(Number((await attendance.locator('.months-line').innerText()).split(' ')[0]));
  await expect(attendance.locator('.overall-badge')).toHaveText(/^\d+%$/);
  await expect(attendance.locator('.legend li')).toHaveText(['Excellent (≥ 90%)', 'Good (75% - 89%)', 'Warning (60% - 74%)', 'Poor (< 60%)']);
  await attendance.locator('ion-back-button').click();

  // Syllabus: "View" opens the subject's units; a unit opens to its chapters and notes.
  await openCard(page, 'Syllabus', 'app-syllabus');
  await settled(page);
  const syllabus = page.locator('app-syllabus');
  const firstRow = syllabus.locator('.subject-row').first();
  await expect(firstRow.locator('p')).toHaveText(/^Units- \d+, Chapters- \d+$/);
  const subject = await firstRow.locator('h2').innerText();
  await firstRow.getByRole('button', { name: 'View' }).click();
  const units = page.locator('app-syllabus-details');
  await settled(page);
  await expect(units.locator('ion-title')).toHaveText(subject);
  await expect(page).toHaveURL(/\/syllabus\/syllabus-details\/\d+$/);
  await units.locator('.unit').first().click();
  await expect(units.locator('.chapter').first()).toBeVisible();
  // Notes open in a tab of their own, outside the app.
  const [notes] = await Promise.all([page.context().waitForEvent('page'), units.locator('.notes').first().click()]);
  await expect(notes).toHaveURL(/^https?:\/\/[^/]+\/uploads\/notes\/[^/]+$/);
  await notes.close();
  await expect(units.locator('.chapter')).toHaveCount(0);
  // The system back, as a phone's back key gives it.
  await page.goBack();
  await expect(syllabus).toBeVisible();
  await page.goBack();

  // Calendar: swipe to the next month and back with "Today"; tap an event day to see its events.
  await openCard(page, 'Calendar', 'app-calendar');
  const calendar = page.locator('app-calendar');
  const title = calendar.locator('.view-title h2');
  await expect(title).toHaveText(/^[A-Z][a-z]+ \d{4}$/);
  const present = await title.innerText();
  await expect(calendar.locator('.count-line')).toHaveText(/^[1-9]\d* events scheduled$/);
  // Hovering waits for the page transition to finish, so the drag lands where the grid is.
  await calendar.locator('.month').hover();
  const box = await calendar.locator('.month').boundingBox();
  if (!box) throw new Error('no calendar grid');
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(title).not.toHaveText(present);
  await calendar.getByRole('button', { name: 'Today' }).click();
  await expect(title).toHaveText(present);
  const eventDay = calendar.locator('.day.has-events').first();
  await eventDay.click();
  await expect(calendar.locator('.day-event .what').first()).toBeVisible();
  const name = await calendar.locator('.day-event .what').first().innerText();
  await expect(calendar.locator('.event h3', { hasText: name })).toBeVisible();
  expect(dialogs).toBe(0);
});

test('the homework details answer the list\'s child path below both of its mounts', async ({ page }) => {
  await signIn(page, STUDENTS.rich);
  for (const path of ['/homework/homework-details', '/homework/homework-details/3', '/homeworks/homework-details/3']) {
    await page.goto(path);
    await expect(page.locator('app-homework-details ion-title')).toHaveText('Details');
  }
});

test('a homework card previews three lines of its task, whatever the markup', async ({ page }) => {
  // A worksheet picture, a table to fill in and preformatted lines: a text clamp alone would let each show whole.
  const picture = `data:image/png;base64,${readFileSync('public/icons/icon-512.png').toString('base64')}`;
  const rows = (n: number, cell: (i: number) => string) => Array.from({ length: n }, (_, i) => cell(i + 1)).join('');
  const tasks = [
    `<p>Complete the worksheet below.</p><p><img src="${picture}"></p>`,
    `<table>${rows(6, (i) => `<tr><td>row ${i}</td></tr>`)}</table>`,
    `<pre>${rows(6, (i) => `line ${i}\n`)}</pre>`,
    `<h3>Heading</h3>${rows(4, (i) => `<p>Paragraph ${i}.</p>`)}`,
    'One short line.',
  ];
  await page.route('**/api/dailyhwtoday/', (route) =>
    route.fulfill({
      json: { status: 1, msg: 'ok', data: tasks.map((homework, i) => ({ id: 900 + i, subject_name: 'Science', homework, status: 0 })) },
    }),
  );
  await signIn(page, STUDENTS.rich);
  await openCard(page, 'Homework', 'app-homeworks');
  await settled(page);
  const previews = page.locator('app-homeworks .hw-card .preview');
  await expect(previews).toHaveCount(tasks.length);
  const lines = await previews.evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect().height;
      const line = parseFloat(getComputedStyle(el).lineHeight);
      // The preview's height in lines of its text: a cut through a line shows as a fraction.
      return Math.round((box / line) * 10) / 10;
    }),
  );
  expect(lines).toEqual([3, 3, 3, 3, 1]);
});
