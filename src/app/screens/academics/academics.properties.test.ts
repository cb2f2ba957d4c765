/*
 * Property tests that feed the academics view functions random and malformed replies and check
 * that what comes back can be drawn. Generated data goes straight into the pure view functions,
 * with no page, network or store involved, and the results pass through shared checks for drawable
 * values and clean text. Where a reply stands for a list, the test first hands it over whole and
 * then walks its entries through `list`, so a reply that is no array still exercises the
 * whole-reply functions. The homework and syllabus parts also check that markup and links hold
 * nothing that could run as script.
 */
import * as fc from 'fast-check';
import { list } from '../../core/text';
import { expectDrawable, expectText, hostileRecord, hostileShape, hostileValue } from '../../../testing/properties';
import { calendarDays, monthTitle } from '../../shared/ui/month-calendar/month-calendar.grid';
import * as attendance from './attendances/attendances.view';
import { eventCard, getUpcomingEventsCount, toCalendarEvents } from './calendar/calendar.view';
import * as homework from './homeworks/homeworks.view';
import { TaskMarkup, cleanTask } from './homeworks/task-markup';
import { subjectNameOf, unitCard } from './syllabus-details/syllabus-details.view';
import { syllabusDetailsPath, syllabusRow } from './syllabus/syllabus.view';
import { isSafeExternalUrl } from '../../core/platform';

describe('attendance drawn from any reply', () => {
  it('shows finite whole figures, a grade and a bar inside its track', () => {
    const month = hostileShape(['month_name', 'year', 'present', 'total', 'holidays']);
    fc.assert(
      fc.property(fc.oneof(hostileValue, fc.array(month, { maxLength: 4 })), (data) => {
        // These four take the whole reply, so they must also cope with one that is no list:
        // `records` reads it as empty and each figure becomes 0.
        const figures = [
          attendance.getTotalPresent(data), attendance.getTotalAbsent(data), attendance.getTotalDays(data),
          attendance.getOverallPercentage(data),
        ];
        expectDrawable(figures, 'summary');
        // Entries may be null or plain values; `monthCard` reads those as an empty record, which
        // gives zeros and the grade poor.
        for (const value of list<unknown>(data)) {
          const card = attendance.monthCard(value);
          expectDrawable(card, 'month');
          expect(Object.keys(attendance.GRADE_COLORS)).toContain(card.grade);
          // Present may exceed total or be negative, so the percentage itself is not limited to 0
          // to 100, but the bar is: 250 gives "100%" and -5 gives "0%".
          expect(card.barWidth).toMatch(/^(100|\d{1,2})%$/);
        }
      }),
    );
  });

  it('gives a finite percentage for any pair of counts', () => {
    // Covers both ways a division goes wrong: a whole of 0 returns 0 early, and 1e308 over 0.001
    // overflows to Infinity, which `finite` turns into 0.
    fc.assert(fc.property(hostileValue, hostileValue, (part, whole) => expectDrawable(attendance.getPercentage(part, whole))));
  });
});

describe('calendar drawn from any reply', () => {
  it('gives clean event cards and only real dates to the month grid', () => {
    // The selected date is kept real and within bounds here, so a failure points at the reply and
    // not at the date.
    fc.assert(
      fc.property(hostileValue, fc.date({ min: new Date(1900, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true }), (data, selected) => {
        expectDrawable(getUpcomingEventsCount(data));
        for (const value of list<unknown>(data)) expectDrawable(eventCard(value), 'event');
        const events = toCalendarEvents(data);
        expectDrawable(events, 'events');
        const days = calendarDays(selected, new Date(), events);
        // Six rows of seven days: a 31-day month starting on the last weekday of a row needs 37
        // cells, more than five rows hold.
        expect(days).toHaveLength(42);
        expectDrawable(days.map(({ label, ariaLabel }) => ({ label, ariaLabel })), 'grid');
        expectText(monthTitle(selected));
      }),
    );
  });

  it('draws a month with no placeholder words even from a date that is not one', () => {
    fc.assert(
      fc.property(fc.date(), (selected) => {
        // `fc.date()` has neither the bounds nor the `noInvalidDate` flag of the test above, so
        // the title and the day labels must hold up without a usable date.
        expectText(monthTitle(selected), 'title');
        for (const day of calendarDays(selected, new Date(), [])) {
          expectText(day.label, 'label');
          expectText(day.ariaLabel, 'aria label');
        }
      }),
    );
  });
});

describe('homework drawn from any reply', () => {
  it('gives whole counts and clean cards (the raw entry only travels to the details screen)', () => {
    fc.assert(
      fc.property(hostileValue, hostileValue, hostileValue, (today, yesterday, past) => {
        expectDrawable([homework.getTotalCount(today, yesterday, past), homework.getPendingCount(today, yesterday, past), homework.getCompletedCount(today, yesterday, past)]);
        for (const value of list<unknown>(today)) {
          // The markup passes through unchanged, since this test looks at the card's own fields;
          // the cleaning has its own test below.
          const card = homework.homeworkCard(value, (markup) => markup as TaskMarkup);
          expectDrawable(card, 'card', ['entry']);
          // Both colour stops must be six lowercase hex digits, so any other reply text ending up
          // in the style would fail.
          expect(card.tile).toMatch(/^linear-gradient\(135deg, #[0-9a-f]{6} 0%, #[0-9a-f]{6} 100%\)$/);
        }
      }),
    );
  });

  // Active markup is mixed with ordinary pieces. The relative image matters because merely drawing
  // it would send a request to the app's own host.
  const fragment = fc.constantFrom(
    '<img src=x onerror="window.__pwned=1">', '<script>window.__pwned=1</script>', '<a href="javascript:window.__pwned=1">a</a>',
    '<a href=" JaVaScRiPt:alert(1)">b</a>', '<a href="data:text/html,<script>alert(1)</script>">c</a>', '<svg onload=alert(1)></svg>',
    '<iframe src="https://evil.example"></iframe>', '<object data="x"></object>', '<embed src="x">', '<form action="javascript:x"><button>f</button></form>',
    '<b onclick="alert(1)">bold</b>', '<style>body{display:none}</style>', '<img src="/api/changepassword/">', '<a href="https://ok.example/notes.pdf">ok</a>',
    '<p>plain</p>', '<img src="https://images.example/x.png">', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', '<meta http-equiv="refresh" content="0;url=javascript:x">',
  );

  it('keeps no active content in task markup: no scripts, embeds, handlers, relative images or script links', () => {
    const sanitize = cleanTask;
    // Up to six pieces are joined into one text, so an unclosed tag in one can swallow the next.
    // With 300 runs instead of the default 100, more of these combinations are tried.
    fc.assert(
      fc.property(fc.array(fc.oneof(fragment, fc.string()), { maxLength: 6 }), (parts) => {
        // A template's content is inert: parsing into it runs no script and loads no image, yet
        // yields the elements a browser would build from the cleaned text.
        const template = document.createElement('template');
        template.innerHTML = sanitize(parts.join(''));
        const content = template.content;
        expect(content.querySelectorAll('script, iframe, object, embed, style, form, svg, math, meta, link, base').length).toBe(0);
        for (const el of Array.from(content.querySelectorAll('*'))) {
          // The HTML parser lowercases attribute names on HTML elements, so the plain "on" prefix
          // also catches a handler written as "OnClick".
          for (const attr of Array.from(el.attributes)) expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false);
        }
        // Only anchors that still have an address are checked; one whose href was removed leads
        // nowhere and passes.
        for (const a of Array.from(content.querySelectorAll('a[href]'))) expect(isSafeExternalUrl(a.getAttribute('href'))).toBe(true);
        // Every image is checked, not just those with a src: a missing one reads as null and fails
        // the match.
        for (const img of Array.from(content.querySelectorAll('img'))) expect(img.getAttribute('src')).toMatch(/^(https?:\/\/|data:image\/)/i);
      }),
      { numRuns: 300 },
    );
  });
});

describe('syllabus drawn from any reply', () => {
  it('gives clean rows and a details path only for a usable id', () => {
    fc.assert(
      fc.property(hostileValue, (data) => {
        for (const value of list<unknown>(data)) {
          // The id is set aside because it is handed on for navigation; the path check below
          // covers ids.
          const { subjectId: _id, ...row } = syllabusRow(value);
          expectDrawable(row, 'row');
        }
        const path = syllabusDetailsPath(subjectIdOf(data));
        // The id must stay one path segment to match the route's `:id`: a slash would add a
        // segment, while "?" or "#" would cut the path short.
        expect(path === null || /^\/syllabus\/syllabus-details\/[^/?#]+$/.test(path)).toBe(true);
      }),
    );
  });

  it('gives a clean title and units whose links only ever hold an address that may be followed', () => {
    fc.assert(
      fc.property(hostileValue, fc.constantFrom('http://127.0.0.1:8100/', 'https://school.example/app/'), (data, base) => {
        expectText(subjectNameOf(data), 'title');
        for (const value of list<unknown>(data)) {
          const card = unitCard(value, base);
          expectDrawable(card, 'unit');
          // Null means the chapter is shown without a link, which is the accepted result for an
          // address that may not be followed.
          for (const chapter of card.chapters) expect(chapter.href === null || isSafeExternalUrl(chapter.href)).toBe(true);
        }
      }),
    );
  });

  it('an entry full of script addresses gives no link', () => {
    fc.assert(
      fc.property(hostileRecord, fc.constantFrom('javascript:', ' javascript:', 'JAVASCRIPT:', 'data:text/html,', 'vbscript:'), (unit, scheme) => {
        // The generated unit is spread first, so the two fixed fields win over whatever it holds.
        // One note is supplied so that `chapters[0]` exists, and the schemes vary in case and
        // leading space.
        const card = unitCard({ ...unit, noteURL: scheme, chapter_notes: [{ notes: 'alert(1)' }] }, 'https://school.example/');
        expect(card.chapters[0].href).toBeNull();
      }),
    );
  });
});

/** A subject id as a row hands it over: from a record, or the value itself. */
function subjectIdOf(value: unknown): unknown {
  // Null and arrays also have the type "object", so both are excluded here and handed over as they
  // are, like any plain value.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as { subject_id?: unknown }).subject_id : value;
}
