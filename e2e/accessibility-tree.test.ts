import { Page, expect, test } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTextSize } from './fit';
import { STUDENTS, signIn } from './helpers';
import { quiet, walk } from './walk';

/**
 * What a screen reader is given on each screen: the accessibility tree (roles, names, headings, states, in
 * reading order) as Playwright reads it, kept in e2e/accessibility-tree/ for review. A change to a tree fails
 * here until its file is written again: `npx playwright test e2e/accessibility-tree.test.ts --update-snapshots`.
 */
const MONTHS = 'January|February|March|April|May|June|July|August|September|October|November|December';
const SHORT_MONTHS = 'Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec';

const WEEKDAYS = 'Sunday|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday';

/**
 * The demo data is dated from the day the server starts, so dates, times, ages and the figures in them change
 * from run to run: they read as placeholders. So does what the month grid marks on a given day (today, the
 * days with events), which moves through the grid from day to day. Every other text is kept as it is.
 */
function steady(tree: string): string {
  return tree
    .replace(/\b\d{4}-\d{2}-\d{2}\b/g, '<date>')
    .replace(new RegExp(`\\b(${SHORT_MONTHS}) \\d{1,2}, \\d{4}\\b`, 'g'), '<date>')
    .replace(new RegExp(`\\b(${WEEKDAYS}), (${MONTHS}) \\d{1,2}, \\d{4}(, \\d+ events)?"( \\[pressed\\])?: "\\d{1,2}"`, 'g'), '$1, <date>": "<day>"')
    .replace(/\b\d{1,2}:\d{2} ?[AP]M\b/gi, '<time>')
    .replace(/\b(Just now|\d+[mhd] ago)\b/g, '<age>')
    .replace(new RegExp(`\\b(${MONTHS}) \\d{4}\\b`, 'g'), '<month>')
    .replace(new RegExp(`\\b(${MONTHS}|${SHORT_MONTHS}|${SHORT_MONTHS.toUpperCase()})\\b`, 'g'), '<month>')
    .replace(/\b\d{1,2} <month>/g, '<day>')
    .replace(/\b\d{4}-\d{4}\b/g, '<session>')
    .replace(/https?:\/\/127\.0\.0\.1:\d+\//g, '<server>/');
}

function fileFor(where: string): string {
  const name = where.replace(/\?.*?(?=\s|$)/, '').replace(/[()]/g, '').replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase();
  return join(test.info().project.testDir, 'accessibility-tree', `${name || 'root'}.yml`);
}

/** The tree against its file; the file written where Playwright is told to update snapshots, or is missing. */
async function compare(page: Page, where: string, within = 'body'): Promise<string[]> {
  const tree = steady(await page.locator(within).first().ariaSnapshot()) + '\n';
  const file = fileFor(where);
  const mode = test.info().config.updateSnapshots;
  const kept = existsSync(file) ? readFileSync(file, 'utf8') : null;
  if (kept === tree) return [];
  if (mode === 'all' || mode === 'changed' || (kept === null && mode === 'missing')) {
    writeFileSync(file, tree);
    return [];
  }
  return [kept === null ? `no ${file}` : `changed; its tree now:\n${tree}`];
}

test.describe('what a screen reader is given', () => {
  test('every screen, the menu and the dialogs read as their reviewed trees', async ({ page }) => {
    test.setTimeout(180_000);
    expect(await walk(page, STUDENTS.rich, (p, _within, where) => compare(p, where))).toEqual([]);
  });

  test('the loading indicator and a failure toast are announced as their reviewed trees', async ({ page }) => {
    await signIn(page, STUDENTS.rich);
    const found: string[] = [];
    await page.route('**/api/studentattendance/', async (route) => {
      await expect(page.locator('ion-loading .loading-content')).toHaveText('Please wait...');
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
      found.push(...(await compare(page, 'attendances (loading)', 'ion-loading')));
      await route.abort();
    });
    await page.goto('/attendances');
    await expect(page.locator('ion-toast')).toBeVisible();
    // Ionic puts the message into its live region a moment after the toast shows, so that it is announced.
    await expect.poll(() => page.locator('ion-toast').ariaSnapshot()).toContain('Unable To');
    await quiet(page);
    found.push(...(await compare(page, 'attendances (failure toast)', 'ion-toast')));
    expect(found).toEqual([]);
  });

  test('the report card at 200% on 320 px, drawn as a row per subject, still reads as its table', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await setTextSize(page, 200);
    await signIn(page, STUDENTS.rich);
    await page.goto('/exams');
    await page.locator('app-exams [role="tab"][data-value="reportcard"]').click();
    await expect(page.locator('app-exams .tab.report')).toBeVisible();
    await quiet(page);
    expect(await compare(page, 'exams (report card, text at 200%)', 'app-exams .tab.report')).toEqual([]);
  });
});
