import {
  beakerOutline, bookOutline, calculatorOutline, calendarOutline, desktopOutline, documentTextOutline, flaskOutline,
  globeOutline, leafOutline, nuclearOutline, personOutline, timeOutline,
} from 'ionicons/icons';
import { Look, lookTable } from '../../../core/looks';
import { record, records, text } from '../../../core/text';
import { iconRefs } from '../../../shared/ui/icon-set';
import { TaskMarkup } from './task-markup';

/** One homework as the server sends it; every field may be missing. */
export interface HomeworkEntry {
  id?: unknown;
  subject?: { subject_name?: unknown } | null;
  staff?: { name?: unknown } | null;
  status?: unknown;
  homework?: unknown;
  start_date?: unknown;
  end_date?: unknown;
}

export type HomeworkTab = 'today' | 'yesterday' | 'past';

export const HOMEWORK_TABS: readonly { value: HomeworkTab; label: string }[] = [
  { value: 'today', label: 'Today' },
  { value: 'yesterday', label: 'Yesterday' },
  { value: 'past', label: 'Past' },
];

export function isHomeworkTab(value: unknown): value is HomeworkTab {
  return value === 'today' || value === 'yesterday' || value === 'past';
}

export const EMPTY_STATES: Record<HomeworkTab, { icon: string; heading: string; line: string }> = {
  today: { icon: 'checkmark-done-circle-outline', heading: 'No homework for today', line: "You're all caught up!" },
  yesterday: { icon: 'document-text-outline', heading: 'No homework from yesterday', line: 'Nothing to show here' },
  past: { icon: 'time-outline', heading: 'No past homework', line: 'History is empty' },
};

const SUBJECTS: Record<string, Look> = {
  Math: { icon: 'calculator-outline', from: '#667eea', to: '#764ba2' },
  Mathematics: { icon: 'calculator-outline', from: '#667eea', to: '#764ba2' },
  Science: { icon: 'flask-outline', from: '#43e97b', to: '#38f9d7' },
  English: { icon: 'book-outline', from: '#fa709a', to: '#fee140' },
  History: { icon: 'time-outline', from: '#30cfd0', to: '#330867' },
  Geography: { icon: 'globe-outline', from: '#a8edea', to: '#fed6e3' },
  Physics: { icon: 'nuclear-outline', from: '#ff9a9e', to: '#fecfef' },
  Chemistry: { icon: 'beaker-outline', from: '#ffecd2', to: '#fcb69f' },
  Biology: { icon: 'leaf-outline', from: '#43e97b', to: '#38f9d7' },
  Computer: { icon: 'desktop-outline', from: '#4facfe', to: '#00f2fe' },
};
const OTHER_SUBJECT: Look = { icon: 'document-text-outline', from: '#f093fb', to: '#f5576c' };
// Matched on the name as text.
const SUBJECT_LOOKS = lookTable(SUBJECTS, OTHER_SUBJECT, text);

export const getSubjectIcon = SUBJECT_LOOKS.icon;
export const getSubjectGradient = SUBJECT_LOOKS.gradient;

/** The drawings a homework card shows, by icon name: its subject's (the table above), the teacher's and the dates'. */
export const CARD_ICONS = iconRefs({
  beakerOutline, bookOutline, calculatorOutline, calendarOutline, desktopOutline, documentTextOutline, flaskOutline,
  globeOutline, leafOutline, nuclearOutline, personOutline, timeOutline,
});

function entries(lists: readonly unknown[]): HomeworkEntry[] {
  return lists.flatMap((l) => records<HomeworkEntry>(l));
}

export function getTotalCount(...lists: unknown[]): number {
  return entries(lists).length;
}

/** Status is compared as a number: a text "1" or a 2 is neither pending nor completed. */
export function getPendingCount(...lists: unknown[]): number {
  return entries(lists).filter((e) => e.status === 0).length;
}

export function getCompletedCount(...lists: unknown[]): number {
  return entries(lists).filter((e) => e.status === 1).length;
}

/** Everything a homework card or the details screen draws, read once from the entry. */
export interface HomeworkCard {
  entry: HomeworkEntry;
  subjectName: string;
  teacher: string;
  icon: string;
  tile: string;
  completed: boolean;
  badge: 'Completed' | 'Pending';
  task: TaskMarkup;
  dates: string;
  /** The two dates of `dates`, each drawn unbroken. */
  from: string;
  to: string;
}

export function homeworkCard(value: unknown, sanitize: (markup: string) => TaskMarkup): HomeworkCard {
  const entry = record<HomeworkEntry>(value) ?? {};
  const subjectName = text(record<{ subject_name?: unknown }>(entry.subject)?.subject_name);
  const completed = entry.status === 1;
  return {
    entry,
    subjectName,
    teacher: text(record<{ name?: unknown }>(entry.staff)?.name),
    icon: getSubjectIcon(subjectName),
    tile: getSubjectGradient(subjectName),
    completed,
    badge: completed ? 'Completed' : 'Pending',
    task: sanitize(text(entry.homework)),
    // The server's own date form, shown as sent.
    dates: text(entry.start_date) + ' - ' + text(entry.end_date),
    from: text(entry.start_date),
    to: text(entry.end_date),
  };
}

/** The address of a link tapped inside task markup, if the tap was on one. */
export function tappedLink(event: Event): HTMLAnchorElement | null {
  const target = event.target;
  return target instanceof Element ? target.closest('a') : null;
}
