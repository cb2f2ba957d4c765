import { gradient, sixDigitColor } from '../../../core/house';
import { HouseSurface, houseInk, readableSurface } from '../../../core/house-ink';
import { count, record, text } from '../../../core/text';

export interface MenuItem {
  title: string;
  subtitle: string;
  icon: string;
  route: string;
  gradient: string;
}

export const INITIAL_GRADIENT = gradient('#667eea', '#764ba2');

export const MENU_ITEMS: readonly MenuItem[] = [
  { title: 'Homework', subtitle: 'Daily tasks', icon: 'book-outline', route: '/homeworks', gradient: gradient('#667eea', '#764ba2') },
  { title: 'Exams', subtitle: 'Tests & results', icon: 'document-text-outline', route: '/exams', gradient: gradient('#fa709a', '#fee140') },
  { title: 'Fees', subtitle: 'Payment info', icon: 'card-outline', route: '/fees', gradient: gradient('#43e97b', '#38f9d7') },
  { title: 'Attendance', subtitle: 'Your records', icon: 'calendar-outline', route: '/attendances', gradient: gradient('#f093fb', '#f5576c') },
  { title: 'Transport', subtitle: 'Bus details', icon: 'bus-outline', route: '/transports', gradient: gradient('#4facfe', '#00f2fe') },
  { title: 'Syllabus', subtitle: 'Study material', icon: 'library-outline', route: '/syllabus', gradient: gradient('#30cfd0', '#330867') },
  { title: 'Calendar', subtitle: 'Events', icon: 'today-outline', route: '/calendar', gradient: gradient('#a8edea', '#fed6e3') },
  { title: 'Meetings', subtitle: 'PTM schedule', icon: 'people-outline', route: '/meetings', gradient: gradient('#ffecd2', '#fcb69f') },
  { title: 'Feedback', subtitle: 'Report card', icon: 'chatbubble-outline', route: '/feedbacks', gradient: gradient('#ff9a9e', '#fecfef') },
  { title: 'Messages', subtitle: 'School messages', icon: 'chatbubbles-outline', route: '/messages', gradient: gradient('#6366f1', '#4f46e5') },
  { title: 'Settings', subtitle: 'Preferences', icon: 'settings-outline', route: '/settings', gradient: gradient('#c3cfe2', '#f5f7fa') },
];

/**
 * The dashboard's own house rule: the code at both ends, the end at 80% opacity. A code in another CSS
 * form is read as six digits first; one that cannot be read leaves the gradient as it is, as an empty one does.
 */
export function dashboardGradient(colorCode: unknown, current: string): string {
  const code = sixDigitColor(text(colorCode));
  return code ? gradient(code, code + 'cc') : current;
}

/** The hero and its bar as drawn: the gradient in the house's ink, shaded where that ink needs it. */
export function heroSurface(houseGradient: string): HouseSurface {
  return readableSurface(houseGradient, houseInk(/#[0-9a-f]{6}/i.exec(houseGradient)?.[0]));
}

export function houseNameOf(name: unknown, current: string): string {
  return text(name) || current;
}

export function nameLine(prefix: unknown, sname: unknown): string {
  return text(prefix) + ' ' + text(sname);
}

export function classLine(className: unknown, section: unknown): string {
  return text(className) + ' - ' + text(section);
}

/** The exam counters change only on a reply with status 1; missing fields count 0. */
export function examCounters(reply: { status?: unknown; data?: unknown }): { today: number; upcoming: number } | null {
  if (reply.status !== 1) return null;
  const data = record<{ todayExam?: unknown; upcomingExam?: unknown }>(reply.data);
  return { today: count(data?.todayExam), upcoming: count(data?.upcomingExam) };
}

/** The unread count is `data` itself, or its `count` or `unread_count`; anything else is unknown. */
export function unreadCountOf(reply: { status?: unknown; data?: unknown }): number | null {
  if (reply.status !== 1) return null;
  const { data } = reply;
  if (typeof data === 'number') return Number.isFinite(data) && data >= 0 ? Math.floor(data) : null;
  const r = record<{ count?: unknown; unread_count?: unknown }>(data);
  for (const v of [r?.count, r?.unread_count]) {
    if (typeof v === 'number' && Number.isFinite(v) && v >= 0) return Math.floor(v);
  }
  return null;
}

/** Badge text: hidden (empty) for 0 or unknown; large counts are capped so the badge stays small. */
export function badgeText(unread: number | null): string {
  if (!unread) return '';
  return unread > 99 ? '99+' : String(unread);
}
