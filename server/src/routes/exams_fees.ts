/*
 * Answers a student's requests about exams, report cards and fees, reading the database without
 * writing to it. The four exam endpoints extend EXAM_SELECT with their own conditions or order and
 * pass the rows to examEntries, which attaches the student's own results. Report card totals and
 * transport dues are computed here from stored rows, with toNumber turning untyped column values
 * into numbers first. The student comes from me(request); only the exam history and exam detail
 * handlers read a value from the body.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { localDay } from '../dates.js';
import { bodySchema, fail, idSchema, nested, ok, sql, studentBody } from '../http.js';
import { me, type SessionStudent } from '../plugins/access.js';
import { DEFAULT_TRANSPORT_MONTHS } from '../schema.js';
import { findStudentRow } from '../students.js';

/**
 * max_marks is unknown because its column has no declared type: it may hold a number, a text or
 * null, and goes out as stored. Subject and staff are optional, hence the nullable fields.
 */
interface ExamRow {
  id: number;
  exam_title_id: number;
  title: string;
  exam_date: string | null;
  max_marks: unknown;
  subject_id: number | null;
  subject_name: string | null;
  staff_id: number | null;
  staff_name: string | null;
}

/**
 * These rows are sent as they are inside exam_students, so a column added to the query also
 * appears in the response.
 */
interface ResultRow {
  id: number;
  exam_id: number;
  student_id: number;
  status: number;
  marks_obtained: unknown;
}

const EXAM_SELECT = `
  SELECT e.id, e.exam_title_id, t.title, e.exam_date, e.max_marks, e.subject_id, sub.subject_name,
         e.staff_id, st.name AS staff_name
    FROM exams e
    JOIN exam_titles t ON t.id = e.exam_title_id
    LEFT JOIN subjects sub ON sub.id = e.subject_id
    LEFT JOIN staff st ON st.id = e.staff_id
   WHERE e.class_section_id = @section`;

/** Exams with the asking student's own results only; classmates' marks never leave here. */
function examEntries(db: Database, student: SessionStudent, rows: ExamRow[]) {
  // One query fetches all the student's results and each exam then picks its own, instead of one
  // query per exam. An exam without a result gets an empty list.
  const results = sql(
    db,
    'SELECT id, exam_id, student_id, status, marks_obtained FROM exam_results WHERE student_id = ? ORDER BY id',
  ).all(student.id) as ResultRow[];
  return rows.map((row) => ({
    id: row.id,
    exam_title_id: row.exam_title_id,
    exam_title: { id: row.exam_title_id, title: row.title },
    exam_date: row.exam_date,
    max_marks: row.max_marks,
    subject_id: row.subject_id,
    subject: nested(row.subject_name, { id: row.subject_id, subject_name: row.subject_name }),
    staff_id: row.staff_id,
    staff: nested(row.staff_name, { id: row.staff_id, name: row.staff_name }),
    exam_students: results.filter((r) => r.exam_id === row.id),
  }));
}

/**
 * Reads a leading number from text, so "12.5" gives 12.5, while "AB", an empty text and null all
 * give 0. Sums built on it therefore never become NaN.
 */
const toNumber = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
};
/**
 * Rounds to two decimals: 53.3333 becomes 5333.33, then 5333, then 53.33.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

export async function examsFeesRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const student = { schema: studentBody, config: { access: 'student' as const } };
  // A function rather than a value, so that a server running past midnight moves on to the new
  // day.
  const today = (): string => localDay(new Date());

  app.post('/upcomingexam/', student, async (request) => {
    const me_ = me(request);
    // An exam stays upcoming through its own day, or while it has no date, until this student has
    // a result for it. SQLite sorts NULL first, so ordering by IS NULL puts undated exams last.
    const rows = sql(
      db,
      `${EXAM_SELECT}
         AND (e.exam_date >= @today OR e.exam_date IS NULL)
         AND NOT EXISTS (SELECT 1 FROM exam_results r WHERE r.exam_id = e.id AND r.student_id = @student)
       ORDER BY e.exam_date IS NULL, e.exam_date, e.id`,
    ).all({ section: me_.class_section_id, today: today(), student: me_.id }) as ExamRow[];
    return ok(examEntries(db, me_, rows));
  });

  app.post(
    '/examhistory/',
    {
      schema: bodySchema({ student_id: idSchema, exam_title_id: idSchema }, ['student_id']),
      config: { access: 'student' },
    },
    async (request) => {
      const me_ = me(request);
      const titleId = (request.body as { exam_title_id?: number | string }).exam_title_id;
      const rows = sql(
        db,
        `${EXAM_SELECT}
           AND (e.exam_date < @today
                OR EXISTS (SELECT 1 FROM exam_results r WHERE r.exam_id = e.id AND r.student_id = @student))
           AND (@title IS NULL OR e.exam_title_id = @title)
         ORDER BY e.exam_date DESC, e.id`,
      ).all({
        section: me_.class_section_id,
        today: today(),
        student: me_.id,
        title: titleId === undefined ? null : Number(titleId),
      }) as ExamRow[];
      // Built from all the section's exams, whatever title was asked for, so the list of choices
      // does not shrink once one is picked.
      const titles = sql(
        db,
        `SELECT DISTINCT t.id, t.title FROM exams e JOIN exam_titles t ON t.id = e.exam_title_id
          WHERE e.class_section_id = ? ORDER BY t.id`,
      ).all(me_.class_section_id) as { id: number; title: string }[];
      return ok({
        exam: examEntries(db, me_, rows),
        examTitles: titles.map((t) => ({
          exam_title_id: t.id,
          exam_title: { id: t.id, title: t.title },
        })),
      });
    },
  );

  app.post('/studentexam/', student, async (request) => {
    const me_ = me(request);
    const rows = sql(db, `${EXAM_SELECT} ORDER BY e.exam_date IS NULL, e.exam_date, e.id`).all({
      section: me_.class_section_id,
    }) as ExamRow[];
    return ok(examEntries(db, me_, rows));
  });

  app.post(
    '/examdetail/',
    {
      schema: bodySchema({ student_id: idSchema, exam_id: idSchema }),
      config: { access: 'student' },
    },
    async (request) => {
      const me_ = me(request);
      const examId = Number((request.body as { exam_id: number | string }).exam_id);
      // The section condition still applies, so the id of another section's exam ends in "Exam not
      // found."
      const rows = sql(db, `${EXAM_SELECT} AND e.id = @exam`).all({
        section: me_.class_section_id,
        exam: examId,
      }) as ExamRow[];
      // No matching row leaves entry undefined.
      const [entry] = examEntries(db, me_, rows);
      return entry ? ok(entry) : fail('Exam not found.');
    },
  );

  app.post('/reportcard/', student, async (request) => {
    const me_ = me(request);
    const cards = sql(
      db,
      `SELECT rc.id, t.title FROM report_cards rc JOIN exam_titles t ON t.id = rc.exam_title_id
        WHERE rc.student_id = ? ORDER BY t.id`,
    ).all(me_.id) as { id: number; title: string }[];
    // One statement, run again for every card with that card's id.
    const marks = sql(
      db,
      `SELECT sub.subject_name, m.max_marks, m.marks_obtained, m.is_absent
         FROM report_card_marks m JOIN subjects sub ON sub.id = m.subject_id
        WHERE m.report_card_id = ? ORDER BY m.id`,
    );
    const reportCard = cards.map((card) => {
      const subjects = (
        marks.all(card.id) as {
          subject_name: string;
          max_marks: unknown;
          marks_obtained: unknown;
          is_absent: number;
        }[]
      ).map((m) => ({ ...m, is_absent: m.is_absent !== 0 }));
      // A subject marked absent still adds its max_marks. With 80 of 100 and "AB" of 50, the
      // totals are 150 and 80 and the percentage is 53.33. A card without marks has a maximum of
      // 0, which is caught below before the division.
      const max = subjects.reduce((sum, s) => sum + toNumber(s.max_marks), 0);
      const obtained = subjects.reduce((sum, s) => sum + toNumber(s.marks_obtained), 0);
      return {
        exam_title: card.title,
        percentage: max > 0 ? round2((obtained / max) * 100) : 0,
        subjects,
        total_max_marks: max,
        total_marks_obtained: round2(obtained),
      };
    });
    // get returns undefined when there is no row; null keeps the feedback key in the JSON.
    const feedback =
      sql(
        db,
        `SELECT discipline, responsibility, att_studies, att_teachers, att_peers, teacher_remarks, principal_remarks
           FROM report_feedback WHERE student_id = ?`,
      ).get(me_.id) ?? null;
    const profile = findStudentRow(db, me_.id);
    return ok({
      report_card: reportCard,
      feedback,
      student: profile
        ? {
            sname: profile.sname,
            reg_id: profile.reg_id,
            class: profile.class_name,
            section: profile.section_type,
            session: profile.session_name ?? '',
          }
        : null,
    });
  });

  app.post('/feedetail/', student, async (request) => {
    const id = me(request).id;
    // A student without a fee account is answered with zero fees instead of an error.
    const account = (sql(
      db,
      'SELECT old_balance, tuition_fee, reg_fee, admission_fee, transport_months FROM fee_accounts WHERE student_id = ?',
    ).get(id) ?? {
      old_balance: 0,
      tuition_fee: 0,
      reg_fee: 0,
      admission_fee: 0,
      // The table's own default, as for an account that names no months.
      transport_months: DEFAULT_TRANSPORT_MONTHS,
    }) as {
      old_balance: number;
      tuition_fee: number;
      reg_fee: number;
      admission_fee: number;
      transport_months: number;
    };
    const transport = sql(
      db,
      `SELECT r.route_name, s.stop_point, s.monthly_charge
         FROM student_transport t JOIN road_routes r ON r.id = t.road_route_id JOIN route_stops s ON s.id = t.route_stop_id
        WHERE t.student_id = ?`,
    ).get(id) as { route_name: string; stop_point: string; monthly_charge: unknown } | undefined;
    // Adds up every transport payment on record, whatever the case of its fee_type. A payment with
    // a null type does not match.
    const paid = (
      sql(
        db,
        "SELECT fees_deposited FROM fee_payments WHERE student_id = ? AND lower(fee_type) = 'transport'",
      ).all(id) as { fees_deposited: unknown }[]
    ).reduce((sum, p) => sum + toNumber(p.fees_deposited), 0);
    const monthly = transport ? toNumber(transport.monthly_charge) : 0;
    // With a monthly charge of "500" and 12 months the total is 6000; 1500 paid leaves 4500
    // pending, and 6500 paid leaves 0 rather than a negative amount. Without a transport row,
    // total, paid and pending are all 0, even if payments exist.
    const total = monthly * account.transport_months;
    return ok({
      old_balance: account.old_balance,
      tuition_fee: account.tuition_fee,
      reg_fee: account.reg_fee,
      admission_fee: account.admission_fee,
      has_transport: transport !== undefined,
      transport_fee_monthly: monthly,
      transport_route: transport?.route_name ?? '',
      transport_stop: transport?.stop_point ?? '',
      transport_fee_total: total,
      transport_fee_paid: transport ? paid : 0,
      transport_fee_pending: transport ? Math.max(0, total - paid) : 0,
    });
  });

  // Newest deposit first, with the higher id first on the same date. Both endpoints below send
  // this list, one under a fee key and one bare, so a changed column reaches both.
  const payments = (studentId: number) =>
    sql(
      db,
      `SELECT id, fee_type, fee_deposit_date, fees_deposited, payment_mode, receipt_no
         FROM fee_payments WHERE student_id = ? ORDER BY fee_deposit_date DESC, id DESC`,
    ).all(studentId);

  app.post('/feehistory/', student, async (request) => ok({ fee: payments(me(request).id) }));
  app.post('/feereceipt/', student, async (request) => ok(payments(me(request).id)));
}
