/*
 * Checks how raw school events become card texts, a count and all-day calendar entries, including
 * events whose fields are missing or unreadable.
 */
import { eventCard, getUpcomingEventsCount, toCalendarEvents } from './calendar.view';

describe('event cards', () => {
  it.each([
    [{ event_date: '2026-03-05', event_name: 'Sports Day' }, '05', 'MAR', 'Sports Day', '2026-03-05'],
    [{ event_date: '2026-12-01 09:30:00', event_name: 'Annual Day' }, '01', 'DEC', 'Annual Day', '2026-12-01 09:30:00'],
    [{ event_date: 'next Friday', event_name: 'Trip' }, '', '', 'Trip', 'next Friday'],
    [{ event_date: null, event_name: 42 }, '', '', '42', ''],
    [null, '', '', '', ''],
  ])('%j', (entry, day, month, name, date) => expect(eventCard(entry)).toEqual({ day, month, name, date }));

  // Empty records still count, since only the length of the list matters; an object with numeric
  // keys is not a list and counts 0.
  it.each([
    [[{}, {}, {}], 3],
    [[], 0],
    [null, 0],
    [{ 0: {} }, 0],
  ])('counts %j as %d', (events, n) => expect(getUpcomingEventsCount(events)).toBe(n));
});

describe('events for the calendar control', () => {
  it('puts each readable date on its own local day, all day long', () => {
    const events = toCalendarEvents([
      { event_date: '2026-01-01', event_name: 'New Year' },
      { event_date: 'soon', event_name: 'Unreadable' },
      { event_date: '2026-03-31 15:00:00', event_name: 'Late' },
    ]);
    // The end is midnight of the following day, and months count from zero: the 15:00 on March 31
    // is dropped and the event ends on month 3, day 1, which is April 1. The event dated "soon" is
    // left out.
    expect(events.map((e) => [e.title, e.allDay, e.startTime.getDate(), e.startTime.getHours(), e.endTime.getMonth(), e.endTime.getDate()])).toEqual([
      ['New Year', true, 1, 0, 0, 2],
      ['Late', true, 31, 0, 3, 1],
    ]);
  });
});
