/*
 * Fixed cases pin the exact background and ink chosen for known house colours, and a property test
 * then checks random ones. Where contrast is measured, the shaded background is split back into
 * its stops, each is turned into the opaque colours it shows as, and the ink is compared with
 * those. The blending is worked out here apart from the code under test.
 */
import * as fc from 'fast-check';
import { darkenColor, gradient } from './house';
import { DARK_INK, contrastRatio, houseInk, readableSurface } from './house-ink';

describe('text on a house surface', () => {
  // The colours of a background, each drawn over the light and the dark page where it is translucent.
  const drawnStops = (background: string): string[] =>
    [...background.matchAll(/#([0-9a-f]{6})([0-9a-f]{2})?/gi)].flatMap(([, rgb, alpha]) => {
      if (!alpha) return ['#' + rgb];
      const a = parseInt(alpha, 16) / 255;
      const v = parseInt(rgb, 16);
      // `contrastRatio` ignores alpha, so a translucent stop is blended first: red 59 at alpha cc
      // (0.8) gives 97 over the light page and 51 over the dark one.
      return [[248, 250, 252], [18, 18, 18]].map((p) => '#' + [v >> 16, (v >> 8) & 255, v & 255].map((c, i) => Math.round(c * a + p[i] * (1 - a)).toString(16).padStart(2, '0')).join(''));
    });

  it.each([
    ['the default grey, white reads as it is', 'linear-gradient(135deg, #6b7280 0%, #4b5563 100%)', 'linear-gradient(135deg, #6b7280 0%, #4b5563 100%)', '#ffffff'],
    ['blue: white, its light end a darker blue', gradient('#3b82f6', '#0035a9'), gradient('#3473da', '#0035a9'), '#ffffff'],
    ['red, sent in capitals: the light end shaded, the dark end kept', gradient('#EF4444', '#a20000'), gradient('#d73d3d', '#a20000'), '#ffffff'],
    ['yellow: the dark ink, nothing changed', gradient('#ffff00', '#b2b200'), gradient('#ffff00', '#b2b200'), DARK_INK],
    ['orange: the dark ink, its dark end lightened', gradient('#ff9900', '#b26400'), gradient('#ff9900', '#b87013'), DARK_INK],
    ['a translucent end reads over either page', gradient('#3b82f6', '#3b82f6cc'), gradient('#3b82f6', '#649cf8cc'), DARK_INK],
    ['a plain colour', '#ffffff', '#ffffff', DARK_INK],
    ['nothing to read: left as it is', 'none', 'none', '#ffffff'],
  ])('%s', (_case, background, shown, ink) => {
    expect(readableSurface(background)).toEqual({ background: shown, ink });
  });

  it.each([
    ['#3b82f6', '#ffffff'],
    ['#ffff00', DARK_INK],
    ['#6b7280', '#ffffff'],
    ['yellow', DARK_INK],
    ['not a colour', '#ffffff'],
  ])('the house %s reads in %s; its other surfaces take that ink', (code, ink) => {
    expect(houseInk(code)).toBe(ink);
    // Left to choose, this gradient takes the dark ink (see the table above), so the white rows
    // show that a passed ink wins.
    const { background, ink: taken } = readableSurface(gradient('#3b82f6', '#3b82f6cc'), houseInk(code));
    expect(taken).toBe(ink);
    for (const stop of drawnStops(background)) expect(contrastRatio(ink, stop)).toBeGreaterThanOrEqual(4.5);
  });

  it('reads at 4.5:1 on every stop, for any colour a school may send', () => {
    // Padding keeps small values six digits long (255 becomes #0000ff); a shorter code would be
    // skipped or misread as a stop.
    const hexColour = fc.integer({ min: 0, max: 0xffffff }).map((v) => '#' + v.toString(16).padStart(6, '0'));
    fc.assert(
      fc.property(hexColour, fc.boolean(), (code, translucentEnd) => {
        const { background, ink } = translucentEnd
          ? readableSurface(gradient(code, code + 'cc'), houseInk(code))
          : readableSurface(gradient(code, darkenColor(code, 30)));
        // Shading aims at 4.55, so channels rounded to whole numbers still clear 4.5.
        for (const stop of drawnStops(background)) expect(contrastRatio(ink, stop)).toBeGreaterThanOrEqual(4.5);
      }),
    );
  });
});
