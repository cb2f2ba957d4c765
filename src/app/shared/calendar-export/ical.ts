import { SchoolDay } from '../../core/format';

/** One all-day entry for the phone's calendar. */
export interface CalendarEntry {
  /** The same item always gets the same one, so a second export updates the entry rather than adding another. */
  uid: string;
  day: SchoolDay;
  summary: string;
  location: string;
  description: string;
}

const CRLF = '\r\n';
/** Octets a content line may hold before it is folded, the line break not counted. */
export const LINE_OCTETS = 75;

const pad = (n: number, size = 2): string => String(n).padStart(size, '0');

// Lone surrogates cannot be written as UTF-8; control characters other than tab are not allowed in a text value.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/** A TEXT value: backslashes, semicolons, commas and line breaks escaped; what cannot be written is dropped or replaced. */
export function escapeText(value: string): string {
  return value
    .replace(LONE_SURROGATE, '\uFFFD')
    .replace(CONTROL, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const octets = (codePoint: number): number => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4);

/**
 * Folds one content line into lines of at most 75 octets of UTF-8 (a continuation's leading space counted),
 * breaking only between characters, never inside one's byte sequence.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let used = 0;
  for (const char of line) {
    const size = octets(char.codePointAt(0) ?? 0);
    if (used + size > LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      used = 1;
    }
    current += char;
    used += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

export const icsDate = (d: SchoolDay): string => pad(d.year, 4) + pad(d.month) + pad(d.day);

/** The day after, for the exclusive end of an all-day entry. */
function nextDay(d: SchoolDay): SchoolDay {
  const next = new Date(Date.UTC(d.year, d.month - 1, d.day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}

/** A moment in UTC, as DTSTAMP takes it. */
export function icsStamp(moment: Date): string {
  return (
    pad(moment.getUTCFullYear(), 4) + pad(moment.getUTCMonth() + 1) + pad(moment.getUTCDate()) + 'T' +
    pad(moment.getUTCHours()) + pad(moment.getUTCMinutes()) + pad(moment.getUTCSeconds()) + 'Z'
  );
}

/** A whole calendar file: CRLF line ends, every line folded, texts escaped. */
export function toICalendar(entries: readonly CalendarEntry[], stamp: Date): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Halvern//Student app//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  for (const e of entries) {
    lines.push(
      'BEGIN:VEVENT',
      'UID:' + escapeText(e.uid),
      'DTSTAMP:' + icsStamp(stamp),
      'DTSTART;VALUE=DATE:' + icsDate(e.day),
      'DTEND;VALUE=DATE:' + icsDate(nextDay(e.day)),
      'SUMMARY:' + escapeText(e.summary),
      'LOCATION:' + escapeText(e.location),
      'DESCRIPTION:' + escapeText(e.description),
      'TRANSP:TRANSPARENT',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
