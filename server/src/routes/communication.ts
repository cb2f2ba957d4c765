/*
 * Registers the POST endpoints through which a student reads notifications, broadcast messages,
 * complaints, feedback, meetings and transport. Every handler takes the student or class section
 * from me(request) and binds it into its SQL; message_id is the only body value a handler reads.
 * The three broadcast endpoints build on MESSAGE_SELECT, so list, detail and unread count agree on
 * which messages a student can see. Opening a message is the one write: it adds the message_reads
 * row from which read_at and is_read are derived.
 */
import type { FastifyInstance } from 'fastify';
import { localDay, localMoment } from '../dates.js';
import { bodySchema, fail, idSchema, nested, ok, sql, studentBody } from '../http.js';
import { bestEffort, me } from '../plugins/access.js';

/**
 * read_at is null exactly when this student has no message_reads row, since the stored column is
 * NOT NULL. is_read repeats that as 0 or 1.
 */
interface MessageRow {
  id: number;
  title: string;
  message: string;
  sender_type: string | null;
  sender_display_name: string;
  created: string;
  read_at: string | null;
  is_read: number;
}

// A message reaches the whole school (no class section) or one class section.
const MESSAGE_SELECT = `
  SELECT m.id, m.title, m.message, m.sender_type, m.sender_display_name, m.created, r.read_at,
         CASE WHEN r.read_at IS NULL THEN 0 ELSE 1 END AS is_read
    FROM messages m
    LEFT JOIN message_reads r ON r.message_id = m.id AND r.student_id = @student
   WHERE (m.class_section_id IS NULL OR m.class_section_id = @section)`;

/**
 * staff_name comes from a LEFT JOIN and is null when no staff member is linked. resolved stays on
 * the server; clients get it as a status text.
 */
interface ComplaintRow {
  id: number;
  complaint_title: string;
  complaint_desc: string;
  complaint_reply: string | null;
  staff_id: number | null;
  staff_name: string | null;
  resolved: number;
  created: string;
}

// The client sends whatever number its link held (-5, 1.5, a huge one): those name no message, which
// is a "not found" answer rather than a malformed request.
const MESSAGE_ID = { anyOf: [{ type: 'number' }, idSchema.anyOf[1]] } as const;

/**
 * app.db is read once, at registration, so it must already be set on the instance by then.
 */
export async function communicationRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const student = { schema: studentBody, config: { access: 'student' as const } };

  app.post('/notification/', student, async (request) =>
    ok(
      sql(
        db,
        'SELECT id, title, description, created FROM notifications WHERE student_id = ? ORDER BY created DESC, id DESC',
      ).all(me(request).id),
    ),
  );

  app.post('/broadcastmessages/', student, async (request) => {
    const { id, class_section_id } = me(request);
    return ok(
      sql(db, `${MESSAGE_SELECT} ORDER BY m.created DESC, m.id DESC`).all({
        student: id,
        section: class_section_id,
      }) as MessageRow[],
    );
  });

  app.post(
    '/broadcastmessagedetail/',
    {
      schema: bodySchema({ student_id: idSchema, message_id: MESSAGE_ID }),
      config: { access: 'student' },
    },
    async (request) => {
      const { id, class_section_id } = me(request);
      // Number turns a text id such as "42" into 42 before it is compared and stored.
      const params = {
        student: id,
        section: class_section_id,
        message: Number((request.body as { message_id: number | string }).message_id),
      };
      // The added AND works only because MESSAGE_SELECT puts its OR in parentheses; without them
      // every school-wide message would match, whatever its id.
      const find = sql(db, `${MESSAGE_SELECT} AND m.id = @message`);
      // Checking visibility before the insert keeps a student from marking another section's
      // message as read, and gives it the same answer as an id that does not exist.
      if (!find.get(params)) return fail('Message not found.');
      // The first opening is the one that counts as reading it; the message shows even if
      // the database cannot take the mark right now.
      bestEffort(() =>
        sql(
          db,
          'INSERT OR IGNORE INTO message_reads (message_id, student_id, read_at) VALUES (?, ?, ?)',
        ).run(params.message, id, localMoment(new Date())),
      );
      // Read again so that the answer carries the read_at just stored. On a later opening INSERT
      // OR IGNORE meets the primary key and the first time stays.
      return ok(find.get(params) as MessageRow);
    },
  );

  app.post('/broadcastunreadcount/', student, async (request) => {
    const { id, class_section_id } = me(request);
    // Wrapping the select lets WHERE use the computed is_read: 5 visible messages with 2 read rows
    // give 3. An aggregate always yields a row, so there is no empty case.
    const row = sql(db, `SELECT count(*) AS count FROM (${MESSAGE_SELECT}) WHERE is_read = 0`).get({
      student: id,
      section: class_section_id,
    }) as { count: number };
    return ok({ count: row.count });
  });

  app.post('/complaint/', student, async (request) => {
    // One query feeds both lists; filter keeps its newest-first order in each.
    const rows = sql(
      db,
      `SELECT c.id, c.complaint_title, c.complaint_desc, c.complaint_reply, c.staff_id, s.name AS staff_name,
              c.resolved, c.created
         FROM complaints c LEFT JOIN staff s ON s.id = c.staff_id
        WHERE c.student_id = ? ORDER BY c.created DESC, c.id DESC`,
    ).all(me(request).id) as ComplaintRow[];
    const entry = (row: ComplaintRow) => ({
      id: row.id,
      complaint_title: row.complaint_title,
      complaint_desc: row.complaint_desc,
      complaint_reply: row.complaint_reply,
      staff_id: row.staff_id,
      staff: nested(row.staff_name, { id: row.staff_id, name: row.staff_name }),
      status: row.resolved ? 'resolved' : 'active',
      created: row.created,
    });
    return ok({
      activeComplaint: rows.filter((r) => !r.resolved).map(entry),
      complaintHistory: rows.filter((r) => r.resolved).map(entry),
    });
  });

  app.post('/feedback/', student, async (request) => {
    const rows = sql(
      db,
      `SELECT f.id, f.feedback, f.created, f.staff_id, s.name AS staff_name
         FROM feedback f LEFT JOIN staff s ON s.id = f.staff_id
        WHERE f.student_id = ? ORDER BY f.created DESC, f.id DESC`,
    ).all(me(request).id) as {
      id: number;
      feedback: string;
      created: string;
      staff_id: number | null;
      staff_name: string | null;
    }[];
    return ok(
      rows.map((r) => ({
        id: r.id,
        feedback: r.feedback,
        created: r.created,
        staff_id: r.staff_id,
        staff: nested(r.staff_name, { id: r.staff_id, name: r.staff_name }),
      })),
    );
  });

  app.post(
    '/meetings/',
    { schema: bodySchema({ class_section_id: idSchema }), config: { access: 'section' } },
    async (request) => {
      // The section in the body must pass the schema, but the query uses the student's own.
      const section = me(request).class_section_id;
      // Taken once for both queries, so a meeting cannot fall into both lists or neither around
      // midnight. A meeting dated today is upcoming.
      const today = localDay(new Date());
      const select =
        'SELECT id, meeting_name, meeting_date, description FROM meetings WHERE class_section_id = ?';
      return ok({
        upcomingmeeting: sql(db, `${select} AND meeting_date >= ? ORDER BY meeting_date, id`).all(
          section,
          today,
        ),
        meetinghistory: sql(
          db,
          `${select} AND meeting_date < ? ORDER BY meeting_date DESC, id`,
        ).all(section, today),
      });
    },
  );

  app.post('/transport/', student, async (request) => {
    // student_id is the primary key of student_transport, so there is at most one row. The vehicle
    // is a LEFT JOIN because a route may have none.
    const row = sql(
      db,
      `SELECT r.id AS route_id, r.route_name, v.id AS vehicle_id, v.driver_name, v.vehicle_type, v.vehicle_regt_no,
              s.id AS stop_id, s.stop_point, s.monthly_charge
         FROM student_transport t
         JOIN road_routes r ON r.id = t.road_route_id
         JOIN route_stops s ON s.id = t.route_stop_id
         LEFT JOIN vehicles v ON v.id = r.vehicle_id
        WHERE t.student_id = ?`,
    ).get(me(request).id) as Record<string, unknown> | undefined;
    // Having no transport is a normal state, so it is answered with ok and null rather than fail.
    if (!row) return ok(null, 'No transport assigned.');
    return ok({
      road_route: { id: row['route_id'], route_name: row['route_name'] },
      vehicle: nested(row['vehicle_id'], {
        id: row['vehicle_id'],
        driver_name: row['driver_name'],
        vehicle_type: row['vehicle_type'],
        vehicle_regt_no: row['vehicle_regt_no'],
      }),
      road_route_detail: {
        id: row['stop_id'],
        stop_point: row['stop_point'],
        monthly_charge: row['monthly_charge'],
      },
    });
  });
}
