import { ConstantsService } from './constants.service';
import fc from 'fast-check';
import { DARK_INK, contrastRatio, darkenColor, gradient, houseInk, readableSurface, sixDigitColor } from './house';

describe('darkenColor at 30 percent', () => {
  it.each([
    ['#ef4444', '#a20000'],
    ['#ffffff', '#b2b2b2'],
    ['#000000', '#000000'],
    ['#3b82f6', '#0035a9'],
    ['#6B7280', '#1e2533'],
    ['#abc', '#00006f'],
    ['', '#000000'],
    ['#zz1234', '#000000'],
    ['#3b82f6cc', '#0035a9'],
  ])('%s -> %s', (color, expected) => expect(darkenColor(color, 30)).toBe(expected));
});

describe('house functions', () => {
  afterEach(() => ConstantsService.setSession(null));

  it.each([
    ['no record', null, '#6b7280', 'linear-gradient(135deg, #6b7280 0%, #4b5563 100%)', 'No House'],
    ['empty code and name', { house_color_code: '', house: { name: '' } }, '#6b7280', 'linear-gradient(135deg, #6b7280 0%, #4b5563 100%)', 'No House'],
    ['null code, no house', { house_color_code: null }, '#6b7280', 'linear-gradient(135deg, #6b7280 0%, #4b5563 100%)', 'No House'],
    ['a blue house', { house_color_code: '#3b82f6', house: { name: 'Blue' } }, '#3b82f6', 'linear-gradient(135deg, #3b82f6 0%, #0035a9 100%)', 'Blue'],
    ['upper-case default is not the default', { house_color_code: '#6B7280' }, '#6B7280', 'linear-gradient(135deg, #6B7280 0%, #1e2533 100%)', 'No House'],
    ['a three-digit code, read as CSS reads it', { house_color_code: '#f00' }, '#f00', 'linear-gradient(135deg, #ff0000 0%, #b20000 100%)', 'No House'],
    ['a colour word', { house_color_code: 'red' }, 'red', 'linear-gradient(135deg, #ff0000 0%, #b20000 100%)', 'No House'],
    ['rgb()', { house_color_code: 'rgb(239,68,68)' }, 'rgb(239,68,68)', 'linear-gradient(135deg, #ef4444 0%, #a20000 100%)', 'No House'],
    ['an alpha part', { house_color_code: '#3b82f6ff' }, '#3b82f6ff', 'linear-gradient(135deg, #3b82f6 0%, #0035a9 100%)', 'No House'],
    ['a trailing space', { house_color_code: '#3b82f6 ' }, '#3b82f6 ', 'linear-gradient(135deg, #3b82f6 0%, #0035a9 100%)', 'No House'],
    ['a code nobody can read', { house_color_code: 'sea of stars' }, 'sea of stars', 'linear-gradient(135deg, #6b7280 0%, #4b5563 100%)', 'No House'],
  ])('%s', (_name, data, code, gradient, house) => {
    ConstantsService.setSession(data);
    expect(ConstantsService.getHouseColorCode()).toBe(code);
    expect(ConstantsService.getHouseGradient()).toBe(gradient);
    expect(ConstantsService.getHouseName()).toBe(house);
  });
});

describe('reading a house colour code', () => {
  it.each([
    ['#3b82f6', '#3b82f6'],
    ['#EF4444', '#EF4444'],
    [' #EF4444\t', '#EF4444'],
    ['#f00', '#ff0000'],
    ['#ABC', '#aabbcc'],
    ['#f008', '#ff0000'],
    ['#3b82f6ff', '#3b82f6'],
    ['#3B82F680', '#3b82f6'],
    ['red', '#ff0000'],
    ['Navy', '#000080'],
    ['rgb(239,68,68)', '#ef4444'],
    ['rgb(239 68 68)', '#ef4444'],
    ['RGBA(239, 68, 68, 0.5)', '#ef4444'],
    ['rgb(239 68 68 / 50%)', '#ef4444'],
    ['rgb(100%, 0%, 0%)', '#ff0000'],
    ['rgb(300, -1, 68)', null],
    ['rgb(999, 0, 0)', '#ff0000'],
    ['hsl(0, 100%, 50%)', '#ff0000'],
    ['hsl(217deg 91% 60%)', '#3c83f6'],
    ['hsla(120, 100%, 25%, 0.3)', '#008000'],
    ['hsl(0, 100, 50)', null],
    ['rgb(1, 2)', null],
    ['rgb(a, b, c)', null],
    ['#12345', null],
    ['#ggg', null],
    ['transparent', null],
    ['__proto__', null],
    ['constructor', null],
    ['sea of stars', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j -> %s', (code, expected) => expect(sixDigitColor(code)).toBe(expected));
});

describe('text on a house surface', () => {
  // The colours of a background, each drawn over the light and the dark page where it is translucent.
  const drawnStops = (background: string): string[] =>
    [...background.matchAll(/#([0-9a-f]{6})([0-9a-f]{2})?/gi)].flatMap(([, rgb, alpha]) => {
      if (!alpha) return ['#' + rgb];
      const a = parseInt(alpha, 16) / 255;
      const v = parseInt(rgb, 16);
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
    const { background, ink: taken } = readableSurface(gradient('#3b82f6', '#3b82f6cc'), houseInk(code));
    expect(taken).toBe(ink);
    for (const stop of drawnStops(background)) expect(contrastRatio(ink, stop)).toBeGreaterThanOrEqual(4.5);
  });

  it('reads at 4.5:1 on every stop, for any colour a school may send', () => {
    const hexColour = fc.integer({ min: 0, max: 0xffffff }).map((v) => '#' + v.toString(16).padStart(6, '0'));
    fc.assert(
      fc.property(hexColour, fc.boolean(), (code, translucentEnd) => {
        const { background, ink } = translucentEnd
          ? readableSurface(gradient(code, code + 'cc'), houseInk(code))
          : readableSurface(gradient(code, darkenColor(code, 30)));
        for (const stop of drawnStops(background)) expect(contrastRatio(ink, stop)).toBeGreaterThanOrEqual(4.5);
      }),
    );
  });
});
