/*
 * Checks the calendar text at three levels: whole files read back with ical.js, single escaped
 * values, and single folded lines. Fixed examples pin the exact output, while generated texts look
 * for characters that would break a rule. Line length is measured in UTF-8 octets throughout, not
 * in characters.
 */
import * as fc from 'fast-check';
import ICAL from 'ical.js';
import { CalendarEntry, LINE_OCTETS, escapeText, foldLine, toICalendar } from './ical';

/**
 * Months count from 0 here, so this is 5 January 2027, 09:08:07. It is set in UTC to read the same
 * in any time zone, and its single digits show whether the stamp is padded with zeros.
 */
const STAMP = new Date(Date.UTC(2027, 0, 5, 9, 8, 7));
/**
 * A string's own length counts UTF-16 units and would be too small: 🎉 has length 2 but takes 4
 * octets.
 */
const bytes = (s: string) => new TextEncoder().encode(s).length;

function entry(over: Partial<CalendarEntry> = {}): CalendarEntry {
  return {
    uid: 'exam-1.student-101@halvern',
    day: { year: 2027, month: 3, day: 5 },
    summary: 'Mathematics (Unit Test 2)',
    location: 'Halvern Public School',
    description: 'Student: Aarav Sharma (HPS1001)',
    ...over,
  };
}

/** The file as a well-kept reader sees it: each event's fields, the day as written. */
function readBack(file: string) {
  const calendar = new ICAL.Component(ICAL.parse(file));
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    // The property is fetched as well as the event, because its type tells whether the start was
    // written as a date or as a date-time.
    const start = v.getFirstProperty('dtstart');
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      allDay: event.startDate.isDate,
      valueType: start?.type,
      stamp: v.getFirstPropertyValue('dtstamp')?.toString(),
    };
  });
}

describe('the calendar file', () => {
  it('reads back as all-day entries on their own day, with every field as given', () => {
    // The end of an all-day entry is the day after it, so 5 March ends on 6 March, and 29 February
    // 2028 tests the step over the end of a leap month.
    const file = toICalendar([entry(), entry({ uid: 'meeting-4.student-101@halvern', day: { year: 2028, month: 2, day: 29 }, summary: 'PTM' })], STAMP);
    const calendar = new ICAL.Component(ICAL.parse(file));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    expect(readBack(file)).toEqual([
      {
        uid: 'exam-1.student-101@halvern', summary: 'Mathematics (Unit Test 2)', location: 'Halvern Public School',
        description: 'Student: Aarav Sharma (HPS1001)', start: '2027-03-05', end: '2027-03-06', allDay: true, valueType: 'date',
        stamp: '2027-01-05T09:08:07Z',
      },
      // A leap day's entry ends on the first of March.
      expect.objectContaining({ uid: 'meeting-4.student-101@halvern', start: '2028-02-29', end: '2028-03-01', allDay: true }),
    ]);
  });

  it('ends every line with CRLF, holds no bare LF or CR, and has no line over 75 octets', () => {
    // The 40 emoji alone take 160 octets, more than two full lines, so folds have to fall among
    // characters of several octets. The text also holds a comma, a semicolon, a backslash and a
    // line break.
    const long = 'Annual Sports Day — राष्ट्रीय खेल दिवस, with parents; bring water\\shoes\n' + '🎉'.repeat(40);
    const file = toICalendar([entry({ summary: long, description: long })], STAMP);
    expect(file.endsWith('\r\n')).toBe(true);
    // With each CRLF pair taken out, a CR or LF that remains stood on its own.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of file.split('\r\n')) expect(bytes(line)).toBeLessThanOrEqual(LINE_OCTETS);
    expect(readBack(file)[0]?.summary).toBe(long);
  });

  it('with no entries is still a calendar a reader takes', () => {
    expect(readBack(toICalendar([], STAMP))).toEqual([]);
  });
});

describe('escaping and folding, with any text a school may send', () => {
  // Any code points, lone surrogates and control characters included, and the characters that need escaping.
  const anyText = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.string({ unit: fc.constantFrom(',', ';', '\\', '\n', '\r', '\r\n', 'é', '€', '𝄞', '👩‍👧', ' ', 'a', '\t', '\u0000') }),
  );
  // What a text value can hold: lone surrogates become U+FFFD and control characters other than tab are dropped.
  const writable = (s: string) =>
    s
      .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g, '')
      .replace(/\r\n|\r/g, '\n');

  it('escape so that a reader gets the text back, new lines as new lines', () => {
    fc.assert(
      fc.property(anyText, anyText, (summary, description) => {
        // Both fields get independent texts, so a value that spilled out of the summary would also
        // show up in what is read for the description.
        const [read] = readBack(toICalendar([entry({ summary, description })], STAMP));
        // The comparison is with the writable form, since some characters cannot be kept. That
        // form drops control characters before it joins line ends, so CR, NUL, LF counts as one
        // new line, not two. A missing value counts as empty.
        expect(read?.summary ?? '').toBe(writable(summary));
        expect(read?.description ?? '').toBe(writable(description));
      }),
    );
  });

  it('leave no unescaped comma, semicolon or line break in a value', () => {
    fc.assert(
      fc.property(anyText, (value) => {
        const escaped = escapeText(value);
        // A raw line break inside a value would end the property's line, and the rest would be
        // read as another property.
        expect(escaped).not.toMatch(/[\r\n]/);
        // Every backslash starts a pair, and commas and semicolons only come after one.
        expect(escaped.replace(/\\[\\;,n]/g, '')).not.toMatch(/[\\;,]/);
      }),
    );
  });

  it('fold into lines of at most 75 octets, never inside a character, that unfold to the line', () => {
    // Graphemes are whole characters, so half of a surrogate pair in a piece can only come from
    // the folding.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (text) => {
        const line = 'SUMMARY:' + escapeText(text);
        const folded = foldLine(line);
        const parts = folded.split('\r\n');
        for (const [i, part] of parts.entries()) {
          // The leading space of a continued line counts towards the 75, which leaves 74 octets
          // for the text.
          expect(bytes(part)).toBeLessThanOrEqual(LINE_OCTETS);
          if (i > 0) expect(part.startsWith(' ')).toBe(true);
          // Each piece is whole UTF-8: encoded and decoded it is the same text.
          expect(new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(part))).toBe(part);
        }
        // Takes out exactly one space after each break, so a space of the text itself that begins
        // a piece must still be there.
        expect(folded.replace(/\r\n /g, '')).toBe(line);
      }),
    );
  });

  // A CRLF gives one escaped new line, not two. In the last row the value is a backslash and the
  // letter n; doubling the backslash keeps a reader from turning them into a line break.
  it.each([
    ['a comma, a semicolon and a backslash', 'a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['each kind of line break', 'one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['an escape already written stays text', '\\n', '\\\\n'],
  ])('escape %s', (_name, value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });

  it('fold a line of 75 octets not at all and one of 76 once, a 4-octet character kept whole', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(foldLine('x'.repeat(76))).toBe('x'.repeat(75) + '\r\n x');
    // The character takes 4 octets, so the line would be 73 + 4 = 77 and the whole character moves
    // down, leaving the first line at 73. Counted in UTF-16 units it would be 73 + 2 = 75 and seem
    // to fit.
    expect(foldLine('x'.repeat(73) + '𝄞')).toBe('x'.repeat(73) + '\r\n 𝄞');
  });
});
