/*
 * Checks that the app's screens stay legible in the dark theme and with text at 200% on a narrow
 * screen. The measures from fit run in the page and return complaints as strings, so an empty list
 * is a pass and a failure prints what is out of place. walk is given a callback that measures one
 * screen. Two tests spoil the layout on purpose, to prove that the measures report a broken number
 * and a cut label.
 */
import { expect, test } from '@playwright/test';
import { brokenWords, lightSurfaces, misfits, setSystemTextSize, setTextSize } from './fit';
import { STUDENTS, signIn } from './helpers';
import { quiet, walk } from './walk';

/** Texts the screens cut on purpose at any size: the message title's one line, the three- and two-line previews. */
const CUT_BY_DESIGN = ['app-messages .title', '.preview'];
/** The student's picture and the app's icon tile keep their own white ground in the dark; a tap's ripple passes. */
const OWN_WHITE = ['.avatar img', '.app-icon', '.ripple-effect'];

/** Relative luminance of an rgb() colour, as the contrast rule counts it. */
function luminance(colour: string): number {
  // Takes the first three numbers, so an alpha value is ignored. Each channel is scaled to 0..1
  // and made linear before it is weighted: in rgb(18, 18, 18) a channel is 18 / 255 = 0.071, then
  // about 0.006, and as the weights add up to 1 the result is 0.006 too.
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1: white and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// A request answered by a service worker would not reach page.route, which the loading indicator's
// test needs to hold one back.
test.use({ serviceWorkers: 'block', actionTimeout: 10_000 });

test.describe('the dark theme, at 390 x 844', () => {
  test.use({ colorScheme: 'dark', viewport: { width: 390, height: 844 } });

  test('every screen is drawn dark and its texts fit their cards and the screen', async ({ page }) => {
    test.setTimeout(180_000);
    const found = await walk(page, STUDENTS.rich, async (p, within) => {
      const ground = await p.evaluate(() => {
        // Ionic keeps earlier pages in the outlet, marked hidden, so they are passed over. The
        // ground is painted inside ion-content's shadow root; a screen without it yields 'no
        // content' and is reported as not dark.
        const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content');
        const back = shown?.shadowRoot?.querySelector('#background-content');
        return back ? getComputedStyle(back).backgroundColor : 'no content';
      });
      return [...(ground === 'rgb(18, 18, 18)' ? [] : [`the page is not dark (${ground})`]), ...(await lightSurfaces(p, OWN_WHITE)), ...(await misfits(p, CUT_BY_DESIGN, within))];
    });
    expect(found).toEqual([]);
  });

  test('the loading indicator is drawn dark, and a toast stands out from the dark page and reads clearly', async ({ page }) => {
    await signIn(page, STUDENTS.rich);
    let loader = '';
    // Set before the page loads, so that its first request is caught. While the handler waits the
    // request stays unanswered and the indicator's colour can be read; the abort then fails the
    // request, which brings the toast.
    await page.route('**/api/studentattendance/', async (route) => {
      const wrapper = page.locator('ion-loading .loading-wrapper');
      await expect(wrapper).toBeVisible();
      loader = await wrapper.evaluate((el) => getComputedStyle(el).backgroundColor);
      await route.abort();
    });
    await page.goto('/attendances');
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    await quiet(page);
    const [ground, ink] = await toast.evaluate((el) => {
      const wrapper = el.shadowRoot?.querySelector('.toast-wrapper');
      const message = el.shadowRoot?.querySelector('.toast-message');
      return [wrapper ? getComputedStyle(wrapper).backgroundColor : '', message ? getComputedStyle(message).color : ''];
    });
    expect(luminance(loader)).toBeLessThan(0.05);
    // Ionic's dark toast is the page turned over, as a phone's own are: a light band on the dark page.
    expect(luminance(ground)).toBeGreaterThan(0.3);
    expect(contrast(ground, ink)).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe('text at 200%, 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // The browser's text size (Android, a desktop browser) and the system's as Ionic follows it (iOS).
  const CASES = [
    ['data on every screen, the browser\'s text size', STUDENTS.rich, setTextSize],
    ['long texts, the browser\'s text size', STUDENTS.long, setTextSize],
    ['data on every screen, the system\'s text size', STUDENTS.rich, setSystemTextSize],
    ['long texts, the system\'s text size', STUDENTS.long, setSystemTextSize],
  ] as const;
  for (const [how, student, setSize] of CASES) {
    test(`every screen's texts fit their cards and the screen, none is cut or broken mid-word, every control in reach (${how})`, async ({ page }) => {
      test.setTimeout(180_000);
      // Comes before the first load because the system variant adds an init script, which runs
      // only in documents opened afterwards.
      await setSize(page, 200);
      await page.goto('/login');
      // The setting took: the root's text is twice the usual 16 px.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      expect(await walk(page, student, async (p, within) => [...(await misfits(p, CUT_BY_DESIGN, within)), ...(await brokenWords(p, within))])).toEqual([]);
    });
  }

  test('the measure finds a word or a number broken: the report card\'s table in columns too narrow for it', async ({ page }) => {
    await setTextSize(page, 200);
    await signIn(page, STUDENTS.rich);
    await page.goto('/exams');
    await page.locator('app-exams [role="tab"][data-value="reportcard"]').click();
    await expect(page.locator('app-exams .tab.report')).toBeVisible();
    await quiet(page);
    // Added after the last navigation, since a new document would drop it. With overflow-wrap:
    // anywhere a cell may shrink below the width of a number, so "100" is split in a 1.5em column
    // instead of widening it.
    await page.addStyleTag({ content: 'app-exams .marks-table, app-exams .marks-table tbody { display: table !important; width: 100% } app-exams .marks-table tr { display: table-row !important } app-exams .marks-table td { display: table-cell !important; overflow-wrap: anywhere !important; white-space: normal !important } app-exams .marks-table td:not(:first-child) { width: 1.5em !important }' });
    const found = (await brokenWords(page)).join('\n');
    expect(found).toMatch(/"100" is broken over \d lines \(td\)/);
  });

  test('the month grid\'s figures grow with the text as far as its columns hold them', async ({ page }) => {
    // Loads the calendar anew on each call, so the second reading comes from a page laid out at
    // the new text size.
    const figure = async () => {
      await page.goto('/calendar');
      await quiet(page);
      return page.locator('app-calendar .day .figure').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    };
    await signIn(page, STUDENTS.rich);
    const usual = await figure();
    await setTextSize(page, 200);
    const large = await figure();
    // At 320 px a column (about 41 px) holds two digits at twice the usual size.
    expect(large).toBeGreaterThanOrEqual(1.9 * usual);
    // With a root other than body, misfits leaves out its check for sideways scrolling of the
    // page.
    expect(await misfits(page, CUT_BY_DESIGN, 'app-calendar app-month-calendar')).toEqual([]);
  });

  test('the measure finds what is cut: the dashboard\'s counters at 200% with two side by side', async ({ page }) => {
    await setTextSize(page, 200);
    await signIn(page, STUDENTS.rich);
    await quiet(page);
    // The hidden overflow makes the counter a clipping box, so misfits says "is cut by" and not
    // "leaves".
    await page.addStyleTag({ content: 'app-dashboard .counters { grid-template-columns: 1fr 1fr !important } app-dashboard .counter { overflow: hidden }' });
    expect((await misfits(page)).join('\n')).toMatch(/"Upcoming" \(div\.counter-label\) is cut by div\.counter/);
  });
});
