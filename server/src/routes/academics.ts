/*
 * Answers the signed-in student's questions about exams, homework, attendance, syllabus and school
 * events, with SELECT statements only. The request body names the student, and the access rule
 * matches that name to a session before the handler runs. Handlers that need the student, section
 * or class id then take it from `me` instead of the body. `app.db` is read while the routes are
 * registered, so the database must be in place first.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { localDay } from '../dates.js';
import { bodySchema, fail, idSchema, nested, ok, sql, studentBody } from '../http.js';
import { me } from '../plugins/access.js';

/**
 * The subject and staff names come from left joins, so each is null when its id is null or matches
 * no row. `status` is 0 for homework without a status for this student.
 */
interface HomeworkRow {
  id: number;
  subject_id: number | null;
  subject_name: string | null;
  staff_id: number | null;
  staff_name: string | null;
  status: unknown;
  homework: string;
  start_date: string;
  end_date: string;
}

const homeworkEntry = (row: HomeworkRow) => ({
  id: row.id,
  subject_id: row.subject_id,
  subject: nested(row.subject_name, { id: row.subject_id, subject_name: row.subject_name }),
  staff_id: row.staff_id,
  staff: nested(row.staff_name, { id: row.staff_id, name: row.staff_name }),
  status: row.status,
  homework: row.homework,
  start_date: row.start_date,
  end_date: row.end_date,
});

/** Notes live on this server; their address follows the host the client reached us by. */
const absolute = (request: FastifyRequest, address: string): string =>
  address.startsWith('/') ? `${request.protocol}://${request.host}${address}` : address;

export async function academicsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const student = { schema: studentBody, config: { access: 'student' as const } };

  // The busiest reply has a fixed shape, so it is written by a compiled serializer.
  const count = { type: 'integer' } as const;
  // Fastify's serializer writes only the properties listed here: a count added to the query must
  // be added to this schema too, or it is missing from the reply without any error.
  const dashboard = {
    schema: {
      ...studentBody,
      response: {
        200: {
          type: 'object',
          required: ['status', 'msg', 'data'],
          properties: {
            status: count,
            msg: { type: 'string' },
            data: {
              type: 'object',
              required: ['todayExam', 'upcomingExam'],
              properties: { todayExam: count, upcomingExam: count },
            },
          },
        },
      },
    },
    config: student.config,
  };

  app.post('/studentdashboard/', dashboard, async (request) => {
    const { id, class_section_id } = me(request);
    const today = localDay(new Date());
    // Exams this student already has a result for are left out, and an undated one counts as
    // upcoming. For a dated exam each comparison is 1 or 0, so `sum` counts the matches: one exam
    // today, one tomorrow and one undated give 1 and 2. With no rows `sum` is null, which `ifnull`
    // turns into the 0 the integer schema needs.
    const counts = sql(
      db,
      `SELECT ifnull(sum(e.exam_date = @today), 0) AS todayExam,
              ifnull(sum(e.exam_date > @today OR e.exam_date IS NULL), 0) AS upcomingExam
         FROM exams e
        WHERE e.class_section_id = @section
          AND NOT EXISTS (SELECT 1 FROM exam_results r WHERE r.exam_id = e.id AND r.student_id = @student)
          AND (e.exam_date >= @today OR e.exam_date IS NULL)`,
    ).get({ today, section: class_section_id, student: id }) as {
      todayExam: number;
      upcomingExam: number;
    };
    return ok(counts);
  });

  // `where` becomes part of the SQL text, so it must stay a fixed string from this function; the
  // day and ids are bound as parameters. The student is tested in the join and not in WHERE, where
  // the test would drop homework that has no status row yet.
  const homework = (where: string) =>
    sql(
      db,
      `SELECT h.id, h.subject_id, sub.subject_name, h.staff_id, st.name AS staff_name,
              ifnull(hs.status, 0) AS status, h.homework, h.start_date, h.end_date
         FROM homework h
         LEFT JOIN subjects sub ON sub.id = h.subject_id
         LEFT JOIN staff st ON st.id = h.staff_id
         LEFT JOIN homework_status hs ON hs.homework_id = h.id AND hs.student_id = @student
        WHERE h.class_section_id = @section AND ${where}
        ORDER BY h.start_date DESC, h.id`,
    );
  const homeworkRoute = (path: string, where: string, offsetDays: number) =>
    app.post(path, student, async (request) => {
      const { id, class_section_id } = me(request);
      const day = localDay(new Date(), offsetDays);
      const rows = homework(where).all({
        student: id,
        section: class_section_id,
        day,
      }) as HomeworkRow[];
      return ok(rows.map(homeworkEntry));
    });
  // The three lists do not overlap: if today is the 10th, they hold start days 10, 9 and
  // everything before 9. Homework that starts after today is in none of them.
  homeworkRoute('/dailyhwtoday/', 'h.start_date = @day', 0);
  homeworkRoute('/dailyhwyesterday/', 'h.start_date = @day', -1);
  homeworkRoute('/dailyhwhistory/', 'h.start_date < @day', -1);

  app.post('/studentattendance/', student, async (request) =>
    ok(
      sql(
        db,
        'SELECT month_name, year, present, total, holidays FROM attendance WHERE student_id = ? ORDER BY id',
      ).all(me(request).id),
    ),
  );

  app.post('/syllabus/', student, async (request) => {
    // Counting in subqueries keeps a subject without units in the list with 0, and units are not
    // multiplied by their chapters as in one joined count.
    const rows = sql(
      db,
      `SELECT ss.subject_id, sub.subject_name,
              (SELECT count(*) FROM syllabus_units u WHERE u.class_id = ss.class_id AND u.subject_id = ss.subject_id) AS units,
              (SELECT count(*) FROM syllabus_chapters ch JOIN syllabus_units u ON u.id = ch.unit_id
                WHERE u.class_id = ss.class_id AND u.subject_id = ss.subject_id) AS chapters
         FROM syllabus_subjects ss JOIN subjects sub ON sub.id = ss.subject_id
        WHERE ss.class_id = ?
        ORDER BY sub.id`,
    ).all(me(request).class_id) as {
      subject_id: number;
      subject_name: string;
      units: number;
      chapters: number;
    }[];
    return ok(
      rows.map((r) => ({
        subject_id: r.subject_id,
        subjects: { id: r.subject_id, subject_name: r.subject_name },
        units: r.units,
        chapters: r.chapters,
      })),
    );
  });

  app.post(
    '/syllabusdetail/',
    {
      schema: bodySchema({ student_id: idSchema, subject_id: idSchema }),
      config: { access: 'student' },
    },
    async (request) => {
      const { class_id } = me(request);
      const subjectId = Number((request.body as { subject_id: number | string }).subject_id);
      const subject = sql(
        db,
        `SELECT sub.id, sub.subject_name FROM syllabus_subjects ss JOIN subjects sub ON sub.id = ss.subject_id
          WHERE ss.class_id = ? AND ss.subject_id = ?`,
      ).get(class_id, subjectId) as { id: number; subject_name: string } | undefined;
      // A subject outside the student's class ends here, so its units and notes are not read.
      if (!subject) return fail('This subject is not in your syllabus.', []);
      const units = sql(
        db,
        'SELECT id, unit_no, unit_name, note_url FROM syllabus_units WHERE class_id = ? AND subject_id = ? ORDER BY unit_no, id',
      ).all(class_id, subjectId) as {
        id: number;
        unit_no: unknown;
        unit_name: string;
        note_url: string;
      }[];
      // Prepared once and run for each unit; a unit without chapters gets an empty list.
      const chapters = sql(
        db,
        'SELECT id, chapter_no, chapter_name, notes FROM syllabus_chapters WHERE unit_id = ? ORDER BY chapter_no, id',
      );
      return ok(
        units.map((unit) => ({
          id: unit.id,
          subject_id: subject.id,
          subject: { id: subject.id, subject_name: subject.subject_name },
          subject_unit: { id: unit.id, unit_no: unit.unit_no, unit_name: unit.unit_name },
          noteURL: absolute(request, unit.note_url),
          chapter_notes: (
            chapters.all(unit.id) as {
              id: number;
              chapter_no: unknown;
              chapter_name: string;
              notes: string;
            }[]
          ).map((ch) => ({
            id: ch.id,
            subject_chapter: {
              id: ch.id,
              chapter_no: ch.chapter_no,
              chapter_name: ch.chapter_name,
            },
            notes: ch.notes,
          })),
        })),
      );
    },
  );

  // The events are the same for everyone, so the rule only checks that the caller is signed in as
  // the student named.
  app.post('/calendar/', student, async () =>
    ok(
      sql(
        db,
        'SELECT id, event_name, event_date, description FROM events ORDER BY event_date, id',
      ).all(),
    ),
  );
}
