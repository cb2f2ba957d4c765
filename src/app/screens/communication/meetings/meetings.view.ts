/*
 * Turns the server's meetings reply into what the screen draws. meetingLists picks the two lists
 * out of untyped data, and meetingSections pairs each with its fixed texts, icons and colours.
 * Null lists pass between the two and become empty entries only in the second step.
 */
import { gradient } from '../../../core/house';
import { record, recordsOrNull } from '../../../core/text';

/**
 * Fields are unknown because nothing checks the server's values here; they must be converted
 * before display.
 */
export interface MeetingEntry {
  meeting_name?: unknown;
  meeting_date?: unknown;
}

export const UPCOMING_GRADIENT = gradient('#667eea', '#764ba2');
export const HISTORY_GRADIENT = gradient('#43e97b', '#38f9d7');

/** The server's own split into upcoming and past; a missing or wrong-typed list stays null. */
export function meetingLists(data: unknown): { upcoming: MeetingEntry[] | null; history: MeetingEntry[] | null } {
  // The optional chaining below covers data that is no object: both lists then come out of
  // recordsOrNull from undefined.
  const d = record<{ upcomingmeeting?: unknown; meetinghistory?: unknown }>(data);
  return { upcoming: recordsOrNull<MeetingEntry>(d?.upcomingmeeting), history: recordsOrNull<MeetingEntry>(d?.meetinghistory) };
}

/**
 * Everything one section needs, including its empty state, so the same markup can serve both.
 */
export interface MeetingSection {
  heading: string;
  line: string;
  entries: MeetingEntry[];
  past: boolean;
  icon: string;
  gradient: string;
  badge: string;
  emptyIcon: string;
  emptyHeading: string;
  emptyLine: string;
}

/**
 * Gives two sections in fixed order, upcoming first, even when both lists are null. Null and an
 * empty list look the same: a count of 0 and no entries.
 */
export function meetingSections(upcoming: MeetingEntry[] | null, history: MeetingEntry[] | null): MeetingSection[] {
  return [
    {
      heading: 'Upcoming Meetings', line: (upcoming?.length ?? 0) + ' scheduled meetings', entries: upcoming ?? [], past: false,
      icon: 'people-outline', gradient: UPCOMING_GRADIENT, badge: 'Upcoming',
      emptyIcon: 'calendar-outline', emptyHeading: 'No upcoming meetings', emptyLine: "You don't have any scheduled meetings",
    },
    {
      heading: 'Meeting History', line: (history?.length ?? 0) + ' past meetings', entries: history ?? [], past: true,
      icon: 'checkmark-circle-outline', gradient: HISTORY_GRADIENT, badge: 'Completed',
      emptyIcon: 'time-outline', emptyHeading: 'No meeting history', emptyLine: 'Past meetings will appear here',
    },
  ];
}
