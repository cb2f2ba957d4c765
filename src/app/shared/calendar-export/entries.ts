import { SchoolDay, schoolDay } from '../../core/format';
import { StudentData } from '../../core/models';
import { numberText, record, records, text } from '../../core/text';
import { CalendarEventEntry } from '../../screens/academics/calendar/calendar.view';
import { ExamEntry, examHeading, examTitleOf, maxMarksLine, teacherNameOf } from '../../screens/exams_fees/exams/exams.view';
import { MeetingEntry } from '../../screens/communication/meetings/meetings.view';
import { CalendarEntry } from './ical';

/** The place every entry names. */
export const SCHOOL_NAME = 'Halvern Public School';

/** The student an export is for, as its entries name them. */
export interface ExportStudent {
  id: string;
  name: string;
  regId: string;
}

export function exportStudent(student: StudentData | null): ExportStudent {
  const s = record<StudentData>(student);
  const name = text(s?.sname).trim();
  return { id: text(s?.id as unknown), name, regId: text(s?.reg_id).trim() };
}

/** What one screen item becomes: its entry, or null when its date cannot be read. */
export type Exported = CalendarEntry | null;

// FNV-1a: a short, stable name for an item the server sent without an id.
function hashOf(value: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) h = Math.imul(h ^ value.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

/** One per item and student: exported again, it replaces its entry; a sibling's copy of the same meeting stays apart. */
function uidOf(kind: string, id: unknown, summary: string, day: SchoolDay, student: ExportStudent): string {
  const own = numberText(id).trim();
  const item = own ? own : 'h' + hashOf([summary, day.year, day.month, day.day].join('|'));
  return `${kind}-${item}.student-${student.id || student.regId || 'unknown'}@halvern`;
}

function entry(kind: string, id: unknown, date: unknown, summary: string, details: string[], student: ExportStudent): Exported {
  const day = schoolDay(date);
  if (!day) return null;
  const who = student.name ? student.name + (student.regId ? ` (${student.regId})` : '') : student.regId;
  return {
    uid: uidOf(kind, id, summary, day, student),
    day,
    summary,
    location: SCHOOL_NAME,
    description: [who ? 'Student: ' + who : '', ...details].filter((line) => line.trim() !== '').join('\n'),
  };
}

/** The exam's subject as its card heads it, with the exam's title where there is one. */
export function examEntry(exam: ExamEntry & { id?: unknown }, student: ExportStudent): Exported {
  const title = examTitleOf(exam);
  const summary = examHeading(exam) + (title ? ` (${title})` : '');
  const teacher = teacherNameOf(exam);
  return entry('exam', exam.id, exam.exam_date, summary, [teacher ? 'Teacher: ' + teacher : '', maxMarksLine(exam)], student);
}

export function eventEntry(event: CalendarEventEntry & { id?: unknown }, student: ExportStudent): Exported {
  return entry('event', event.id, event.event_date, text(event.event_name) || 'School event', [], student);
}

export function meetingEntry(meeting: MeetingEntry & { id?: unknown }, student: ExportStudent): Exported {
  return entry('meeting', meeting.id, meeting.meeting_date, text(meeting.meeting_name) || 'Meeting', [], student);
}

/** The entries that could be dated, and how many could not. */
export interface Gathered {
  entries: CalendarEntry[];
  undated: number;
}

export function gather(items: readonly Exported[]): Gathered {
  const entries = items.filter((e): e is CalendarEntry => e !== null);
  return { entries, undated: items.length - entries.length };
}

const dayNumber = (d: SchoolDay): number => d.year * 10000 + d.month * 100 + d.day;

export function today(now: Date = new Date()): SchoolDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * The calendar screen lists every event the server sends, past ones too: of those, the ones from today on
 * are upcoming. An undated event may be either, so it still counts as left out.
 */
export function upcomingEvents(events: unknown, student: ExportStudent, from: SchoolDay): Exported[] {
  return records<CalendarEventEntry>(events)
    .map((e) => eventEntry(e, student))
    .filter((e) => e === null || dayNumber(e.day) >= dayNumber(from));
}

/** "1 entry without a date was left out", "2 entries without a date were left out"; nothing for none. */
export function leftOutText(undated: number): string {
  if (undated <= 0) return '';
  return undated === 1 ? '1 entry without a date was left out' : `${undated} entries without a date were left out`;
}

/** "halvern-<student>-<what>.ics", the student's name in lower case with dashes between its words. */
export function fileName(student: ExportStudent, what: string): string {
  const slug = (value: string) =>
    value
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-+|-+$/g, '');
  return `halvern-${slug(student.name) || slug(student.regId) || 'student'}-${slug(what) || 'dates'}.ics`;
}
