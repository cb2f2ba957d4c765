import { DEFAULT_HOUSE_COLOR, darkenColor, gradient, sixDigitColor } from './house';

// Text on a house colour. The school sends any colour; the text on it is white or a dark ink, and where that ink
// does not read at 4.5:1 over the whole gradient, the stops it fails on are taken to a shade of their own hue that
// it reads on. Apart from house.ts, which the start-up bundle holds: only the screens drawing a house surface need it.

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
