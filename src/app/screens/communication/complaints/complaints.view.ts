/*
 * Turns the data of a complaints reply into what the screen draws, without any Angular code.
 * `complaintLists` separates the two lists, and `complaintSections` pairs them with headings,
 * colours and empty-state texts. A list's absence travels as null through the first step and
 * becomes an empty section in the second.
 */
import { gradient } from '../../../core/house';
import { record, recordsOrNull, text } from '../../../core/text';

/**
 * Server fields are typed `unknown`, so the compiler makes callers convert them, for instance with
 * `text`, before use.
 */
export interface ComplaintEntry {
  complaint_title?: unknown;
  staff?: unknown;
  complaint_desc?: unknown;
  complaint_reply?: unknown;
}

export const ACTIVE_GRADIENT = gradient('#f59e0b', '#d97706');
export const RESOLVED_GRADIENT = gradient('#43e97b', '#38f9d7');

/** The two lists of a reply's `data`; a missing or wrong-typed list stays null. */
export function complaintLists(data: unknown): { active: ComplaintEntry[] | null; history: ComplaintEntry[] | null } {
  // Data that is no record leaves `d` empty, and both lists then come out null.
  const d = record<{ activeComplaint?: unknown; complaintHistory?: unknown }>(data);
  return { active: recordsOrNull<ComplaintEntry>(d?.activeComplaint), history: recordsOrNull<ComplaintEntry>(d?.complaintHistory) };
}

export function pendingLine(count: number): string {
  return count + ' pending complaints';
}

export function resolvedLine(count: number): string {
  return count + ' resolved complaints';
}

/** The staff member's name; an entry without `staff` shows an empty name. */
export function staffName(entry: ComplaintEntry): string {
  return text(record<{ name?: unknown }>(entry.staff)?.name);
}

/** How one of the two sections draws; the entries come from the server's own split. */
export interface ComplaintSection {
  heading: string;
  line: string;
  entries: ComplaintEntry[];
  /**
   * Set by the section, not read from an entry's own fields.
   */
  resolved: boolean;
  icon: string;
  gradient: string;
  badge: string;
  emptyIcon: string;
  emptyHeading: string;
  emptyLine: string;
}

/**
 * The order is fixed, active first. With two active entries and a null history the lines read '2
 * pending complaints' and '0 resolved complaints', and the second section has an empty `entries`,
 * never null.
 */
export function complaintSections(active: ComplaintEntry[] | null, history: ComplaintEntry[] | null): ComplaintSection[] {
  return [
    {
      heading: 'Active Complaints', line: pendingLine(active?.length ?? 0), entries: active ?? [], resolved: false,
      icon: 'alert-circle-outline', gradient: ACTIVE_GRADIENT, badge: 'Active',
      emptyIcon: 'checkmark-circle-outline', emptyHeading: 'No active complaints', emptyLine: "You don't have any pending complaints",
    },
    {
      heading: 'Resolved Complaints', line: resolvedLine(history?.length ?? 0), entries: history ?? [], resolved: true,
      icon: 'checkmark-done-outline', gradient: RESOLVED_GRADIENT, badge: 'Resolved',
      emptyIcon: 'time-outline', emptyHeading: 'No complaint history', emptyLine: 'Resolved complaints will appear here',
    },
  ];
}
