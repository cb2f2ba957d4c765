/**
 * Shared display formats. Every screen formats dates and amounts through this module.
 *
 * The date patterns and the number rounding are Angular's formatDate and formatNumber (en-US), worked here:
 * theirs, with the locale tables, would add 5.6 kB gzip to the sign-in screen's start-up script, and Intl
 * alone writes other texts (a negative that rounds to zero as "-0").
 */

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

function validLocal(y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0): Date | null {
  const date = new Date(y, m - 1, d, h, min, s, ms);
  // Reject rollovers such as "2026-02-31" instead of silently moving to March.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d || h > 23 || min > 59 || s > 59) return null;
  return date;
}

/**
 * Reads a server date text: an ISO date alone or a date-time without a zone is local time (so a
 * date never shifts a day west of UTC); a date-time with a zone is that instant. Anything else,
 * including a non-text, gives null.
 */
export function parseServerDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  let m = DATE_ONLY.exec(t);
  if (m) return validLocal(+m[1], +m[2], +m[3]);
  m = LOCAL_DATE_TIME.exec(t);
  if (m) return validLocal(+m[1], +m[2], +m[3], +m[4], +m[5], +(m[6] ?? 0), +((m[7] ?? '0').padEnd(3, '0').slice(0, 3)));
  if (ZONED_DATE_TIME.test(t)) {
    // The platform reads only "+hh:mm": "+hhmm" and the hours-only "+hh" are written out to it.
    const date = new Date(t.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2').replace(/([+-]\d{2})$/, '$1:00'));
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

/** A calendar day as the school wrote it: year, month 1-12, day 1-31. */
export interface SchoolDay {
  year: number;
  month: number;
  day: number;
}

/**
 * The school's own calendar day of a server date: the date as written, whatever the phone's time zone (a zone
 * on a date-time says where the school is, not which day it is there). Unreadable, as `parseServerDate` has it,
 * gives null.
 */
export function schoolDay(value: unknown): SchoolDay | null {
  const date = parseServerDate(value);
  if (!date) return null;
  const written = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim()) : null;
  // A written day that does not exist ("2026-02-31T10:00Z") is no day, though the platform rolls it over.
  if (written) return validLocal(+written[1], +written[2], +written[3]) ? { year: +written[1], month: +written[2], day: +written[3] } : null;
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const pad = (n: number, size: number) => String(n).padStart(size, '0');

// The fields of Angular's date patterns the screens use, longest first; anything else stands for itself.
const DATE_FIELDS: Record<string, (date: Date) => string> = {
  EEEE: (d) => WEEKDAYS[d.getDay()],
  EEE: (d) => WEEKDAYS[d.getDay()].slice(0, 3),
  MMMM: (d) => MONTHS[d.getMonth()],
  MMM: (d) => MONTHS[d.getMonth()].slice(0, 3),
  yyyy: (d) => pad(d.getFullYear(), 4),
  dd: (d) => pad(d.getDate(), 2),
  d: (d) => String(d.getDate()),
  h: (d) => String(d.getHours() % 12 || 12),
  mm: (d) => pad(d.getMinutes(), 2),
  a: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
};
const DATE_FIELD = new RegExp(Object.keys(DATE_FIELDS).join('|'), 'g');

/**
 * Formats a server date by an Angular date pattern of the fields above ("MMM dd, yyyy · h:mm a"), in local
 * time, as Angular's formatDate does for en-US; unreadable gives "".
 */
export function formatServerDate(value: unknown, pattern: string): string {
  const date = parseServerDate(value);
  return date ? pattern.replace(DATE_FIELD, (field) => DATE_FIELDS[field](date)) : '';
}

/** Days: "MMM dd, yyyy". */
export function formatDay(value: unknown): string {
  return formatServerDate(value, 'MMM dd, yyyy');
}

/** Moments: "MMM dd, yyyy · h:mm a". */
export function formatMoment(value: unknown): string {
  return formatServerDate(value, 'MMM dd, yyyy · h:mm a');
}

// The first date format the platform builds loads its locale data, tens of milliseconds on a phone:
// built once, on first use or ahead of it in idle time.
let dayMonth: Intl.DateTimeFormat | null = null;

function dayMonthFormat(): Intl.DateTimeFormat {
  return (dayMonth ??= new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short' }));
}

/** Day of the month and short month by the Indian English rules: "5 Jan". */
export function formatDayMonth(date: Date): string {
  return dayMonthFormat().format(date);
}

/** Builds the day-and-month format when the device is next idle, so no screen's first drawing waits for it. */
export function prepareDateFormats(): void {
  if (dayMonth) return;
  const build = () => void dayMonthFormat();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(build);
  else setTimeout(build, 1000);
}

// ---------------------------------------------------------------------------------------------
// Numbers, amounts and percentages.
//
// Rounding is decided on the number's shortest decimal text (what String(x) prints), halves away
// from zero, so 85.25 -> 85.3 and 1.0005 -> 1.001 although their binary values lie just below the
// half, as Angular's formatNumber does: the digits are worked as whole numbers of that text.
// ---------------------------------------------------------------------------------------------

/** The exact decimal value of a finite number's shortest text: digits x 10^exponent. */
function decimalOf(value: number): { digits: bigint; exponent: number } {
  const [mantissa, power = '0'] = String(Math.abs(value)).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  return { digits: BigInt(whole + fraction), exponent: Number(power) - fraction.length };
}

/** A finite number rounded half away from zero to `min`..`max` decimals, "," between groups of three. */
function roundedText(value: number, min: number, max: number, grouped: boolean): string {
  const { digits, exponent } = decimalOf(value);
  let scaled: bigint;
  if (exponent >= -max) {
    scaled = digits * 10n ** BigInt(exponent + max);
  } else {
    const unit = 10n ** BigInt(-exponent - max);
    scaled = digits / unit + (2n * (digits % unit) >= unit ? 1n : 0n);
  }
  const text = scaled.toString().padStart(max + 1, '0');
  const whole = text.slice(0, text.length - max);
  const fraction = text.slice(text.length - max).replace(/0+$/, '').padEnd(min, '0');
  const shownWhole = grouped ? whole.replace(/\B(?=(\d{3})+$)/g, ',') : whole;
  // A value that rounds to zero is shown without its sign.
  return (value < 0 && scaled !== 0n ? '-' : '') + shownWhole + (fraction ? '.' + fraction : '');
}

const NUMERIC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const LEADING_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/i;

/** A finite number, or a text that is wholly a decimal number (blanks around allowed); else null. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!NUMERIC_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * The longest leading part of a text that reads as a decimal number, after leading blanks
 * ("150.00 paid" -> 150); NaN when the text does not begin with one.
 */
export function leadingDecimal(value: string): number {
  const m = LEADING_DECIMAL.exec(value.trimStart());
  return m ? Number(m[0]) : NaN;
}

/**
 * A number rounded to at most `maxFraction` decimals (at least `minFraction`), with "," between
 * groups of three integer digits when `grouped`. A value that is not a finite number gives "".
 */
export function formatDecimal(value: unknown, minFraction: number, maxFraction: number, grouped = true): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return roundedText(value, minFraction, maxFraction, grouped);
}

/** Money: "₹ 12,500", "₹ 1,234.5"; at most three decimals; not a number gives "₹ " alone. */
export function formatAmount(value: unknown): string {
  return '₹ ' + formatDecimal(value, 0, 3);
}

/** A percentage with exactly one decimal ("85.0%"); a numeric text counts by its value; else "%". */
export function formatPercentage(value: unknown): string {
  const n = toNumber(value);
  return (n === null ? '' : formatDecimal(n, 1, 1, false)) + '%';
}
