import { formatServerDate, parseServerDate } from '../../../core/format';
import { list, record, text } from '../../../core/text';
import { CalendarEvent, allDayEvent } from '../../../shared/ui/month-calendar/month-calendar.grid';

/** One school event as the server sends it; every field may be missing. */
export interface CalendarEventEntry {
  event_date?: unknown;
  event_name?: unknown;
}

export interface EventCard {
  day: string;
  month: string;
  name: string;
  date: string;
}

export function getUpcomingEventsCount(events: unknown): number {
  return list<unknown>(events).length;
}

/** The date box: "dd" over "MMM" in capitals; a date that cannot be read leaves the box empty. */
export function eventCard(value: unknown): EventCard {
  const entry = record<CalendarEventEntry>(value) ?? {};
  return {
    day: formatServerDate(entry.event_date, 'dd'),
    month: formatServerDate(entry.event_date, 'MMM').toUpperCase(),
    name: text(entry.event_name),
    date: text(entry.event_date),
  };
}

/** The school's events as all-day events on their own day; undated ones stay out of the grid. */
export function toCalendarEvents(events: unknown): CalendarEvent[] {
  return list<unknown>(events).flatMap((value) => {
    const entry = record<CalendarEventEntry>(value) ?? {};
    const day = parseServerDate(entry.event_date);
    return day ? [allDayEvent(text(entry.event_name), day)] : [];
  });
}
