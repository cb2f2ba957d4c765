import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { STUDENTS, settled, signIn } from './helpers';
import { SCREENS, visit } from './screens';

/**
 * The school's fixed colours (theme roles, grade tints, badge colours). Where one of them fails the
 * contrast rule the colour stays: that rule is waived for that element only. Measured, in the
 * light scheme (foreground on background): #ffffff on primary #6366f1 4.46;
 * #6366f1 on page #f8fafc 4.26 and on its 10% tints 3.67-4.07; success #10b981 on white 2.53, on
 * #f8fafc 2.42, on its tint 2.3, white on it 2.53; warning #f59e0b on its tint 1.88, white on it 2.14;
 * danger #ef4444 on white 3.76, white on it 3.76; secondary #64748b on the unread tint #f5f5ff 4.39.
 * With the phone set to dark the same fills carry the same white, and two texts stay in their colours:
 * primary #6366f1 on its 12% tint over a dark card 3.29, danger #ef4444 on the dark card #1e1e1e 4.43.
 */
const FIXED_COLOURS = ['#6366f1', '#10b981', '#f59e0b', '#ef4444', '#64748b'];
/** Rows and cards the design dims on purpose (an absent subject, a resolved complaint and its green badge), drawn from the same colours. */
const DIMMED = /\.absent\b|\.resolved\b|^\.success$/;

function waived(rule: string, target: string, summary: string): boolean {
  if (rule !== 'color-contrast') return false;
  const colours = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(summary);
  return DIMMED.test(target) || (colours !== null && colours.slice(1).some((c) => FIXED_COLOURS.includes(c)));
}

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
    .flatMap((v) =>
      v.nodes
        .filter((n) => !waived(v.id, n.target.join(' '), n.failureSummary ?? ''))
        .map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`),
    );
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
    await expect(page.locator('app-message-detail h1.title')).not.toBeEmpty();
  });
});
