import { ApiService } from './api.service';
import { ApiResponse, StudentData } from './models';

/** The family overview's figures for one child, each a reply of its own. */
export type FigureAsks = Readonly<Record<'homework' | 'unread' | 'fees' | 'exam' | 'meeting' | 'attendance', Promise<ApiResponse<unknown>>>>;

/**
 * What the family overview asks for a child, on that child's behalf (their session, their reply whoever is
 * shown): one place, so a press on the overview's menu entry asks exactly what the overview takes.
 */
export function askFigures(api: ApiService, student: StudentData): FigureAsks {
  const id = student.id;
  return api.onBehalfOf(id, (a) => ({
    homework: a.dayhomework<unknown>(id),
    unread: a.getUnreadMessageCount<unknown>(id),
    fees: a.feeDetail<unknown>(id),
    exam: a.upcomingExam<unknown>(id),
    meeting: a.meetings<unknown>(student.class_section_id),
    attendance: a.attendance<unknown>(id),
  }));
}
