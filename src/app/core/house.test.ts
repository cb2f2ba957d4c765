/*
 * Checks the colour arithmetic behind the house theme in tables of input and expected text. The
 * first and last tables call the pure functions directly. The middle one stores a student record
 * through ConstantsService and reads back code, gradient and name, so it covers the fallbacks as
 * well.
 */
import { ConstantsService } from './constants.service';
import { darkenColor, sixDigitColor } from './house';

describe('darkenColor at 30 percent', () => {
  // 30 percent is a fixed step of 77 per channel (2.55 * 30, rounded), not a scaling: ef is 239,
  // 239 - 77 = 162, a2, while 44 is 68 and stops at 00. "#abc" is not widened here; it parses as
  // 000abc, so only bc survives, as 6f.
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
  // The session is held statically, so a row's record would otherwise outlast its test.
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
    // The code comes back exactly as sent, even when unreadable; only the gradient falls back to
    // the default pair.
    expect(ConstantsService.getHouseColorCode()).toBe(code);
    expect(ConstantsService.getHouseGradient()).toBe(gradient);
    expect(ConstantsService.getHouseName()).toBe(house);
  });
});

describe('reading a house colour code', () => {
  // Six-digit codes keep their case, converted ones come out in lower case. An oversized channel
  // is clamped (999 gives ff), but a minus sign fails the number pattern, so "rgb(300, -1, 68)" is
  // null because of its -1.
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
