import { DEFAULT_HOUSE_COLOR, gradient, sixDigitColor } from '../../../core/house';
import { StudentProfileData } from '../../../core/models';
import { flag, numberText, text } from '../../../core/text';

export interface ProfileRow {
  label: string;
  icon: string;
  value: string;
}

export interface QuickAction {
  title: string;
  subtitle: string;
  path: string;
  icon: string;
  gradient: string;
}

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { title: 'Attendance', subtitle: 'View records', path: '/attendance', icon: 'checkmark-done-outline', gradient: gradient('#43e97b', '#38f9d7') },
  { title: 'Fees', subtitle: 'Payment info', path: '/fees', icon: 'card-outline', gradient: gradient('#4facfe', '#00f2fe') },
  { title: 'Exams', subtitle: 'Test schedule', path: '/exams', icon: 'document-text-outline', gradient: gradient('#fa709a', '#fee140') },
  { title: 'Homework', subtitle: 'Assignments', path: '/homework', icon: 'book-outline', gradient: gradient('#f093fb', '#f5576c') },
];

/** Capitalises the first letter of each word and leaves the rest as the school typed it. */
export function capitalizeWords(value: unknown): string {
  return text(value).replace(/(^|\s)(\S)/gu, (_match, space: string, first: string) => space + first.toUpperCase());
}

export function profileName(p: StudentProfileData | null): string {
  return capitalizeWords(text(p?.prefix) + ' ' + text(p?.sname));
}

export function regLine(p: StudentProfileData | null): string {
  return ' Reg No: ' + text(p?.reg_id);
}

export function classLine(p: StudentProfileData | null): string {
  return text(p?.class) + ' - ' + text(p?.section);
}

/** The personal details, in order; mobile and session only when the school has them. */
export function profileRows(p: StudentProfileData | null): ProfileRow[] {
  const rows: ProfileRow[] = [
    { label: "Father's Name", icon: 'male-outline', value: capitalizeWords(p?.father_name) },
    { label: "Mother's Name", icon: 'female-outline', value: capitalizeWords(p?.mother_name) },
    { label: 'Date of Birth', icon: 'calendar-outline', value: text(p?.dob) },
    { label: 'Address', icon: 'location-outline', value: text(p?.address) },
  ];
  const mobile = numberText(p?.mobile);
  if (mobile) rows.push({ label: 'Mobile', icon: 'call-outline', value: mobile });
  const session = text(p?.academic_session);
  if (session) rows.push({ label: 'Academic Session', icon: 'book-outline', value: session });
  return rows;
}

export function feesOverdue(p: StudentProfileData | null): boolean {
  return flag(p?.defaulter);
}

/** The icon squares: the house colour at about 12.5% opacity (a code in another CSS form read as six digits). */
export function iconSquare(houseColor: string): string {
  return (sixDigitColor(houseColor) ?? DEFAULT_HOUSE_COLOR) + '20';
}

/** The picture address, or the current one when the record has no picture name. */
export function profilePicAddress(base: string, p: StudentProfileData | null, current: string | null, now: number): string | null {
  const pic = text(p?.profilePic);
  return pic ? base + pic + '?Date=' + now : current;
}
