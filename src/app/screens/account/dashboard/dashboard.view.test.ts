/*
 * Pins the dashboard's drawing helpers to worked examples: house colours to gradients, replies to
 * counters and badges, and names to header lines. The last group takes the gradients on to
 * `heroSurface` and measures whether the chosen ink can be read on the result.
 */
import { DARK_INK, contrastRatio } from '../../../core/house-ink';
import { INITIAL_GRADIENT, badgeText, classLine, dashboardGradient, examCounters, heroSurface, nameLine, unreadCountOf } from './dashboard.view';

/**
 * Passed as the current gradient below, so getting it back shows that the code could not be read
 * and nothing changed.
 */
const PURPLE = 'linear-gradient(135deg, #667eea 0%, #764ba2 100%)';

describe('dashboard drawing helpers', () => {
  // Codes are brought to six digits before `cc` is added for the second stop: `#f00` becomes
  // `#ff0000`, then `#ff0000cc`. An alpha already in the code is dropped, as in `#3b82f6ff`.
  it.each([
    [undefined, PURPLE],
    [null, PURPLE],
    ['', PURPLE],
    ['#3b82f6', 'linear-gradient(135deg, #3b82f6 0%, #3b82f6cc 100%)'],
    ['#EF4444', 'linear-gradient(135deg, #EF4444 0%, #EF4444cc 100%)'],
    ['#f00', 'linear-gradient(135deg, #ff0000 0%, #ff0000cc 100%)'],
    ['red', 'linear-gradient(135deg, #ff0000 0%, #ff0000cc 100%)'],
    ['rgb(239,68,68)', 'linear-gradient(135deg, #ef4444 0%, #ef4444cc 100%)'],
    ['#3b82f6ff', 'linear-gradient(135deg, #3b82f6 0%, #3b82f6cc 100%)'],
    ['#3b82f6 ', 'linear-gradient(135deg, #3b82f6 0%, #3b82f6cc 100%)'],
    ['not a colour', PURPLE],
    [42, PURPLE],
  ])('house colour %j gives %s', (code, expected) => expect(dashboardGradient(code, PURPLE)).toBe(expected));

  // Status must be the number 1, so `'1'` gives null, while the counts are read loosely: `'3'`
  // counts as 3 and `'many'` as 0.
  it.each([
    [{ status: 1, data: { todayExam: 0, upcomingExam: 0 } }, { today: 0, upcoming: 0 }],
    [{ status: 1, data: {} }, { today: 0, upcoming: 0 }],
    [{ status: 1, data: { todayExam: 2 } }, { today: 2, upcoming: 0 }],
    [{ status: 1, data: { todayExam: '3', upcomingExam: 'many' } }, { today: 3, upcoming: 0 }],
    [{ status: 1, data: null }, { today: 0, upcoming: 0 }],
    [{ status: 0, data: { todayExam: 5 } }, null],
    [{ status: '1', data: { todayExam: 5 } }, null],
  ])('counters of %j', (reply, expected) => expect(examCounters(reply)).toEqual(expected));

  // Stricter than the exam counters: a count of `'2'` is unknown, not 2. Zero and unknown differ
  // as values but share the empty badge.
  it.each([
    [{ status: 1, data: 4 }, 4, '4'],
    [{ status: 1, data: { count: 2 } }, 2, '2'],
    [{ status: 1, data: { unread_count: 150 } }, 150, '99+'],
    [{ status: 1, data: { count: 0 } }, 0, ''],
    [{ status: 1, data: { count: '2' } }, null, ''],
    [{ status: 1, data: null }, null, ''],
    [{ status: 0, data: 3 }, null, ''],
  ])('unread count of %j', (reply, unread, badge) => {
    expect(unreadCountOf(reply)).toBe(unread);
    expect(badgeText(unreadCountOf(reply))).toBe(badge);
  });

  // Numbers are drawn as text, objects and lists as nothing. The separators stay even when both
  // parts are missing.
  it.each([
    [['Master', 'Arjun'], ['VIII', 'A'], 'Master Arjun', 'VIII - A'],
    [[undefined, null], [undefined, undefined], ' ', ' - '],
    [[{}, 5], [7, []], ' 5', '7 - '],
  ])('header lines of %j %j', ([prefix, sname], [cls, section], name, line) => {
    expect(nameLine(prefix, sname)).toBe(name);
    expect(classLine(cls, section)).toBe(line);
  });
});

describe('the hero as drawn', () => {
  // The house's ink is the one its own gradient reads in, so the hero, the profile and the menu agree.
  it.each([
    ['before the record is read', INITIAL_GRADIENT, '#ffffff'],
    ['a blue house', dashboardGradient('#3b82f6', INITIAL_GRADIENT), '#ffffff'],
    ['a yellow house', dashboardGradient('#ffff00', INITIAL_GRADIENT), DARK_INK],
    ['a red house sent in capitals', dashboardGradient('#EF4444', INITIAL_GRADIENT), '#ffffff'],
  ])('%s', (_case, background, ink) => {
    const surface = heroSurface(background);
    expect(surface.ink).toBe(ink);
    // Every stop opaque or blended over the light page reads in that ink.
    for (const [, rgb, alpha] of surface.background.matchAll(/#([0-9a-f]{6})([0-9a-f]{2})?/gi)) {
      // A stop without alpha digits is opaque; `cc` is 204 of 255, or 0.8.
      const a = alpha ? parseInt(alpha, 16) / 255 : 1;
      const v = parseInt(rgb, 16);
      // Blends each channel over the page colour 248, 250, 252. A red of 59 at 0.8 gives 47.2 +
      // 49.6, rounded to 97, or `61` in hex. The padding keeps small values at two digits, without
      // which the joined colour would be too short.
      const over = [v >> 16, (v >> 8) & 255, v & 255].map((c, i) => Math.round(c * a + [248, 250, 252][i] * (1 - a)).toString(16).padStart(2, '0'));
      // 4.5 is the WCAG AA minimum for normal text. It is measured on the surface's own
      // background, which may be shaded, not on the gradient passed in.
      expect(contrastRatio(ink, '#' + over.join(''))).toBeGreaterThanOrEqual(4.5);
    }
  });
});
