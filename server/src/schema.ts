/*
 * Holds the database layout as one SQL script and gives the two steps that prepare a connection:
 * running that script, and asking whether any student is stored yet. The tables have to exist
 * before the question is asked. Neither step keeps state here; both work on the connection handed
 * in. The transport default is written into the script when the module loads, so a newly created
 * fee table and code importing the constant agree. With foreign keys enforced, deleting a student
 * takes their sessions, remembered password changes and devices along, while rows in the other
 * tables that refer to the student block the deletion.
 */
import type { Database } from 'better-sqlite3';

/** Months of transport a fee account is charged for unless it says otherwise: the school year. */
export const DEFAULT_TRANSPORT_MONTHS = 12;

// Columns declared without a type keep what was stored (a number stays a number,
// a text stays a text), which is how the school's records arrive on the wire.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS academic_sessions (
  id INTEGER PRIMARY KEY,
  session_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS houses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  color_code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS classes (
  id INTEGER PRIMARY KEY,
  class TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sections (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  section_type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS subjects (
  id INTEGER PRIMARY KEY,
  subject_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY,
  reg_id TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  prefix TEXT NOT NULL DEFAULT '',
  sname TEXT NOT NULL,
  class_section_id INTEGER NOT NULL REFERENCES sections(id),
  house_id INTEGER REFERENCES houses(id),
  academic_session_id INTEGER REFERENCES academic_sessions(id),
  pic TEXT NOT NULL DEFAULT '',
  father_name TEXT NOT NULL DEFAULT '',
  mother_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  defaulter INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_student ON sessions(student_id);
-- The last password change a session made, for a short while: a browser that lost the reply sends the
-- same change again, and is answered as the first time.
CREATE TABLE IF NOT EXISTS password_changes (
  token_hash TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
  previous_hash TEXT NOT NULL,
  new_hash TEXT NOT NULL,
  changed_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL,
  student_id INTEGER REFERENCES students(id) ON DELETE CASCADE,
  fcm_token TEXT NOT NULL,
  app_version TEXT,
  os TEXT,
  model TEXT,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS devices_by_uid ON devices(uid, ifnull(student_id, 0));
CREATE INDEX IF NOT EXISTS devices_by_age ON devices(student_id, updated_at);
CREATE TABLE IF NOT EXISTS homework (
  id INTEGER PRIMARY KEY,
  class_section_id INTEGER NOT NULL REFERENCES sections(id),
  subject_id INTEGER REFERENCES subjects(id),
  staff_id INTEGER REFERENCES staff(id),
  homework TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS homework_status (
  homework_id INTEGER NOT NULL REFERENCES homework(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  status,
  PRIMARY KEY (homework_id, student_id)
);
CREATE TABLE IF NOT EXISTS attendance (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  month_name TEXT NOT NULL,
  year,
  present INTEGER NOT NULL,
  total INTEGER NOT NULL,
  holidays INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS exam_titles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS exams (
  id INTEGER PRIMARY KEY,
  class_section_id INTEGER NOT NULL REFERENCES sections(id),
  subject_id INTEGER REFERENCES subjects(id),
  exam_title_id INTEGER NOT NULL REFERENCES exam_titles(id),
  exam_date TEXT,
  staff_id INTEGER REFERENCES staff(id),
  max_marks
);
CREATE TABLE IF NOT EXISTS exam_results (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  status INTEGER NOT NULL,
  marks_obtained
);
-- A section's exams and a student's results are read on every dashboard and exam screen.
CREATE INDEX IF NOT EXISTS exams_by_section ON exams(class_section_id, exam_date);
CREATE INDEX IF NOT EXISTS exam_results_by_exam ON exam_results(exam_id, student_id);
CREATE INDEX IF NOT EXISTS exam_results_by_student ON exam_results(student_id);
CREATE TABLE IF NOT EXISTS report_cards (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  exam_title_id INTEGER NOT NULL REFERENCES exam_titles(id)
);
CREATE TABLE IF NOT EXISTS report_card_marks (
  id INTEGER PRIMARY KEY,
  report_card_id INTEGER NOT NULL REFERENCES report_cards(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  max_marks,
  marks_obtained,
  is_absent INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS report_feedback (
  student_id INTEGER PRIMARY KEY REFERENCES students(id),
  discipline,
  responsibility,
  att_studies,
  att_teachers,
  att_peers,
  teacher_remarks TEXT NOT NULL DEFAULT '',
  principal_remarks TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS fee_accounts (
  student_id INTEGER PRIMARY KEY REFERENCES students(id),
  old_balance NUMERIC NOT NULL DEFAULT 0,
  tuition_fee NUMERIC NOT NULL DEFAULT 0,
  reg_fee NUMERIC NOT NULL DEFAULT 0,
  admission_fee NUMERIC NOT NULL DEFAULT 0,
  transport_months INTEGER NOT NULL DEFAULT ${DEFAULT_TRANSPORT_MONTHS}
);
CREATE TABLE IF NOT EXISTS fee_payments (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  fee_type TEXT,
  fee_deposit_date TEXT NOT NULL,
  fees_deposited,
  payment_mode TEXT NOT NULL DEFAULT 'CASH',
  receipt_no TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY,
  driver_name TEXT NOT NULL,
  vehicle_type TEXT NOT NULL,
  vehicle_regt_no TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS road_routes (
  id INTEGER PRIMARY KEY,
  route_name TEXT NOT NULL,
  vehicle_id INTEGER REFERENCES vehicles(id)
);
CREATE TABLE IF NOT EXISTS route_stops (
  id INTEGER PRIMARY KEY,
  road_route_id INTEGER NOT NULL REFERENCES road_routes(id),
  stop_point TEXT NOT NULL,
  monthly_charge
);
CREATE TABLE IF NOT EXISTS student_transport (
  student_id INTEGER PRIMARY KEY REFERENCES students(id),
  road_route_id INTEGER NOT NULL REFERENCES road_routes(id),
  route_stop_id INTEGER NOT NULL REFERENCES route_stops(id)
);
CREATE TABLE IF NOT EXISTS syllabus_subjects (
  class_id INTEGER NOT NULL REFERENCES classes(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  PRIMARY KEY (class_id, subject_id)
);
CREATE TABLE IF NOT EXISTS syllabus_units (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  unit_no,
  unit_name TEXT NOT NULL,
  note_url TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS syllabus_chapters (
  id INTEGER PRIMARY KEY,
  unit_id INTEGER NOT NULL REFERENCES syllabus_units(id),
  chapter_no,
  chapter_name TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  event_name TEXT NOT NULL,
  event_date TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  class_section_id INTEGER REFERENCES sections(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  sender_type TEXT,
  sender_display_name TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS message_reads (
  message_id INTEGER NOT NULL REFERENCES messages(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  read_at TEXT NOT NULL,
  PRIMARY KEY (message_id, student_id)
);
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  staff_id INTEGER REFERENCES staff(id),
  complaint_title TEXT NOT NULL,
  complaint_desc TEXT NOT NULL,
  complaint_reply TEXT,
  resolved INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  staff_id INTEGER REFERENCES staff(id),
  feedback TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meetings (
  id INTEGER PRIMARY KEY,
  class_section_id INTEGER NOT NULL REFERENCES sections(id),
  meeting_name TEXT NOT NULL,
  meeting_date TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT ''
);
`;

/**
 * Can be run on a new or an existing database, because each statement says IF NOT EXISTS: what is
 * there already stays, rows included. For the same reason an edit to a table in the script reaches
 * new databases only. Were the transport default changed from 12 to 10, an existing `fee_accounts`
 * table would go on filling in 12, while one created afterwards would fill in 10. A new column
 * likewise needs its own ALTER TABLE on databases that already have the table.
 */
export function createSchema(db: Database): void {
  // `exec` is used because the script holds many statements, and `prepare` accepts just one. No
  // transaction is opened here, so if a statement fails, those before it stay unless the caller
  // has a transaction around the call. Each index has to follow its table in the script. The
  // unique index on devices goes through `ifnull` because SQLite counts NULLs as distinct: two
  // rows with uid 'a' and no student both become ('a', 0) and collide, which the device upsert
  // relies on. Its ON CONFLICT clause has to name the same expression as the index.
  db.exec(SCHEMA);
}

/**
 * Judges by the students table alone: a database with houses and classes but no student counts as
 * not seeded, and a single student is enough for true even if the other tables are empty. Call it
 * after `createSchema`, since on a database without the table `prepare` throws instead of the
 * answer being false.
 */
export function isSeeded(db: Database): boolean {
  // A count without GROUP BY gives exactly one row even for an empty table, so `get` does not
  // return undefined here and the cast needs no check. The alias `n` is what names the property
  // read below; renaming one means renaming the other.
  const row = db.prepare('SELECT count(*) AS n FROM students').get() as { n: number };
  // No students gives 0 and so false; one gives 1 and so true. The answer is worked out afresh on
  // each call and holds only for that moment, so a caller that must check and fill in one step
  // needs both inside the same transaction.
  return row.n > 0;
}
