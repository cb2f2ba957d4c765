import { ConstantsService, toStudentBasicData } from '../../../core/constants.service';
import { formatAmount, formatDay, schoolDay } from '../../../core/format';
import { HouseSurface, houseInk, readableSurface } from '../../../core/house-ink';
import { StudentData } from '../../../core/models';
import { count, list, record, records, text } from '../../../core/text';
import { AttendanceMonthEntry, LEGEND, monthCard } from '../../academics/attendances/attendances.view';
import { getPendingCount, getTotalCount } from '../../academics/homeworks/homeworks.view';
import { MeetingEntry, meetingLists } from '../../communication/meetings/meetings.view';
import { ExamEntry, examHeading } from '../../exams_fees/exams/exams.view';
import { FeeDetailRecord, toPendingFees, totalPending } from '../../exams_fees/fees/fees.view';
import { unreadCountOf } from '../dashboard/dashboard.view';

type Reply = { status?: unknown; data?: unknown };

/** One dated item: what it is and its day as the screens show it. */
export interface NextItem {
  title: string;
  date: string;
}

/** A child's figures, each read from the reply of the operation its own screen uses; missing until it came. */
export interface Figures {
  homework?: { total: number; pending: number };
  unread?: number | null;
  fees?: number;
  exam?: NextItem | null;
  meeting?: NextItem | null;
  attendance?: { percentage: number; grade: string; color: string } | null;
}

/** Today's homework, whatever the reply's status, as the homework screen takes it. */
export function homeworkFigure(reply: Reply): Figures['homework'] {
  const today = list<unknown>(reply.data);
  return { total: getTotalCount(today), pending: getPendingCount(today) };
}

export const unreadFigure = (reply: Reply): number | null => unreadCountOf(reply);

/** What the fees screen totals as pending; a reply other than status 1 leaves it at nothing due, as there. */
export function feesFigure(reply: Reply): number {
  return reply.status === 1 ? totalPending(toPendingFees(record<FeeDetailRecord>(reply.data))) : 0;
}

const dayNumber = (value: unknown): number | null => {
  const d = schoolDay(value);
  return d ? d.year * 10000 + d.month * 100 + d.day : null;
};

/** The earliest of the items that have a readable day; undated ones cannot be "next". */
function earliest<T>(items: readonly T[], dateOf: (item: T) => unknown): T | null {
  let best: { item: T; day: number } | null = null;
  for (const item of items) {
    const day = dayNumber(dateOf(item));
    if (day !== null && (best === null || day < best.day)) best = { item, day };
  }
  return best?.item ?? null;
}

/** The next of the upcoming exams (status 1, as the exams screen reads them). */
export function examFigure(reply: Reply): NextItem | null {
  const next = earliest(reply.status === 1 ? records<ExamEntry>(reply.data) : [], (e) => e.exam_date);
  return next ? { title: examHeading(next), date: formatDay(next.exam_date) } : null;
}

/** The next of the meetings the server lists as upcoming, whatever the status, as the meetings screen reads them. */
export function meetingFigure(reply: Reply): NextItem | null {
  const next = earliest<MeetingEntry>(meetingLists(reply.data).upcoming ?? [], (m) => m.meeting_date);
  return next ? { title: text(next.meeting_name) || 'Meeting', date: formatDay(next.meeting_date) } : null;
}

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/** This month's entry of the attendance list, with the attendance screen's percentage, grade and colour. */
export function attendanceFigure(reply: Reply, now: Date = new Date()): Figures['attendance'] {
  const month = records<AttendanceMonthEntry>(reply.data).find(
    (m) => text(m.month_name).trim().toLowerCase() === MONTHS[now.getMonth()] && count(m.year) === now.getFullYear(),
  );
  if (!month) return null;
  const card = monthCard(month);
  const grade = LEGEND.find((l) => l.grade === card.grade)?.label.split(' (')[0] ?? '';
  return { percentage: card.percentage, grade, color: card.color };
}

/** One figure on a card, as drawn: a tap opens `path` for that child. */
export interface FigureRow {
  key: keyof Figures;
  label: string;
  value: string;
  sub: string;
  path: string;
  /** The attendance grade's colour, for its mark. */
  color: string | null;
  waiting: boolean;
}

const WAITING = '…';

function row(key: keyof Figures, label: string, path: string, shown: { value: string; sub?: string; color?: string } | null): FigureRow {
  return { key, label, path, value: shown?.value ?? WAITING, sub: shown?.sub ?? '', color: shown?.color ?? null, waiting: shown === null };
}

const next = (item: NextItem | null, none: string) => (item ? { value: item.title, sub: item.date } : { value: none });

export function figureRows(f: Figures): FigureRow[] {
  const { homework, unread, fees, exam, meeting, attendance } = f;
  return [
    row('homework', "Today's homework", '/homeworks', homework ? { value: String(homework.total), sub: homework.pending + ' pending' } : null),
    row('unread', 'Unread messages', '/messages', unread === undefined ? null : { value: unread === null ? '—' : String(unread) }),
    row('fees', 'Fees due', '/fees', fees === undefined ? null : { value: fees > 0 ? formatAmount(fees) : 'No dues' }),
    row('exam', 'Next exam', '/exams', exam === undefined ? null : next(exam, 'None scheduled')),
    row('meeting', 'Next meeting', '/meetings', meeting === undefined ? null : next(meeting, 'None scheduled')),
    row(
      'attendance', 'Attendance this month', '/attendances',
      attendance === undefined ? null : attendance === null ? { value: 'No record' } : { value: attendance.percentage + '%', sub: attendance.grade, color: attendance.color },
    ),
  ];
}

/** A child's card head: name, class and house colours, from their stored record. */
export interface ChildHead {
  key: string;
  name: string;
  classLine: string;
  /** The house gradient with the ink its texts read in, as on the child's dashboard. */
  surface: HouseSurface;
}

export function childHead(student: StudentData): ChildHead {
  const basic = toStudentBasicData(student);
  return {
    key: String(student.id),
    name: text(basic.sname).trim() || text(basic.reg_id),
    classLine: [text(basic.class), text(basic.section)].filter((part) => part.trim() !== '').join(' - '),
    surface: readableSurface(ConstantsService.houseGradientOf(basic.house_color_code), houseInk(basic.house_color_code)),
  };
}
