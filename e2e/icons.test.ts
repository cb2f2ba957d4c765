import { Page, expect, test } from '@playwright/test';
import { STUDENTS, signIn } from './helpers';
import { SCREENS, visit } from './screens';

/** Sprite icons that have no drawing: a name the screen does not carry paints nothing, silently. */
async function blankIcons(page: Page): Promise<string[]> {
  return page.locator('svg.icon').evaluateAll((icons) =>
    icons
      .filter((el) => {
        const href = el.querySelector('use')?.getAttribute('href') ?? '';
        const symbol = href.startsWith('#') ? document.getElementById(href.slice(1)) : null;
        return !(symbol?.tagName === 'symbol' && symbol.childElementCount > 0);
      })
      .map((el) => `${el.closest('.ion-page, ion-menu')?.tagName.toLowerCase()}: ${el.parentElement?.className || el.parentElement?.tagName}`),
  );
}

test.use({ serviceWorkers: 'block' });

test.describe('icons', () => {
  for (const student of [STUDENTS.rich, STUDENTS.long, STUDENTS.sparse]) {
    test(`every icon on every screen has its drawing (${student})`, async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page, student);
      const found: string[] = [];
      for (const screen of SCREENS) {
        await visit(page, screen);
        found.push(...(await blankIcons(page)).map((icon) => `${screen.path} ${icon}`));
      }
      expect(found).toEqual([]);
      // The sprite is in use at all: the dashboard draws its cards' icons this way.
      await page.goto('/dashboard');
      await expect(page.locator('app-dashboard .menu-card svg.icon')).toHaveCount(11);
      // The side menu's entries too (it is in the page from sign-in on, so the walk above covered it).
      await expect(page.locator('ion-menu ion-item svg.icon[slot="start"]')).not.toHaveCount(0);
    });
  }
});
