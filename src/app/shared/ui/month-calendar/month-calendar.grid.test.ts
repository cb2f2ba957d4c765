/*
 * Checks the calendar's date functions directly, without rendering anything: the 42-day grid,
 * month changes, titles, swipes and the events on a day. Dates are built from local parts and
 * mostly compared as short year-month-day texts. The grid function keeps recently drawn months
 * between calls, so one test draws the same month repeatedly to show that nothing of one drawing
 * leaks into the next.
 */
import { allDayEvent, calendarDays, eventsOn, monthGridDates, monthTitle, shiftMonth, swipeDirection, weekdayHeadings } from './month-calendar.grid';

/**
 * The month is made one-based and nothing is padded, so March 1 reads 2026-3-1.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()].join('-');

describe('month grid', () => {
  // The month argument is zero-based while the expected texts are one-based: 2026, 2 is March
  // 2026.
  it.each([
    [2026, 2, '2026-3-1', '2026-4-11'], // March 2026 starts on a Sunday
    [2026, 1, '2026-2-1', '2026-3-14'], // February 2026 fills exactly four weeks, then two of March
    [2026, 4, '2026-4-26', '2026-6-6'], // May 2026 starts on a Friday
    [2024, 1, '2024-1-28', '2024-3-9'], // leap February
    [2025, 11, '2025-11-30', '2026-1-10'], // across the year's end
    [2027, 0, '2026-12-27', '2027-2-6'],
  ])('%d-%d runs from %s to %s', (year, month, first, last) => {
    const days = monthGridDates(year, month);
    expect(days).toHaveLength(42);
    expect([ymd(days[0]), ymd(days[41])]).toEqual([first, last]);
    // Midnight on each day matters where clocks change: stepping by 24 hours would drift to 23:00
    // or 1:00.
    expect(days.every((d, i) => d.getDay() === i % 7 && d.getHours() === 0)).toBe(true);
  });

  it('heads the weeks with Sunday first', () => {
    expect(weekdayHeadings()).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  });

  it('marks neighbour days muted, today and the selected date', () => {
    // May 1, 2026 is a Friday, so 5 days of April come first, then 31 of May and 6 of June, which
    // makes 42.
    const days = calendarDays(new Date(2026, 4, 20), new Date(2026, 4, 3), []);
    expect(days.filter((d) => d.muted).map((d) => ymd(d.date))).toEqual(['2026-4-26', '2026-4-27', '2026-4-28', '2026-4-29', '2026-4-30', '2026-6-1', '2026-6-2', '2026-6-3', '2026-6-4', '2026-6-5', '2026-6-6']);
    expect(days.filter((d) => d.today).map((d) => ymd(d.date))).toEqual(['2026-5-3']);
    expect(days.filter((d) => d.selected).map((d) => ymd(d.date))).toEqual(['2026-5-20']);
    expect(days[0].label).toBe('26');
  });

  it('draws a month again with the events, today and selection of the moment, past the months it keeps', () => {
    const day = (d: number) => new Date(2026, 4, d);
    // The month is compared too, because this grid holds both May 5 and June 5.
    const aria = (days: ReturnType<typeof calendarDays>, d: number) => days.find((x) => x.date.getMonth() === 4 && x.date.getDate() === d)?.ariaLabel;
    const bare = calendarDays(day(20), day(3), []);
    expect(aria(bare, 5)).toBe('Tuesday, May 5, 2026');
    // Other months in between, more than are kept, then May again with two events on the 5th.
    for (let m = 0; m < 12; m++) calendarDays(new Date(2027, m, 1), day(3), []);
    // May was dropped from the six kept months, so its texts are made anew here. The event count
    // is joined on per call and must not enter the kept text, which the last call below reuses.
    const busy = calendarDays(day(5), day(4), [allDayEvent('Sports', day(5)), allDayEvent('Fair', day(5))]);
    expect(aria(busy, 5)).toBe('Tuesday, May 5, 2026, 2 events');
    // An all-day event ends at the next midnight, and an end equal to a day's start does not reach
    // that day, so the 6th stays empty.
    expect(busy.filter((d) => d.events.length).map((d) => ymd(d.date))).toEqual(['2026-5-5']);
    expect([busy.filter((d) => d.today), busy.filter((d) => d.selected)].map((ds) => ds.map((d) => ymd(d.date)))).toEqual([['2026-5-4'], ['2026-5-5']]);
    // And once more without them: nothing of the busy drawing stays.
    expect(calendarDays(day(20), day(3), []).map((d) => [d.label, d.ariaLabel, d.events.length])).toEqual(bare.map((d) => [d.label, d.ariaLabel, 0]));
  });
});

describe('changing month', () => {
  // The day is capped at the target month's length, and month numbers outside the year roll over:
  // 30 months back from August 2026 is February 2024, where 31 becomes 29.
  it.each([
    ['2026-1-31', 1, '2026-2-28'],
    ['2024-1-31', 1, '2024-2-29'],
    ['2024-2-29', 12, '2025-2-28'],
    ['2026-3-31', -1, '2026-2-28'],
    ['2026-5-31', 1, '2026-6-30'],
    ['2026-12-15', 1, '2027-1-15'],
    ['2026-1-15', -1, '2025-12-15'],
    ['2026-8-31', -30, '2024-2-29'],
  ])('%s moved %d months is %s', (from, delta, to) => {
    const [y, m, d] = from.split('-').map(Number);
    expect(ymd(shiftMonth(new Date(y, m - 1, d), delta))).toBe(to);
  });

  it.each([
    [new Date(2026, 0, 31), 'January 2026'],
    [new Date(2024, 1, 29), 'February 2024'],
    [new Date(2026, 11, 1), 'December 2026'],
  ])('titles %s as %s', (date, title) => expect(monthTitle(date)).toBe(title));

  // Dragging left (negative dx) goes forward a month. For -60, 70 the distance is enough, but 60
  // is less than 70 * 1.5 = 105.
  it.each([
    [-80, 5, 1],
    [80, -10, -1],
    [20, 0, 0],
    [-60, 70, 0], // mostly vertical: a scroll, not a swipe
  ])('a drag of %d, %d turns %d months', (dx, dy, months) => expect(swipeDirection(dx, dy)).toBe(months));
});

describe('events on a day', () => {
  // The time of day is dropped: the event runs from March 5, 0:00 to March 6, 0:00.
  const sports = allDayEvent('Sports', new Date(2026, 2, 5, 17, 30));
  const trip = { title: 'Trip', startTime: new Date(2026, 2, 6, 9), endTime: new Date(2026, 2, 8, 12), allDay: false };
  const instant = { title: 'Bell', startTime: new Date(2026, 2, 9, 8), endTime: new Date(2026, 2, 9, 8), allDay: false };
  const events = [sports, trip, instant];

  it.each([
    [new Date(2026, 2, 4), []],
    [new Date(2026, 2, 5), ['Sports']],
    [new Date(2026, 2, 6), ['Trip']],
    [new Date(2026, 2, 8), ['Trip']],
    [new Date(2026, 2, 9), ['Bell']],
  ])('%s has %j', (day, titles) => expect(eventsOn(events, day).map((e) => e.title)).toEqual(titles));
});
