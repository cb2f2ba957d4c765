/*
 * Checks `lowContrast` against small pages whose contrast can be worked out by hand. Each row of
 * `CASES` becomes a test of its own, where an empty record means that no text may be reported. A
 * last test covers what plain markup in that table doesn't: a background inside a shadow tree.
 */
import { expect, test } from '@playwright/test';
import { lowContrast } from './contrast';

// Each case: a small page and what the measure must find on it, by text, at two decimals (floored).
const CASES: [string, string, Record<string, number>][] = [
  ['white on the primary', '<p style="background:#6366f1;color:#fff">Pay Now</p>', { 'Pay Now': 4.46 }],
  ['dark text on white passes', '<p style="background:#fff;color:#1e293b">Fine</p>', {}],
  ['a gradient counts at its lightest stop', '<p style="background:linear-gradient(135deg,#3b82f6 0%,#0035a9 100%);color:#fff">Blue</p>', { Blue: 3.67 }],
  ['text faded by opacity', '<div style="background:#fff"><p style="color:#1e293b;opacity:.55">Absent</p></div>', { Absent: 3.5 }],
  ['a darkening veil lifts white text on blue over 4.5', '<div style="background:#3b82f6"><span style="background:rgba(0,0,0,.22);color:#fff">Chip</span></div>', {}],
  ['a translucent fill over white', '<div style="background:#fff"><span style="background:rgba(245,158,11,.12);color:#f59e0b">73%</span></div>', { '73%': 1.96 }],
  ['large text needs 3:1', '<div style="background:#fff"><p style="font-size:24px;color:#ef4444">Big</p><p style="font-size:18.7px;font-weight:700;color:#ef4444">Bold</p><p style="font-size:18px;font-weight:700;color:#f59e0b">Small</p></div>', { Small: 2.14 }],
  ['a field\'s placeholder in a colour of its own', '<style>input::placeholder{color:#999;opacity:1}</style><div style="background:#f8fafc"><input placeholder="Old Password" style="background:transparent;border:0"></div>', { 'Old Password': 2.72 }],
];

test.describe('the contrast measure', () => {
  for (const [name, html, expected] of CASES) {
    test(name, async ({ page }) => {
      // Texts without a size of their own get 16 px, which puts them under the 4.5:1 limit.
      await page.setContent(`<body style="margin:0;background:#fff;font:16px sans-serif">${html}</body>`);
      // Keyed by text, so the texts within one case must differ or the later would replace the
      // earlier.
      const found = Object.fromEntries((await lowContrast(page)).map((f) => [f.text, f.ratio]));
      // Fails on a missing text and on an extra one. "Big" and "Bold" must be absent: their red on
      // white is about 3.76, enough for the 3:1 of large text but not for 4.5:1.
      expect(found).toEqual(expected);
    });
  }

  test('reads a background drawn beside the text in a shadow tree, under a slot, and one that takes no pointer events', async ({ page }) => {
    await page.setContent('<body style="margin:0;background:#fff"><div id="host"><p style="color:#fff">Slotted</p></div></body>');
    await page.evaluate(() => {
      const root = document.querySelector('#host')?.attachShadow({ mode: 'open' });
      if (root) root.innerHTML = '<div style="position:absolute;inset:0;background:#6366f1;pointer-events:none"></div><main style="position:relative"><slot></slot></main>';
    });
    // White text on a white body would measure 1, so 4.46 shows that the shadow tree's fill was
    // found.
    expect((await lowContrast(page)).map((f) => [f.text, f.ratio])).toEqual([['Slotted', 4.46]]);
  });
});
