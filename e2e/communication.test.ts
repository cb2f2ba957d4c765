/*
 * Runs two browser journeys through the screens that inform a family, from the notification bell
 * to the school bus. The first stays in one page as `STUDENTS.rich` and passes through the
 * dashboard between screens, because `openCard` starts from there; only the message steps change
 * state, by reading a letter. The second uses `STUDENTS.sparse` for an empty screen and a
 * malformed link. Both compare exact texts and counts, so they rest on the data the server holds
 * for these two students.
 */
import { Page, expect, test } from '@playwright/test';
import { STUDENTS, openCard, settled, signIn } from './helpers';

/** The screens with a menu button have no back button: return to the dashboard by its path. */
async function backToDashboard(page: Page): Promise<void> {
  // A full page load, so nothing kept in memory survives it and the stored session has to carry
  // the sign-in over. The wait that follows keeps the next step from looking for cards too early.
  await page.goto('/dashboard');
  await expect(page.locator('app-dashboard')).toBeVisible();
}

test.describe('communication and school services', () => {
  test('a student walks through messages, notifications, complaints, feedback, meetings and transport', async ({ page }) => {
    await signIn(page, STUDENTS.rich);

    // Notifications by the dashboard bell.
    await page.locator('app-dashboard .bell').click();
    const notifications = page.locator('app-notifications');
    await expect(notifications.locator('ion-title')).toHaveText('Latest Updates');
    await expect(notifications.locator('.notification h3').first()).toHaveText('Unit Test 2 timetable');
    await notifications.locator('ion-back-button').click();
    await expect(page.locator('app-dashboard')).toBeVisible();

    // Messages: open an unread one, come back, it reads as read.
    await openCard(page, 'Messages', 'app-messages');
    const messages = page.locator('app-messages');
    await settled(page);
    // Found by its title and not by its unread state, so the same locator still matches after the
    // letter has been read and the list drawn again.
    const letter = messages.locator('.message-card', { hasText: 'Annual Day: a message from the Principal' });
    await expect(letter).toHaveClass(/unread/);
    await expect(letter.locator('.dot')).toHaveCount(1);
    await expect(letter.locator('.age')).toHaveText(/^\d{1,2} [A-Z][a-z]{2,3}$/);
    const badge = messages.locator('.unread-badge');
    // Taken before the letter is opened, as the later check is relative to it: "5 unread" gives 5
    // here and must become "4 unread". A badge in another form gives NaN or 0, and the next line
    // fails on both.
    const before = Number((await badge.innerText()).replace(' unread', ''));
    expect(before).toBeGreaterThan(0);
    await expect(messages.locator('.count-line')).toHaveText(/^\d+ messages$/);

    await letter.click();
    const detail = page.locator('app-message-detail');
    await expect(detail.locator('h2.title')).toHaveText('Annual Day: a message from the Principal');
    await expect(page).toHaveURL(/\/messages\/detail\?message_id=\d+$/);
    await expect(detail.locator('.sent')).toHaveText(/^[A-Z][a-z]{2} \d{2}, \d{4} · \d{1,2}:\d{2} [AP]M$/);
    // `innerText` keeps the line breaks as drawn, so this proves that the blank line between
    // paragraphs is visible; `toHaveText` would fold it into a single space. It doesn't retry,
    // hence its place after the checks that wait for the detail.
    expect(await detail.locator('.text').innerText()).toContain('Dear Parents and Students,\n\nOur Annual Day');
    await expect(detail.locator('.read-on')).toHaveText(/^Read on [A-Z][a-z]{2} \d{2}, \d{4} · \d{1,2}:\d{2} [AP]M$/);

    await detail.locator('ion-back-button').click();
    await expect(messages).toBeVisible();
    await settled(page);
    await expect(letter).not.toHaveClass(/unread/);
    await expect(letter.locator('.dot')).toHaveCount(0);
    await expect(badge).toHaveText(`${before - 1} unread`);
    await backToDashboard(page);

    // Complaints, which the side menu leads to.
    await page.goto('/complaints');
    const complaints = page.locator('app-complaints');
    // A list given to `toHaveText` fixes the number of elements and their order as well as their
    // texts.
    await expect(complaints.locator('.count-line')).toHaveText(['2 pending complaints', '1 resolved complaints']);
    // A complaint without an author keeps its label: the anchored pattern lets nothing but white
    // space follow "By:".
    await expect(complaints.locator('.complaint', { hasText: 'Uniform not as per code' }).locator('.card-line')).toHaveText(/^\s*By:\s*$/);
    await expect(complaints.locator('.complaint.resolved .badge')).toHaveText('Resolved');
    await backToDashboard(page);

    await openCard(page, 'Feedback', 'app-feedbacks');
    const feedbacks = page.locator('app-feedbacks');
    await expect(feedbacks.locator('.count-line')).toHaveText('7 feedbacks received');
    await expect(feedbacks.locator('.feedback h3').first()).toHaveText('Feedback #44');
    await backToDashboard(page);

    await openCard(page, 'Meetings', 'app-meetings');
    const meetings = page.locator('app-meetings');
    await expect(meetings.locator('.count-line')).toHaveText(['2 scheduled meetings', '2 past meetings']);
    await expect(meetings.locator('.meeting .badge')).toHaveText(['Upcoming', 'Upcoming', 'Completed', 'Completed']);
    await backToDashboard(page);

    await openCard(page, 'Transport', 'app-transports');
    const transport = page.locator('app-transports');
    await expect(transport.locator('.row-label')).toHaveText(['Route', 'Driver Name', 'Vehicle Type', 'Registration No.', 'Drop Point', 'Monthly Charges']);
    // The last value belongs to the last label in the list above, Monthly Charges.
    await expect(transport.locator('.row-value').last()).toHaveText('₹ 1200');
  });

  test('a student without transport sees the notice, and a bad message link asks for nothing', async ({ page }) => {
    await signIn(page, STUDENTS.sparse);
    await openCard(page, 'Transport', 'app-transports');
    await expect(page.locator('app-transports .no-transport h3')).toHaveText('No Transport Assigned');
    await expect(page.locator('app-transports .no-transport ion-button')).toHaveText('Contact Office');

    const detailRequests: string[] = [];
    // Registered before the navigation, so requests sent while the page loads are caught too.
    page.on('request', (r) => {
      if (r.url().includes('broadcastmessagedetail/')) detailRequests.push(r.url());
    });
    await page.goto('/messages/detail?message_id=abc');
    await expect(page.locator('app-message-detail .empty-state h3')).toHaveText('Message not found');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Read only once the empty state is on view, when the page has already dealt with the id.
    // Comparing the list and not its length puts any stray URL in the failure message.
    expect(detailRequests).toEqual([]);
    // With no history the back button leads to the list.
    await page.locator('app-message-detail ion-back-button').click();
    await expect(page.locator('app-messages')).toBeVisible();
  });
});
