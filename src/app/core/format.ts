import { formatDate } from '@angular/common';

/** Shared display formats. Every screen formats dates and amounts through this module. */

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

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
    const date = new Date(t.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

/** Formats a server date by an Angular date pattern ("MMM dd, yyyy"); unreadable gives "". */
export function formatServerDate(value: unknown, pattern: string): string {
  const date = parseServerDate(value);
  return date ? formatDate(date, pattern, 'en-US') : '';
}

/** Days: "MMM dd, yyyy". */
export function formatDay(value: unknown): string {
  return formatServerDate(value, 'MMM dd, yyyy');
}

/** Moments: "MMM dd, yyyy · h:mm a". */
export function formatMoment(value: unknown): string {
  return formatServerDate(value, 'MMM dd, yyyy · h:mm a');
}
