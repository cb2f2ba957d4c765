/*
 * Follows a student through the three exams tabs and the fees screen, then checks separately that
 * a change of tab resets the scroll position. The first test is one long path in a single page: it
 * counts report card requests from before the sign-in, so the order of its tab visits matters.
 * Expected texts are exact and depend on the data of `STUDENTS.rich`.
 */
import { expect, test } from '@playwright/test';
import { STUDENTS, openCard, settled, signIn } from './helpers';

test('a student reads upcoming exams, filters the history, opens the report card and checks the fees', async ({ page }) => {
  const reportRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/reportcard/')) reportRequests.push(r.url());
  });
  await signIn(page, STUDENTS.rich);
  await openCard(page, 'Exams', 'app-exams');
  await settled(page);
  const exams = page.locator('app-exams');
  const count = exams.locator('.section-count');
  const cards = exams.locator('.exam-card');

  // Upcoming: each detail line only when its value is there.
  await expect(count).toHaveText('5 exams scheduled');
  await expect(cards.first().locator('h3')).toHaveText('Mathematics');
  await expect(cards.first().locator('.detail')).toHaveText([/^\w{3} \d{2}, \d{4}$/, 'Mrs. Kavita Rao', 'Max Marks: 50']);
  // An exam with a single known value draws a single line; for Hindi, below, the date is left out
  // and the teacher moves up to first place.
  await expect(cards.filter({ hasText: 'English' }).locator('.detail')).toHaveCount(1);
  await expect(cards.filter({ hasText: 'Hindi' }).locator('.detail')).toHaveText(['Mrs. Meena Iyer', 'Max Marks: 100']);

  // History: marks as the first result gives them, and the title filter toggles.
  await exams.locator('[role="tab"][data-value="results"]').click();
  await expect(count).toHaveText('7 records available');
  await expect(exams.locator('.chip')).toHaveText(['All', 'Unit Test 1', 'Half Yearly', 'Unit Test 2']);
  // Six marks for seven records, so a record can be listed without one. A mark of 0 shows as "0",
  // apart from "AB" and "-".
  await expect(exams.locator('.marks')).toHaveText(['AB', '45', '-', '0', '37.5', '42']);
  const chip = (label: string) => exams.locator('.chip', { hasText: label });
  await chip('Half Yearly').click();
  await expect(count).toHaveText('3 records available');
  await expect(exams.locator('.chip.active')).toHaveText(['Half Yearly']);
  // A second tap on the active chip clears the filter, which makes "All" active again.
  await chip('Half Yearly').click();
  await expect(count).toHaveText('7 records available');
  await expect(exams.locator('.chip.active')).toHaveText(['All']);
  // A title can have a chip and still no records, which leads to the empty state.
  await chip('Unit Test 2').click();
  await expect(count).toHaveText('0 records available');
  await expect(exams.locator('.empty-state h3')).toHaveText('No exam history yet');
  await chip('All').click();
  await expect(count).toHaveText('7 records available');

  // Report card: fetched once, on the first visit to its tab.
  expect(reportRequests).toHaveLength(0);
  await exams.locator('[role="tab"][data-value="reportcard"]').click();
  await settled(page);
  await expect(exams.locator('.student-card')).toContainText('HPS1001');
  await expect(exams.locator('.report-head h3')).toHaveText(['Unit Test 1', 'Half Yearly']);
  // 122.5 of 200 is 61.25: the half rounds up on its decimal text.
  await expect(exams.locator('.percentage')).toHaveText(['61.3%', '87.4%']);
  await expect(exams.locator('.percentage').first()).toHaveClass(/good/);
  // The absent subject still counts with its full 50 marks and 0 obtained.
  await expect(exams.locator('tr.absent')).toHaveText(/Science\s*50\s*0/);
  await expect(exams.locator('.rating strong')).toHaveText(['Excellent', 'Very Good', 'Very Good', 'Good', 'Average']);
  await expect(exams.locator('.remarks-label')).toHaveText(['Teacher Remarks']);
  await exams.locator('[role="tab"][data-value="upcoming"]').click();
  await expect(count).toHaveText('5 exams scheduled');
  await exams.locator('[role="tab"][data-value="reportcard"]').click();
  await expect(exams.locator('.report-head h3')).toHaveCount(2);
  // The second visit to the tab draws both reports again from the first reply. The headings are
  // awaited before this count, so a repeated fetch on opening the tab would have been seen.
  expect(reportRequests).toHaveLength(1);

  // Fees: dues with their total, the transport account, and payments exactly as received.
  await page.goBack();
  await openCard(page, 'Fees', 'app-fees');
  await settled(page);
  const fees = page.locator('app-fees');
  // The total is the sum of the lines above it: 0 + 4,500 + 12,000 = 16,500. Each pattern ends in
  // `$`, so no decimals may follow.
  await expect(fees.locator('.pending-card .line')).toHaveText([
    /Old Balance\s*₹ 0$/, /Tuition Fee\s*₹ 4,500$/, /Transport Fee \(Pending\)\s*₹ 12,000$/, /Total Amount\s*₹ 16,500$/,
  ]);
  await expect(fees.locator('.transport-card .route')).toHaveText('Route 3 - Lake View — Lake View Circle');
  await expect(fees.locator('.tile-value')).toHaveText(['₹ 13,134.5', '7']);
  await expect(fees.locator('.section-head p')).toHaveText('7 transactions');
  // With a list, `toContainText` may pass over elements in between, so this checks three of the
  // payments in their order. Their amounts stay ungrouped, "4500.00", unlike the "4,500" of the
  // dues.
  await expect(fees.locator('.payment-card .amount strong')).toContainText(['₹ 4500.00', '₹ 1234.5', '₹ 150.00']);
  await expect(fees.locator('.payment-card', { hasText: '₹ 4500.00' }).locator('h3')).toHaveText('Monthly Fee');
  // The pattern accepts any value, so only the presence of `disabled` counts.
  await expect(fees.locator('.payment-card').first().locator('.receipt')).toHaveAttribute('disabled', /.*/);
});

test('each exams tab starts at its top, whatever the last one was scrolled to', async ({ page }) => {
  await signIn(page, STUDENTS.rich);
  await openCard(page, 'Exams', 'app-exams');
  await settled(page);
  const exams = page.locator('app-exams');
  await expect(exams.locator('.exam-card')).toHaveCount(5);
  // Ionic scrolls an element inside the shadow root of `ion-content`, not the page. If that
  // element is missing the result is undefined, which can't pass for 0.
  const scrolled = () => exams.locator('ion-content').evaluate((c) => c.shadowRoot?.querySelector('.inner-scroll')?.scrollTop);
  // The wheel acts where the pointer is, so it has to be over the content first.
  await exams.locator('.exam-card').first().hover();
  await page.mouse.wheel(0, 400);
  // Without proof that the first tab did scroll, the 0 expected after the change would mean
  // nothing.
  await expect.poll(scrolled).toBeGreaterThan(0);

  await exams.locator('[role="tab"][data-value="results"]').click();
  await expect(exams.locator('.chip').first()).toBeVisible();
  await expect.poll(scrolled).toBe(0);
  const barBottom = await exams.locator('.tabs-bar').evaluate((bar) => bar.getBoundingClientRect().bottom);
  const chipsTop = await exams.locator('.chips').evaluate((chips) => chips.getBoundingClientRect().top);
  // The first chip row may touch the tab bar but not start beneath it.
  expect(chipsTop).toBeGreaterThanOrEqual(barBottom);
});
