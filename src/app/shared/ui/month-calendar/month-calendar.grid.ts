import { formatServerDate } from '../../../core/format';

/** An event as the calendar takes it; an all-day event covers whole days from its start to its end. */
export interface CalendarEvent {
  title: string;
  startTime: Date;
  endTime: Date;
  allDay: boolean;
}

export interface CalendarDay {
  date: Date;
  label: string;
  ariaLabel: string;
  muted: boolean;
  today: boolean;
  selected: boolean;
  events: CalendarEvent[];
}

export const GRID_DAYS = 42;

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** Six weeks from the Sunday on or before the month's first day; built from parts, so DST never skips a day. */
export function monthGridDates(year: number, month: number): Date[] {
  const offset = new Date(year, month, 1).getDay();
  return Array.from({ length: GRID_DAYS }, (_, i) => new Date(year, month, 1 - offset + i));
}

/** The same day number `delta` months away, or that month's last day when it is shorter. */
export function shiftMonth(date: Date, delta: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() + delta, 1);
  const day = Math.min(date.getDate(), daysInMonth(target.getFullYear(), target.getMonth()));
  return new Date(target.getFullYear(), target.getMonth(), day);
}

export function monthTitle(date: Date): string {
  return formatServerDate(date, 'MMMM yyyy');
}

/** "EEE" names in grid order: Sunday first. */
export function weekdayHeadings(): string[] {
  return monthGridDates(2026, 2).slice(0, 7).map((d) => formatServerDate(d, 'EEE'));
}

/** The events that touch a day; an event that ends exactly at its start still belongs to its day. */
export function eventsOn(events: readonly CalendarEvent[], day: Date): CalendarEvent[] {
  const start = startOfDay(day).getTime();
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  return events.filter((e) => {
    const s = e.startTime.getTime();
    const f = e.endTime.getTime();
    return s < end && (f > start || (f === s && s >= start));
  });
}

/** One all-day event on a single calendar day: from that day's start to the next day's. */
export function allDayEvent(title: string, day: Date): CalendarEvent {
  const start = startOfDay(day);
  return { title, startTime: start, endTime: new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1), allDay: true };
}

interface GridDay {
  date: Date;
  label: string;
  ariaLabel: string;
}

// The months drawn lately, their dates and texts by "year-month": the calendar opens on the same month tap after
// tap and redraws it when the events come in, and formatting 84 dates each time is most of its work.
const drawnMonths = new Map<string, readonly GridDay[]>();
const KEPT_MONTHS = 6;

function gridDays(year: number, month: number): readonly GridDay[] {
  const key = year + '-' + month;
  let days = drawnMonths.get(key);
  if (days) {
    drawnMonths.delete(key);
  } else {
    days = monthGridDates(year, month).map((date) => ({
      date,
      label: formatServerDate(date, 'd'),
      ariaLabel: formatServerDate(date, 'EEEE, MMMM d, yyyy'),
    }));
    if (drawnMonths.size >= KEPT_MONTHS) drawnMonths.delete(drawnMonths.keys().next().value ?? key);
  }
  // Last used goes last, so the oldest is the first to go.
  drawnMonths.set(key, days);
  return days;
}

export function calendarDays(selected: Date, today: Date, events: readonly CalendarEvent[]): CalendarDay[] {
  return gridDays(selected.getFullYear(), selected.getMonth()).map(({ date, label, ariaLabel }) => {
    const dayEvents = events.length ? eventsOn(events, date) : [];
    return {
      date,
      label,
      ariaLabel: ariaLabel + (dayEvents.length ? ', ' + dayEvents.length + ' events' : ''),
      muted: date.getMonth() !== selected.getMonth(),
      today: sameDay(date, today),
      selected: sameDay(date, selected),
      events: dayEvents,
    };
  });
}

/** A horizontal drag far enough, and more sideways than up or down, turns the month. */
export function swipeDirection(dx: number, dy: number, threshold = 40): -1 | 0 | 1 {
  if (Math.abs(dx) < threshold || Math.abs(dx) < Math.abs(dy) * 1.5) return 0;
  return dx < 0 ? 1 : -1;
}
