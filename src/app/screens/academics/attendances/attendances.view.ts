import { gradient } from '../../../core/house';
import { count, numberText, record, records, text } from '../../../core/text';

/** One month as the server counts it; every field may be missing. */
export interface AttendanceMonthEntry {
  month_name?: unknown;
  year?: unknown;
  present?: unknown;
  total?: unknown;
  holidays?: unknown;
}

export type AttendanceClass = 'excellent' | 'good' | 'warning' | 'poor';

/** Each grade's colour (its bar and legend dot), the tint under its percentage and that percentage's text colour. */
export const GRADE_COLORS: Record<AttendanceClass, { color: string; tint: string; ink: string }> = {
  excellent: { color: '#10b981', tint: 'rgba(16, 185, 129, 0.12)', ink: 'var(--halvern-green-ink)' },
  good: { color: '#6366f1', tint: 'rgba(99, 102, 241, 0.12)', ink: 'var(--halvern-accent)' },
  warning: { color: '#f59e0b', tint: 'rgba(245, 158, 11, 0.12)', ink: 'var(--halvern-amber-ink)' },
  poor: { color: '#ef4444', tint: 'rgba(239, 68, 68, 0.12)', ink: 'var(--halvern-error-ink)' },
};

export const LEGEND: readonly { grade: AttendanceClass; label: string; color: string }[] = [
  { grade: 'excellent', label: 'Excellent (≥ 90%)', color: GRADE_COLORS.excellent.color },
  { grade: 'good', label: 'Good (75% - 89%)', color: GRADE_COLORS.good.color },
  { grade: 'warning', label: 'Warning (60% - 74%)', color: GRADE_COLORS.warning.color },
  { grade: 'poor', label: 'Poor (< 60%)', color: GRADE_COLORS.poor.color },
];

export const OVERALL_GRADIENT = gradient('#43e97b', '#38f9d7');

/** A figure that overflows (counts such as 1e308, or a whole near 0) reads 0, never "Infinity" or "NaN". */
const finite = (n: number): number => (Number.isFinite(n) ? n : 0);

/** Division first, then rounding with halves up: 33 of 40 is 83, 23 of 40 is 57. */
export function getPercentage(part: unknown, whole: unknown): number {
  const w = count(whole);
  if (w === 0) return 0;
  return finite(Math.round((count(part) / w) * 100));
}

export function getAttendanceClass(present: unknown, total: unknown): AttendanceClass {
  const p = getPercentage(present, total);
  if (p >= 90) return 'excellent';
  if (p >= 75) return 'good';
  if (p >= 60) return 'warning';
  return 'poor';
}

function months(data: unknown): AttendanceMonthEntry[] {
  return records<AttendanceMonthEntry>(data);
}

const sum = (data: unknown, of: (m: AttendanceMonthEntry) => number): number =>
  finite(months(data).reduce((acc, m) => acc + of(m), 0));

export function getTotalPresent(data: unknown): number {
  return sum(data, (m) => count(m.present));
}

export function getTotalAbsent(data: unknown): number {
  return sum(data, (m) => count(m.total) - count(m.present) - count(m.holidays));
}

/** Working days: holidays are not school days. */
export function getTotalDays(data: unknown): number {
  return sum(data, (m) => count(m.total) - count(m.holidays));
}

/** Present over all recorded days, holidays included, as the monthly figures are. */
export function getOverallPercentage(data: unknown): number {
  return getPercentage(getTotalPresent(data), sum(data, (m) => count(m.total)));
}

export interface MonthCard {
  title: string;
  workingDays: number;
  present: number;
  absent: number;
  holidays: number;
  percentage: number;
  grade: AttendanceClass;
  color: string;
  tint: string;
  ink: string;
  /** The bar never runs past its track, even when present exceeds the recorded days. */
  barWidth: string;
}

export function monthCard(value: unknown): MonthCard {
  const m = record<AttendanceMonthEntry>(value) ?? {};
  const [present, total, holidays] = [count(m.present), count(m.total), count(m.holidays)];
  const percentage = getPercentage(present, total);
  const grade = getAttendanceClass(present, total);
  return {
    title: [text(m.month_name), numberText(m.year)].filter(Boolean).join(' '),
    workingDays: finite(total - holidays),
    present,
    absent: finite(total - present - holidays),
    holidays,
    percentage,
    grade,
    ...GRADE_COLORS[grade],
    barWidth: Math.min(100, Math.max(0, percentage)) + '%',
  };
}
