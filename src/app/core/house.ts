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
