/*
 * Downloads calendar files from the exams, calendar and meetings screens and from the side menu,
 * and compares their entries with the rows the server gives for the same student. The sign-in
 * before each test comes first, then serverData supplies the expected rows, and downloadFrom
 * presses a button and returns the file's name, text and parsed entries. Expected days are derived
 * from those rows, so no fixed dates are written here. Shared checks on the file format run on the
 * combined downloads.
 */
import { Page, expect, test } from '@playwright/test';
import { STUDENTS, settled, signIn, toastText } from './helpers';
import { ReadEntry, downloadFrom, serverData } from './ics';

/**
 * These ids must belong to the student signed in below; otherwise the screen and the expected rows
 * would describe different people.
 */
const AARAV = { id: 101, section: 7, name: 'Aarav Sharma' };
const SCHOOL = 'Halvern Public School';

// Far east of the school: a day read as a UTC instant would land on the next day here.
test.use({ timezoneId: 'Pacific/Kiritimati', acceptDownloads: true });

type Dated = Record<string, unknown>;
/**
 * Cuts the day out of the text without building a Date, so no time zone can shift it:
 * '2026-03-05T00:00:00' gives '2026-03-05'. Anything not starting in that shape gives null, which
 * counts as undated.
 */
const written = (value: unknown) => (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : null);
const days = (entries: ReadEntry[]) => entries.map((e) => e.day);

/** The phone's own today, as the calendar screen's "upcoming" counts from it. */
const phoneToday = (page: Page) => page.evaluate(() => new Date().toLocaleDateString('sv'));

/** Every file a well-formed one: CRLF line ends only, no line over 75 octets, each entry all-day at the school, for the student. */
function expectWellFormed(file: { text: string; entries: ReadEntry[] }): void {
  // With the CRLF pairs removed, a CR or LF still present must have stood alone.
  expect(file.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // Counts bytes, not characters, as the limit does: an é takes two. The line break itself is not
  // included.
  for (const line of file.text.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  for (const e of file.entries) {
    expect(e.allDay).toBe(true);
    expect(e.location).toBe(SCHOOL);
    expect(e.description).toContain(`Student: ${AARAV.name} (HPS1001)`);
  }
}

test.describe('dates into the phone calendar', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, STUDENTS.rich);
  });

  test('from the exams screen: every upcoming exam on its own day, the undated one left out and counted', async ({ page }) => {
    const exams = (await serverData(page, 'upcomingexam', { student_id: AARAV.id })) as Dated[];
    const dated = exams.filter((e) => written(e['exam_date']));
    // At least one exam must lack a date, or the part about leaving it out would test nothing.
    expect(dated.length).toBeLessThan(exams.length);
    await page.goto('/exams');
    await expect(page.locator('app-exams .exam-card')).toHaveCount(exams.length);
    await settled(page);

    const all = await downloadFrom(page, () => page.getByRole('button', { name: 'Add all to calendar: upcoming exams' }).click());
    expect(all.name).toBe('halvern-aarav-sharma-exams.ics');
    expect(days(all.entries)).toEqual(dated.map((e) => written(e['exam_date'])));
    expect(all.entries[0]?.summary).toBe('Mathematics (Unit Test 2)');
    expectWellFormed(all);
    // The wording is singular, so the test data must hold exactly one undated exam.
    expect(await toastText(page)).toBe(`${exams.length - dated.length} entry without a date was left out`);

    // One exam alone is the same entry as in the whole list: the phone's calendar keeps one of it.
    const one = await downloadFrom(page, () => page.locator('app-exams .exam-card').first().getByRole('button', { name: /^Add to calendar: / }).click());
    expect(one.name).toBe('halvern-aarav-sharma-exam.ics');
    // Pairs the first card with the first entry of the full file, which requires the first exam to
    // have a date.
    expect(one.entries.map((e) => [e.uid, e.day])).toEqual([[all.entries[0]?.uid, all.entries[0]?.day]]);
    // The undated exam offers no button of its own.
    await expect(page.locator('app-exams .exam-card app-calendar-button')).toHaveCount(dated.length);
  });

  test("from the calendar screen: the events from today on, each also alone", async ({ page }) => {
    const events = (await serverData(page, 'calendar', { student_id: AARAV.id })) as Dated[];
    await page.goto('/calendar');
    await expect(page.locator('app-calendar .card.event')).toHaveCount(events.length);
    const today = await phoneToday(page);
    // The 'sv' locale writes today as YYYY-MM-DD, so comparing strings compares dates. An event
    // today still counts as upcoming.
    const upcoming = events.map((e) => written(e['event_date'])).filter((d): d is string => d !== null && d >= today);
    expect(upcoming.length).toBeGreaterThan(0);

    const all = await downloadFrom(page, () => page.getByRole('button', { name: 'Add all to calendar: upcoming events' }).click());
    expect(all.name).toBe('halvern-aarav-sharma-events.ics');
    expect(days(all.entries)).toEqual(upcoming);
    expectWellFormed(all);

    // Taken from the unfiltered list, so a single event is exported here without regard to today.
    const name = String(events[0]?.['event_name']);
    const one = await downloadFrom(page, () => page.getByRole('button', { name: `Add to calendar: ${name}` }).click());
    expect(one.entries.map((e) => [e.summary, e.day])).toEqual([[name, written(events[0]?.['event_date'])]]);
  });

  test('from the meetings screen: the upcoming meetings, each also alone', async ({ page }) => {
    const data = (await serverData(page, 'meetings', { class_section_id: AARAV.section })) as { upcomingmeeting: Dated[] };
    await page.goto('/meetings');
    // Waits for the first meetings to be drawn, so the export does not start on an empty list.
    await expect(page.locator('app-meetings .meeting')).not.toHaveCount(0);
    await settled(page);

    const all = await downloadFrom(page, () => page.getByRole('button', { name: 'Add all to calendar: upcoming meetings' }).click());
    expect(all.name).toBe('halvern-aarav-sharma-meetings.ics');
    expect(all.entries.map((e) => [e.summary, e.day])).toEqual(data.upcomingmeeting.map((m) => [m['meeting_name'], written(m['meeting_date'])]));
    expectWellFormed(all);

    const one = await downloadFrom(page, () => page.locator('app-meetings .meeting').first().getByRole('button', { name: /^Add to calendar: / }).click());
    expect(one.entries.map((e) => e.uid)).toEqual([all.entries[0]?.uid]);
    // Past meetings offer none.
    await expect(page.locator('app-meetings app-calendar-button')).toHaveCount(data.upcomingmeeting.length + 1);
  });

  test('from the side menu: everything upcoming in one file, the same entries as each screen gives', async ({ page }) => {
    const exams = (await serverData(page, 'upcomingexam', { student_id: AARAV.id })) as Dated[];
    const events = (await serverData(page, 'calendar', { student_id: AARAV.id })) as Dated[];
    const meetings = ((await serverData(page, 'meetings', { class_section_id: AARAV.section })) as { upcomingmeeting: Dated[] }).upcomingmeeting;
    await page.locator('app-dashboard ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    const file = await downloadFrom(page, () => page.getByRole('button', { name: 'Add upcoming dates to calendar' }).click());
    expect(file.name).toBe('halvern-aarav-sharma-upcoming.ics');
    const today = await phoneToday(page);
    // The order matters: exams, events, then meetings. Just the events are filtered by today,
    // since the other two lists are taken as the server's upcoming ones.
    const expected = [
      ...exams.map((e) => written(e['exam_date'])).filter((d) => d !== null),
      ...events.map((e) => written(e['event_date'])).filter((d): d is string => d !== null && d >= today),
      ...meetings.map((m) => written(m['meeting_date'])),
    ];
    expect(days(file.entries)).toEqual(expected);
    // A calendar treats entries with the same uid as one, so an exam and a meeting sharing one
    // would lose an entry on import.
    expect(new Set(file.entries.map((e) => e.uid)).size).toBe(file.entries.length);
    expectWellFormed(file);
    expect(await toastText(page)).toBe('1 entry without a date was left out');
  });
});
