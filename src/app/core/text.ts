/** Server texts as shown: a missing or wrong-typed value reads as empty, never "undefined". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

// What a server writes when it turned a number it could not compute into text.
const NOT_A_NUMBER = /^[+-]?(nan|infinity)$/i;

/** True for a text such as "NaN" or "-Infinity": a number field that holds no number. */
export function isNotANumberText(value: unknown): boolean {
  return typeof value === 'string' && NOT_A_NUMBER.test(value.trim());
}

/** A number field shown as sent, as `text` does; "NaN" and "Infinity" read as missing, like any unreadable number. */
export function numberText(value: unknown): string {
  return isNotANumberText(value) ? '' : text(value);
}

/** A count from the server: a finite number or a numeric text, else 0. */
export function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The list a reply should carry; anything else reads as an empty list. */
export function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The record a reply should carry; anything else reads as none. */
export function record<T extends object>(value: unknown): T | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

/** A reply's list with each entry as a record; a null or non-object entry reads as an empty one. */
export function records<T extends object>(value: unknown): T[] {
  return list<unknown>(value).map((entry) => record<T>(entry) ?? ({} as T));
}

/** Like `records`, but a value that is not a list stays null (a screen's "not loaded" state). */
export function recordsOrNull<T extends object>(value: unknown): T[] | null {
  return Array.isArray(value) ? records<T>(value) : null;
}

/**
 * A server flag read the way a person would: true, a non-zero number, or a text other than
 * "", "0", "false" and "no". A plain truthiness test would call the text "0" true.
 */
export function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return !['', '0', 'false', 'no'].includes(value.trim().toLowerCase());
  return false;
}
