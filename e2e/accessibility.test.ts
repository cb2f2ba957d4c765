import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { describe as describeLow, lowContrast } from './contrast';
import { STUDENTS, settled, signIn } from './helpers';
import { SCREENS, visit } from './screens';
import { quiet, walk } from './walk';

/**
 * Until every finite animation and transition has ended and the last tap's ripple has faded (it waits for the
 * pointer's release between its two animations): a colour caught mid-fade is no colour the student sees.
 */
async function stillness(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) &&
      [...document.querySelectorAll('ion-ripple-effect')].every((r) => !r.shadowRoot?.querySelector('.ripple-effect')),
  );
}

async function seriousViolations(page: Page): Promise<string[]> {
  // A phone has no pointer resting on the last control tapped: check the screen, not a hover state.
  await page.mouse.move(0, 0);
  await stillness(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`));
}

test.use({ serviceWorkers: 'block' });

test.describe('accessibility', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`with the phone set to ${colorScheme}`, () => {
      test.use({ colorScheme });

      test('the sign-in screen has no critical or serious violation', async ({ page }) => {
        await page.goto('/login');
        await expect(page.locator('app-login')).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      });

      test('every signed-in screen has no critical or serious violation', async ({ page }) => {
        test.setTimeout(180_000);
        await signIn(page, STUDENTS.rich);
        const found: string[] = [];
        for (const screen of SCREENS) {
          await visit(page, screen);
          found.push(...(await seriousViolations(page)).map((v) => `${screen.path}: ${v}`));
        }
        await page.goto('/dashboard');
        await page.locator('app-dashboard ion-menu-button').click();
        await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
        found.push(...(await seriousViolations(page)).map((v) => `side menu: ${v}`));
        expect(found).toEqual([]);
      });

      // axe leaves text on a gradient or under a translucent layer unmeasured: this measure reads every text
      // from the colours drawn under it, the dialogs and the side menu among the states walked.
      for (const [who, student] of [['data on every screen', STUDENTS.rich], ['long texts and a red house', STUDENTS.long]] as const) {
        test(`every text reads at WCAG AA contrast on every screen and dialog (${who})`, async ({ page }) => {
          test.setTimeout(180_000);
          expect(await walk(page, student, async (p, within) => describeLow(await lowContrast(p, within)))).toEqual([]);
        });
      }

      test('the measure agrees with axe-core on every text axe gives a ratio for', async ({ page }) => {
        test.setTimeout(180_000);
        const found = await walk(page, STUDENTS.rich, async (p) => {
          await stillness(p);
          const { passes, violations, incomplete } = await new AxeBuilder({ page: p }).withRules(['color-contrast']).analyze();
          // Each element axe measured, marked with its ratio; shadow trees are named one selector a level.
          const measured = [...passes, ...violations, ...incomplete].flatMap((r) => r.nodes).flatMap((n) => {
            const ratio = n.any.find((c) => c.id === 'color-contrast')?.data?.contrastRatio;
            return typeof ratio === 'number' && ratio > 0 ? [{ target: n.target.map(String), ratio }] : [];
          });
          await p.evaluate((nodes) => {
            for (const { target, ratio } of nodes) {
              let scope: Document | ShadowRoot | null | undefined = document;
              let el: Element | null = null;
              for (const selector of target) {
                el = scope?.querySelector(selector) ?? null;
                scope = el?.shadowRoot;
              }
              el?.setAttribute('data-axe-ratio', String(ratio));
            }
          }, measured);
          // axe reads a field by its value's colour even when it shows its placeholder: fields are not compared.
          const both = (await lowContrast(p, 'body', true)).filter((t) => t.axe !== undefined && !t.where.startsWith('input'));
          await p.evaluate(() => document.querySelectorAll('[data-axe-ratio]').forEach((el) => el.removeAttribute('data-axe-ratio')));
          if (!both.length) return ['axe gave no ratio to compare with'];
          // Within 1%: the two blend translucent layers over the dark surfaces with their own rounding.
          return both.filter((t) => Math.abs((t.axe ?? 0) - t.ratio) > 0.01 * t.ratio).map((t) => `"${t.text}" (${t.where}): ${t.ratio} here, ${t.axe} by axe`);
        });
        expect(found).toEqual([]);
      });

      test('the loading indicator and a toast read at WCAG AA contrast', async ({ page }) => {
        await signIn(page, STUDENTS.rich);
        let loader: string[] = ['not measured'];
        await page.route('**/api/studentattendance/', async (route) => {
          await expect(page.locator('ion-loading .loading-content')).toHaveText('Please wait...');
          // Shown in full: it fades in once its load has waited a moment.
          await expect(page.locator('ion-loading .loading-wrapper')).toHaveCSS('opacity', '1');
          const measured = await lowContrast(page, 'ion-loading', true);
          loader = measured.length ? describeLow(measured.filter((t) => t.ratio < t.needed)) : ['nothing measured'];
          await route.abort();
        });
        await page.goto('/attendances');
        await expect(page.locator('ion-toast')).toBeVisible();
        await expect.poll(() => page.locator('ion-toast').ariaSnapshot()).toContain('Unable To');
        await quiet(page);
        expect(loader).toEqual([]);
        const toast = await lowContrast(page, 'ion-toast', true);
        expect(toast.map((t) => t.text)).toEqual(['Unable To Fetch Your Attendance. Check Your Internet Connection.'.slice(0, 40), 'Close']);
        expect(describeLow(toast.filter((t) => t.ratio < t.needed))).toEqual([]);
      });
    });
  }

  const ICON_BUTTONS: [string, string, string][] = [
    ['/dashboard', 'app-dashboard', 'Open menu'],
    ['/dashboard', 'app-dashboard', 'Notifications'],
    ['/profile', 'app-profile', 'Back'],
    ['/profile', 'app-profile', 'Logout'],
    ['/homeworks', 'app-homeworks', 'Filter'],
    ['/attendances', 'app-attendances', 'Calendar'],
    ['/exams', 'app-exams', 'Calendar'],
    ['/fees', 'app-fees', 'Download'],
    ['/settings', 'app-settings', 'Open menu'],
  ];

  test('every icon-only button has a name a screen reader says', async ({ page }) => {
    await signIn(page, STUDENTS.rich);
    for (const [path, selector, name] of ICON_BUTTONS) {
      await page.goto(path);
      await expect(page.locator(selector).getByRole('button', { name, exact: false }).first(), `${name} on ${path}`).toBeVisible();
    }
  });

  test('with the keyboard alone a student opens a dashboard card and reads its screen', async ({ page }) => {
    await signIn(page, STUDENTS.rich);
    await settled(page);
    const card = page.locator('app-dashboard .menu-card', { hasText: 'Attendance' });
    for (let i = 0; i < 40 && !(await card.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(card).toBeFocused();
    await page.keyboard.press('Enter');
    const attendance = page.locator('app-attendances');
    await expect(attendance.locator('ion-title')).toHaveText('Attendance');
    await settled(page);
    await expect(attendance.locator('.month').first()).toBeVisible();

    // Homework: a card is reached by Tab and opened by Enter.
    await page.goto('/homeworks');
    await settled(page);
    const homework = page.locator('app-homeworks .hw-card').first();
    await expect(homework).toBeVisible();
    for (let i = 0; i < 30 && !(await homework.evaluate((el) => el === document.activeElement || el.shadowRoot?.activeElement != null)); i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('app-homework-details .subject')).not.toBeEmpty();

    // Messages: a card is reached by Tab and opened by Space.
    await page.goto('/messages');
    await settled(page);
    const letter = page.locator('app-messages .message-card').first();
    for (let i = 0; i < 20 && !(await letter.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(letter).toBeFocused();
    await page.keyboard.press('Space');
    await expect(page.locator('app-message-detail h2.title')).not.toBeEmpty();
  });
});
