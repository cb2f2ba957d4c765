/** Pure colour helpers behind the house theme. */

/** The colour of a student without a house. */
export const DEFAULT_HOUSE_COLOR = '#6b7280';

export function gradient(from: string, to: string): string {
  return 'linear-gradient(135deg, ' + from + ' 0%, ' + to + ' 100%)';
}

/**
 * Darkens each channel by the same absolute amount, stopping at 0. Only the leading hex digits
 * after the first "#" count; past six digits (an alpha part) the extra digits are ignored.
 */
export function darkenColor(color: string, percent: number): string {
  const digits = /^[0-9a-fA-F]*/.exec(String(color).replace('#', ''))?.[0].slice(0, 6) ?? '';
  const value = digits === '' ? 0 : parseInt(digits, 16);
  const amount = Math.round(2.55 * percent);
  const channel = (v: number) => Math.max(0, v - amount).toString(16).padStart(2, '0');
  return '#' + channel(value >> 16) + channel((value >> 8) & 255) + channel(value & 255);
}

// ---------------------------------------------------------------------------------------------
// Reading a colour code the way CSS would, so a house colour sent as "#f00", "red", "rgb(239,68,68)"
// or "#3b82f6ff" still gives a gradient that draws. Six-digit codes are used as they are.
// ---------------------------------------------------------------------------------------------

const SIX_DIGITS = /^#[0-9a-f]{6}$/i;
const SHORT_OR_ALPHA = /^#([0-9a-f]{3,4}|[0-9a-f]{8})$/i;
const FUNCTION = /^(rgba?|hsla?)\(\s*([^()]*)\)$/i;

// The colour words a school is likely to name a house by; any other word falls back to the default.
const NAMED: Record<string, string> = {
  black: '000000', white: 'ffffff', red: 'ff0000', green: '008000', blue: '0000ff', yellow: 'ffff00',
  orange: 'ffa500', purple: '800080', pink: 'ffc0cb', brown: 'a52a2a', gray: '808080', grey: '808080',
  silver: 'c0c0c0', gold: 'ffd700', maroon: '800000', navy: '000080', teal: '008080', olive: '808000',
  lime: '00ff00', aqua: '00ffff', cyan: '00ffff', fuchsia: 'ff00ff', magenta: 'ff00ff', indigo: '4b0082',
  violet: 'ee82ee', crimson: 'dc143c', scarlet: 'ff2400', skyblue: '87ceeb', royalblue: '4169e1',
  darkblue: '00008b', darkgreen: '006400', darkred: '8b0000', orangered: 'ff4500', tomato: 'ff6347',
  coral: 'ff7f50', salmon: 'fa8072', turquoise: '40e0d0', khaki: 'f0e68c', tan: 'd2b48c', beige: 'f5f5dc',
  emerald: '50c878', saffron: 'f4c430',
};

const hex2 = (n: number) => Math.round(Math.min(255, Math.max(0, n))).toString(16).padStart(2, '0');

/** One channel of rgb(): 0-255, or a percentage of 255. */
function channel(part: string): number | null {
  const m = /^(\d+(?:\.\d+)?|\.\d+)(%?)$/.exec(part);
  if (!m) return null;
  const n = Number(m[1]);
  return m[2] ? (n / 100) * 255 : n;
}

function hslToHex(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return '#' + hex2(f(0) * 255) + hex2(f(8) * 255) + hex2(f(4) * 255);
}

function fromFunction(name: string, args: string): string | null {
  // "239, 68, 68", "239 68 68", "239 68 68 / 50%", "239,68,68,0.5": the alpha part is not drawn.
  const parts = args.trim().split(/\s*[,/]\s*|\s+/).filter(Boolean);
  if (parts.length !== 3 && parts.length !== 4) return null;
  if (name.startsWith('rgb')) {
    const rgb = parts.slice(0, 3).map(channel);
    return rgb.every((c): c is number => c !== null) ? '#' + rgb.map(hex2).join('') : null;
  }
  const [h, s, l] = [/^-?\d+(?:\.\d+)?(?:deg)?$/.test(parts[0]) ? parseFloat(parts[0]) : NaN, channel(parts[1]), channel(parts[2])];
  if (!Number.isFinite(h) || s === null || l === null || !parts[1].endsWith('%') || !parts[2].endsWith('%')) return null;
  return hslToHex(((h % 360) + 360) % 360, s / 255, l / 255);
}

/**
 * A house colour code as "#" and six hex digits: a six-digit code as it is (same case), and the other
 * common CSS forms (#rgb, #rgba, #rrggbbaa, rgb(), hsl(), a colour word) converted, their alpha part
 * dropped so that white text on it stays readable. null for a code that cannot be read.
 */
export function sixDigitColor(code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const t = code.trim();
  if (SIX_DIGITS.test(t)) return t;
  if (SHORT_OR_ALPHA.test(t)) {
    const digits = t.slice(1);
    return '#' + (digits.length === 8 ? digits.slice(0, 6) : [...digits.slice(0, 3)].map((d) => d + d).join('')).toLowerCase();
  }
  const fn = FUNCTION.exec(t);
  if (fn) return fromFunction(fn[1].toLowerCase(), fn[2]);
  const word = t.toLowerCase();
  // Own keys only: "constructor" or "__proto__" are no colours.
  return Object.hasOwn(NAMED, word) ? '#' + NAMED[word] : null;
}

// ---------------------------------------------------------------------------------------------
// Text on a house colour. The school sends any colour; the text on it is white or a dark ink, and where
// that ink does not read at 4.5:1 over the whole gradient, the stops it fails on are taken to a shade of
// their own hue that it reads on.
// ---------------------------------------------------------------------------------------------

/** The dark ink on a light house colour (15, 23, 42 below). */
export const DARK_INK = '#0f172a';

export const WHITE = '#ffffff';
/** The least contrast of any text on a house surface (WCAG AA for small text), with room for rounding. */
const READABLE = 4.55;
/** The page under a translucent stop, light and dark: a stop must read over either. */
const PAGES: Rgb[] = [
  [248, 250, 252],
  [18, 18, 18],
];

type Rgb = [number, number, number];
type Rgba = [number, number, number, number];

function rgba(hex: string): Rgba | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!m) return null;
  const v = parseInt(m[1], 16);
  return [v >> 16, (v >> 8) & 255, v & 255, m[2] ? parseInt(m[2], 16) / 255 : 1];
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** WCAG contrast of two six-digit colours; 1 when either cannot be read. */
export function contrastRatio(a: string, b: string): number {
  const x = rgba(a);
  const y = rgba(b);
  return x && y ? ratio([x[0], x[1], x[2]], [y[0], y[1], y[2]]) : 1;
}

/** The colours a stop is drawn as: itself, or where it is translucent, over each page. */
function drawn([r, g, b, a]: Rgba): Rgb[] {
  if (a >= 1) return [[r, g, b]];
  return PAGES.map((p) => [r * a + p[0] * (1 - a), g * a + p[1] * (1 - a), b * a + p[2] * (1 - a)] as Rgb);
}

const worst = (ink: Rgb, stop: Rgba) => Math.min(...drawn(stop).map((c) => ratio(ink, c)));

/** The stop moved toward black (for white text) or white (for dark text), its hue kept, until `ink` reads on it. */
function shadeFor(ink: Rgb, stop: Rgba, darker: boolean): Rgba {
  const at = (k: number): Rgba =>
    darker
      ? [stop[0] * k, stop[1] * k, stop[2] * k, stop[3]]
      : [255 - (255 - stop[0]) * k, 255 - (255 - stop[1]) * k, 255 - (255 - stop[2]) * k, stop[3]];
  // The largest k that reads, found by halving: k = 1 is the stop itself, k = 0 black or white.
  let [lo, hi] = [0, 1];
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (worst(ink, at(mid)) >= READABLE) lo = mid;
    else hi = mid;
  }
  return at(lo);
}

function hex([r, g, b, a]: Rgba): string {
  const two = (n: number) => Math.round(n).toString(16).padStart(2, '0');
  return '#' + two(r) + two(g) + two(b) + (a < 1 ? two(a * 255) : '');
}

/** A house surface as drawn: its background and the colour of the text on it. */
export interface HouseSurface {
  background: string;
  ink: string;
}

/**
 * The surface for a house gradient (or a plain colour) such as `getHouseGradient` gives: white or the dark ink,
 * and the gradient with the stops that ink does not read on shaded (darker for white, lighter for the dark ink)
 * until it does. The ink is the one that needs the smaller change, so a colour either reads on is left as it is.
 * `ink` fixes the ink instead (a house's other surfaces then read in the same one). A background whose colours
 * cannot be read is left as it is, with white text.
 */
export function readableSurface(background: string, ink?: typeof WHITE | typeof DARK_INK): HouseSurface {
  const stops = [...background.matchAll(/#[0-9a-f]{6}(?:[0-9a-f]{2})?\b/gi)].map((m) => rgba(m[0]));
  if (!stops.length || stops.some((s) => s === null)) return { background, ink: ink ?? WHITE };
  const read = stops.filter((s): s is Rgba => s !== null);
  const white: Rgb = [255, 255, 255];
  const darkRgb: Rgb = [15, 23, 42];
  // Each ink with the stops shaded for it; the one that changes the school's colours least is taken (white on a tie).
  const shadedFor = (ink: Rgb, darker: boolean): Rgba[] => read.map((s) => (worst(ink, s) >= READABLE ? s : shadeFor(ink, s, darker)));
  const change = (shaded: Rgba[]) => shaded.reduce((sum, s, i) => sum + Math.abs(luminance([s[0], s[1], s[2]]) - luminance([read[i][0], read[i][1], read[i][2]])), 0);
  const forWhite = shadedFor(white, true);
  const forDark = shadedFor(darkRgb, false);
  const useWhite = ink ? ink === WHITE : change(forWhite) <= change(forDark);
  const chosen = useWhite ? forWhite : forDark;
  let i = 0;
  const shaded = background.replace(/#[0-9a-f]{6}(?:[0-9a-f]{2})?\b/gi, (code) => {
    const stop = chosen[i];
    return stop === read[i++] ? code : hex(stop);
  });
  return { background: shaded, ink: useWhite ? WHITE : DARK_INK };
}

/** The ink of a house: the one its gradient (the colour to its 30% darker shade) reads in. */
export function houseInk(code: unknown): typeof WHITE | typeof DARK_INK {
  const colour = sixDigitColor(code) ?? DEFAULT_HOUSE_COLOR;
  return readableSurface(gradient(colour, darkenColor(colour, 30))).ink === WHITE ? WHITE : DARK_INK;
}

/** The veil a chip lays on a house surface to stand out from it: darker under white, lighter under the dark ink. */
export function houseVeil(ink: string): string {
  return ink === DARK_INK ? 'rgba(255, 255, 255, 0.4)' : 'rgba(0, 0, 0, 0.22)';
}
