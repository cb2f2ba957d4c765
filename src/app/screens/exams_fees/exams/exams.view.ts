import { Look, exactText, lookTable } from '../../../core/looks';
import { isNotANumberText, list, numberText, record, records, text } from '../../../core/text';
import { toNumber } from '../../../core/format';

/** One exam as the upcoming and history lists send it; every field may be missing. */
export interface ExamEntry {
  subject?: { subject_name?: unknown } | null;
  exam_title?: { title?: unknown } | null;
  exam_title_id?: unknown;
  exam_date?: unknown;
  staff?: { name?: unknown } | null;
  max_marks?: unknown;
  exam_students?: unknown;
}

export interface ExamTitleEntry {
  exam_title_id?: unknown;
  exam_title?: { title?: unknown } | null;
}

export interface ReportStudent {
  sname?: unknown;
  reg_id?: unknown;
  class?: unknown;
  section?: unknown;
  session?: unknown;
}

export interface ReportSubjectRow {
  subject_name?: unknown;
  max_marks?: unknown;
  marks_obtained?: unknown;
  is_absent?: unknown;
}

export interface ReportCardSection {
  exam_title?: unknown;
  percentage?: unknown;
  subjects?: unknown;
  total_max_marks?: unknown;
  total_marks_obtained?: unknown;
}

export interface ReportFeedback {
  discipline?: unknown;
  responsibility?: unknown;
  att_studies?: unknown;
  att_teachers?: unknown;
  att_peers?: unknown;
  teacher_remarks?: unknown;
  principal_remarks?: unknown;
}

export type ExamTab = 'upcoming' | 'results' | 'reportcard';
export const EXAM_TABS: readonly ExamTab[] = ['upcoming', 'results', 'reportcard'];

/** The tabs as the bar draws them, in order. */
export const EXAM_TAB_LABELS: readonly { value: ExamTab; label: string }[] = [
  { value: 'upcoming', label: 'Upcoming' },
  { value: 'results', label: 'History' },
  { value: 'reportcard', label: 'Report Card' },
];

export function isExamTab(value: unknown): value is ExamTab {
  return EXAM_TABS.includes(value as ExamTab);
}

export const subjectNameOf = (e: ExamEntry): string => text(record<{ subject_name?: unknown }>(e.subject)?.subject_name);
export const examTitleOf = (e: ExamEntry | ExamTitleEntry): string => text(record<{ title?: unknown }>(e.exam_title)?.title);
export const teacherNameOf = (e: ExamEntry): string => text(record<{ name?: unknown }>(e.staff)?.name);
export const examHeading = (e: ExamEntry): string => subjectNameOf(e) || 'Exam';

/** "Max Marks: N" only for marks that are there and not 0. */
export function maxMarksLine(e: ExamEntry): string {
  const marks = numberText(e.max_marks);
  return marks === '' || toNumber(marks) === 0 ? '' : 'Max Marks: ' + marks;
}

function firstResult(e: ExamEntry): { status?: unknown; marks_obtained?: unknown } | null {
  const results = list<unknown>(e.exam_students);
  return results.length ? (record<{ status?: unknown; marks_obtained?: unknown }>(results[0]) ?? {}) : null;
}

export const hasResult = (e: ExamEntry): boolean => firstResult(e) !== null;

/** Only the first result counts: status 0 is absent ("AB"); missing marks show "-". */
export function getMarks(e: ExamEntry): string {
  const result = firstResult(e);
  if (!result) return '-';
  if (result.status === 0) return 'AB';
  const marks = result.marks_obtained;
  if (typeof marks === 'string') return isNotANumberText(marks) ? '-' : marks;
  return typeof marks === 'number' && Number.isFinite(marks) ? String(marks) : '-';
}

/** A filter is on only for an id that is not false-like (null, 0 and "" all mean "All"). */
export const filterIsSet = (selected: unknown): boolean => Boolean(selected);

/** Tapping the active title (or "All" while nothing is selected) clears the filter. */
export function nextExamTitleFilter(selected: unknown, tapped: unknown): unknown {
  return selected === tapped ? null : tapped;
}

/** Strict match: a title id sent as text never matches the same digits sent as a number. */
export function filterHistory(history: readonly ExamEntry[], selected: unknown): readonly ExamEntry[] {
  return filterIsSet(selected) ? history.filter((e) => e.exam_title_id === selected) : history;
}

const SUBJECTS: Record<string, Look> = {
  Mathematics: { icon: 'calculator-outline', from: '#667eea', to: '#764ba2' },
  Physics: { icon: 'nuclear-outline', from: '#ff9a9e', to: '#fecfef' },
  Chemistry: { icon: 'beaker-outline', from: '#ffecd2', to: '#fcb69f' },
  Biology: { icon: 'leaf-outline', from: '#43e97b', to: '#38f9d7' },
  English: { icon: 'book-outline', from: '#fa709a', to: '#fee140' },
  Hindi: { icon: 'language-outline', from: '#30cfd0', to: '#330867' },
  History: { icon: 'time-outline', from: '#30cfd0', to: '#330867' },
  Geography: { icon: 'globe-outline', from: '#f093fb', to: '#f5576c' },
  Computer: { icon: 'desktop-outline', from: '#f093fb', to: '#f5576c' },
  Science: { icon: 'flask-outline', from: '#43e97b', to: '#38f9d7' },
};
const OTHER_SUBJECT: Look = { icon: 'document-text-outline', from: '#f093fb', to: '#f5576c' };

// Matched on the exact name text: a number or " Physics" is another subject.
const SUBJECT_LOOKS = lookTable(SUBJECTS, OTHER_SUBJECT, exactText);

export const getSubjectIcon = SUBJECT_LOOKS.icon;
export const getSubjectGradient = SUBJECT_LOOKS.gradient;

export type PercentageClass = 'excellent' | 'good' | 'average' | 'poor';

/** Tier of the unrounded value; a numeric text counts by its value. */
export function getPercentageClass(percentage: unknown): PercentageClass {
  const p = toNumber(percentage);
  if (p === null) return 'poor';
  if (p >= 80) return 'excellent';
  if (p >= 60) return 'good';
  if (p >= 40) return 'average';
  return 'poor';
}

export function getRatingLabel(rating: unknown): string {
  const r = toNumber(rating);
  if (r === null) return 'Needs Improvement';
  if (r >= 5) return 'Excellent';
  if (r >= 4) return 'Very Good';
  if (r >= 3) return 'Good';
  if (r >= 2) return 'Average';
  return 'Needs Improvement';
}

export const RATING_LINES: readonly { label: string; key: keyof ReportFeedback }[] = [
  { label: 'Discipline', key: 'discipline' },
  { label: 'Responsibility', key: 'responsibility' },
  { label: 'Attitude to Studies', key: 'att_studies' },
  { label: 'Attitude to Teachers', key: 'att_teachers' },
  { label: 'Attitude to Peers', key: 'att_peers' },
];

export const classLine = (s: ReportStudent): string => text(s.class) + ' - ' + text(s.section);

export const subjectsOf = (section: ReportCardSection): ReportSubjectRow[] =>
  records<ReportSubjectRow>(section.subjects);
