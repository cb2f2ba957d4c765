/*
 * Fills a SQLite database with one consistent set of demo school data, from students and homework
 * to fees, messages and meetings. Passwords are hashed first, because that work is asynchronous;
 * the rows then go in through one small insert helper, inside a single synchronous transaction.
 * Dates that should look recent are offsets from one shared moment, while ids are fixed numbers
 * that tie the tables together. Rows that others refer to are inserted before the rows that refer
 * to them. Many values are uneven on purpose of coverage: nulls, blanks, zero totals and numbers
 * held as text sit beside ordinary ones.
 */
import type { Database } from 'better-sqlite3';
import { DAY, HOUR, MINUTE, localDay, localMoment } from './dates.js';
import { recordDemoAnchor, sessionName } from './demo-clock.js';
import { hashPassword } from './passwords.js';
import { createSchema } from './schema.js';

/**
 * Input for one seeding run. Leaving out now means the current time is used, while passing a fixed
 * date makes the relative dates repeatable.
 */
export interface SeedOptions {
  /**
   * One plain-text password shared by all the demo students; only its hashes are put in the
   * student rows.
   */
  password: string;
  /**
   * Cost factor handed to hashPassword. Scrypt needs a power of two greater than 1, and doubling
   * it doubles both the work and the memory of a hash.
   */
  scryptN: number;
  /** The demo's "today"; every date in the seed is relative to it (and moves with the days, demo-clock.ts). */
  now?: Date;
}

/** The demo students, also printed at start-up. */
export const DEMO_STUDENTS = [
  {
    id: 101,
    reg_id: 'HPS1001',
    shows: 'house Blue, picture, transport, rich data on every screen',
  },
  { id: 102, reg_id: 'HPS1002', shows: 'no house, no picture, no transport, empty lists' },
  {
    id: 103,
    reg_id: 'HPS1003',
    shows: 'house Red (#EF4444), fees overdue, bus without vehicle, long texts',
  },
  { id: 104, reg_id: 'HPS1004', shows: 'same class section as HPS1001, house Green' },
] as const;

/**
 * One HTML string, joined without separators so that no stray text lands between the list tags.
 * Homework 10 uses it, which puts it in front of student 103.
 */
const LONG_TASK = [
  '<h3>Project: Motion in a straight line</h3>',
  '<p>Work through the worksheet in three parts. Show every step of each calculation; answers without working get no marks.</p>',
  '<ol>',
  '<li>Plot the displacement-time graph for the table given in class and find the velocity in each interval. Explain in two or three sentences what the slope of the graph tells you and why a curved graph means the velocity is changing.</li>',
  '<li>Derive the three equations of uniformly accelerated motion from the velocity-time graph, then use them to solve questions 4 to 12 of the exercise. For questions 9 to 12, draw a neat diagram first and mark the known and unknown quantities.</li>',
  '<li>Design a short experiment with a toy car, a ramp and a stopwatch to measure acceleration. Write the aim, the apparatus, the method, a table for your readings, the sources of error and how you would reduce them.</li>',
  '</ol>',
  '<p>Submit the worksheet in a separate file with a cover page. Students who were absent for the practical session should meet the lab assistant during the lunch break on any day this week to complete the readings before the due date.</p>',
].join('');

/**
 * Homework 2 stores this markup exactly as written, so a screen that renders homework as HTML has
 * to drop the script element, the onerror handler and the javascript: link yet keep the bold
 * words. Assigned through innerHTML, the script element would not run, but the onerror handler
 * would.
 */
const HOSTILE_TASK =
  '<p>Draw and label the <strong>water cycle</strong>, then answer the questions on page 54.</p>' +
  "<script>alert('hacked')</script>" +
  '<img src="x" onerror="alert(\'hacked\')">' +
  '<p><a href="javascript:alert(1)">Extra reading</a></p>';

/**
 * Plain text, not HTML: blank lines separate the paragraphs and single newlines split the
 * signature. A screen that collapses white space would run it all together. It becomes the body of
 * message 5.
 */
const PRINCIPAL_LETTER = [
  'Dear Parents and Students,',
  'Our Annual Day will be held in the school auditorium next month. Every class will present an item, and rehearsals start after the unit tests.',
  'Students taking part will stay back until 4:30 pm on rehearsal days. Please send a signed consent slip with your ward by Friday.',
  'Warm regards,\nDr. Suresh Banerjee\nPrincipal',
].join('\n\n');

/**
 * Expects tables without these rows: the ids are fixed and the inserts are plain, with nothing
 * that clears or skips what is already there. The promise settles after the transaction has
 * committed, or rejects with the first error.
 */
export async function seedDatabase(db: Database, options: SeedOptions): Promise<void> {
  // Has to come first, since preparing an INSERT fails when its table does not exist. It also runs
  // outside the transaction below, so a failed row does not undo it through that rollback.
  createSchema(db);
  // Read once and reused throughout, so a run that crosses midnight still places its rows around
  // the same day.
  const now = options.now ?? new Date();
  // The offset counts days from now: day(0) is today, day(-1) yesterday and day(1) tomorrow.
  const day = (offset: number): string => localDay(now, offset);
  // The offset here is in milliseconds, not days, and negative values lie in the past: moment(-2 *
  // HOUR) is two hours before now.
  const moment = (offsetMs: number): string => localMoment(now, offsetMs);

  // Must finish before the transaction opens, because better-sqlite3 transactions are synchronous
  // and cannot wait for a promise. Promise.all keeps the input order, so hashes[0] belongs to
  // student 101 and hashes[3] to student 104. Reordering DEMO_STUDENTS alone would not change who
  // can sign in while the password is shared.
  const hashes = await Promise.all(
    DEMO_STUDENTS.map(() => hashPassword(options.password, options.scryptN)),
  );


  // Adds rows to one table by position: the nth value of a row goes to the nth column name. Too
  // few or too many values make the run call throw, but two swapped values of a like kind go
  // unnoticed.
  const insert = (table: string, columns: string[], rows: unknown[][]): void => {
    // Table and column names are pasted into the SQL because placeholders can stand only for
    // values; they must stay literals from this function. Two columns give VALUES (?, ?), and the
    // values themselves are bound, so quotes and markup in them need no escaping.
    const statement = db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    // better-sqlite3 binds numbers, strings, bigints, buffers and null, but throws on booleans and
    // undefined. That is why flags are written as 0 or 1 and gaps as null.
    for (const row of rows) statement.run(...row);
  };

  // Returns count consecutive calendar months, oldest first, ending with the month of now. For a
  // count of 3 in January 2026 it gives November 2025, December 2025 and January 2026.
  const months = (count: number): { month_name: string; year: number }[] =>
    Array.from({ length: count }, (_, i) => {
      // A negative month index rolls back into the previous year: in January, with count 3 and i
      // 0, the index is -2, which is November. Day 1 matters, because keeping a day such as the
      // 31st would spill over into the next month when the target month is shorter.
      const d = new Date(now.getFullYear(), now.getMonth() - (count - 1 - i), 1);
      // The locale is fixed so the stored names are English whatever the machine's language. The
      // year comes from the rolled-back date, not from now.
      return { month_name: d.toLocaleString('en-US', { month: 'long' }), year: d.getFullYear() };
    });

  // The wrapped function is called at once by the trailing parentheses. An exception from any
  // insert rolls back the rows of all tables, so no half-filled set is left. Keep this callback
  // free of await.
  db.transaction(() => {
    // The single session has id 1, which students 101, 103 and 104 refer to; student 102 has none.
    insert('academic_sessions', ['id', 'session_name'], [[1, sessionName(now)]]);
    // Students 101, 103 and 104 use houses 1, 2 and 3. The colour codes differ in letter case, so
    // comparing them as text needs case folding.
    insert(
      'houses',
      ['id', 'name', 'color', 'color_code'],
      [
        [1, 'Blue', 'blue', '#3b82f6'],
        [2, 'Red', 'red', '#EF4444'],
        [3, 'Green', 'green', '#22c55e'],
        [4, 'Yellow', 'yellow', '#eab308'],
      ],
    );
    insert(
      'classes',
      ['id', 'class'],
      [
        [1, 'VIII'],
        [2, 'V'],
        [3, 'XII'],
      ],
    );
    // Section ids 7 to 9 are separate from class ids 1 to 3. A class_section_id of 7 therefore
    // means class VIII, section A, while the syllabus tables name the same class by class_id 1.
    insert(
      'sections',
      ['id', 'class_id', 'section_type'],
      [
        [7, 1, 'A'],
        [8, 2, 'B'],
        [9, 3, 'C'],
      ],
    );
    insert(
      'staff',
      ['id', 'name'],
      [
        [1, 'Mrs. Kavita Rao'],
        [2, 'Mr. Arjun Nair'],
        [3, 'Ms. Fatima Khan'],
        [4, "Mr. Daniel D'Souza"],
        [5, 'Mrs. Meena Iyer'],
        [6, 'Dr. Suresh Banerjee'],
        [7, 'Mr. Vikram Joshi'],
      ],
    );
    // These ids are repeated as bare numbers in the homework, exam, report card and syllabus rows,
    // so renumbering a subject means changing all of those too.
    insert(
      'subjects',
      ['id', 'subject_name'],
      [
        [1, 'Mathematics'],
        [2, 'Science'],
        [3, 'English'],
        [4, 'History'],
        [5, 'Geography'],
        [6, 'Computer'],
        [7, 'Hindi'],
        [8, 'Art & Craft'],
        [9, 'Physics'],
        [10, 'Chemistry'],
        [11, 'Biology'],
        [12, 'Sanskrit'],
      ],
    );

    // The order here must match the 16 values in each student row below; a column added in the
    // middle needs a value at the same place in all four rows.
    const studentColumns = [
      'id',
      'reg_id',
      'password_hash',
      'prefix',
      'sname',
      'class_section_id',
      'house_id',
      'academic_session_id',
      'pic',
      'father_name',
      'mother_name',
      'address',
      'mobile',
      'dob',
      'gender',
      'defaulter',
    ];
    // Ids and registration ids repeat those in DEMO_STUDENTS by hand and have to be kept equal.
    // Birth dates are fixed strings that do not move with now. After this table, student 102 is
    // named only in fee_accounts, with zero amounts, which keeps that student's own lists empty.
    insert('students', studentColumns, [
      [
        101,
        'HPS1001',
        hashes[0],
        'Master',
        'Aarav Sharma',
        7,
        1,
        1,
        'HPS1001.png',
        'rajesh kumar sharma',
        'priya sharma',
        '14 Lake View Road, Halvern 560034',
        '9876543210',
        '2012-05-14',
        'male',
        0,
      ],
      [
        102,
        'HPS1002',
        hashes[1],
        'Miss',
        'Diya Patel',
        8,
        null,
        null,
        'HPS1002.jpg',
        'Mahesh Patel',
        'Anjali Patel',
        'Flat 3B, Sunrise Apartments, Halvern',
        '',
        '2015-11-02',
        'female',
        0,
      ],
      [
        103,
        'HPS1003',
        hashes[2],
        'Master',
        'Venkata Subrahmanya Lakshminarasimha Chandrasekhara Ramanujan Iyengar',
        9,
        2,
        1,
        'HPS1003.png',
        'srinivasa raghavendra venkatachalapathy iyengar',
        'padmavathi lakshmi iyengar',
        'House No. 1142/7, Second Cross, Behind the Old Municipal Water Tank, Near Sri Kanyaka Parameshwari Temple, Chikkabanavara Main Road, Halvern Rural District 562123',
        '9123456780',
        '2008-01-30',
        'male',
        1,
      ],
      [
        104,
        'HPS1004',
        hashes[3],
        'Master',
        'Kabir Mehta',
        7,
        3,
        1,
        '',
        'Rohan Mehta',
        'Sneha Mehta',
        '22 Park Street, Halvern',
        '9988776655',
        '2012-09-21',
        'male',
        0,
      ],
    ]);

    // Homework: ids 1-9 for class VIII A, 10-12 for class XII C.
    insert(
      'homework',
      ['id', 'class_section_id', 'subject_id', 'staff_id', 'homework', 'start_date', 'end_date'],
      [
        [
          1,
          7,
          1,
          1,
          '<p>Solve Exercise 4.2, questions <b>1 to 10</b>, in your notebook.</p>',
          day(0),
          day(1),
        ],
        [2, 7, 2, 2, HOSTILE_TASK, day(0), day(2)],
        [
          3,
          7,
          8,
          null,
          '<p>Bring coloured paper, scissors and glue for the collage.</p>',
          day(0),
          day(1),
        ],
        [
          4,
          7,
          3,
          3,
          '<p>Read chapter 5 and write a summary in <em>150 words</em>.</p>',
          day(-1),
          day(1),
        ],
        [5, 7, 4, 4, '<p>Make a timeline of the Mughal emperors.</p>', day(-1), day(3)],
        [
          6,
          7,
          6,
          1,
          '<p>Type a one-page letter in the word processor and print it.</p>',
          day(-4),
          day(-2),
        ],
        [7, 7, 5, 5, '<p>Mark the major rivers of India on the outline map.</p>', day(-6), day(-3)],
        [8, 7, 7, 5, '<p>Learn the poem on page 32 by heart.</p>', day(-8), day(-5)],
        [9, 7, null, 5, '<p>Cover all your notebooks with brown paper.</p>', day(-10), day(-7)],
        [10, 9, 9, 7, LONG_TASK, day(0), day(6)],
        [11, 9, 10, 6, '<p>Balance the equations in worksheet 3.</p>', day(-1), day(2)],
        [
          12,
          9,
          1,
          7,
          '<p>Revise integration by parts; solve questions 1 to 15.</p>',
          day(-5),
          day(-2),
        ],
      ],
    );
    // Not every homework has a row for each student of its section: for student 101, numbers 5 and
    // 9 are absent, so readers need an outer join or a default. The last status is passed as text
    // instead of a number.
    insert(
      'homework_status',
      ['homework_id', 'student_id', 'status'],
      [
        [1, 101, 1],
        [2, 101, 0],
        [3, 101, 2],
        [4, 101, 1],
        [6, 101, 1],
        [7, 101, 0],
        [8, 101, 1],
        [1, 104, 0],
        [4, 104, 1],
        [10, 103, 0],
        [11, 103, 1],
        [12, 103, '1'],
      ],
    );

    // Collects the rows of all three students so that they go in with one insert call further
    // down.
    const attendanceRows: unknown[][] = [];
    // Each tuple is present, total, holidays. Tuples run from oldest to newest, and the last one
    // lands in the month of now, so adding a tuple at the end shifts the earlier ones back by a
    // month.
    const addMonths = (studentId: number, counts: [number, number, number][]): void => {
      months(counts.length).forEach((m, i) => {
        // months returns exactly as many entries as counts holds, so the fallback is not reached;
        // it satisfies the type checker, for which an indexed element may be undefined.
        const [present, total, holidays] = counts[i] ?? [0, 0, 0];
        attendanceRows.push([studentId, m.month_name, m.year, present, total, holidays]);
      });
    };
    // Six tuples reach five months back: with now in March 2026, the first is October 2025 and
    // [12, 16, 2] is March.
    addMonths(101, [
      [22, 30, 4],
      [24, 31, 5],
      [20, 31, 8],
      [25, 30, 5],
      [21, 31, 6],
      [12, 16, 2],
    ]);
    // The oldest month has a total of 0, so a percentage worked out as present / total must handle
    // division by zero.
    addMonths(103, [
      [0, 0, 0],
      [28, 30, 5],
      [15, 31, 6],
    ]);
    addMonths(104, [
      [26, 30, 4],
      [25, 31, 5],
    ]);
    insert(
      'attendance',
      ['student_id', 'month_name', 'year', 'present', 'total', 'holidays'],
      attendanceRows,
    );

    insert(
      'exam_titles',
      ['id', 'title'],
      [
        [1, 'Unit Test 1'],
        [2, 'Half Yearly'],
        [3, 'Unit Test 2'],
        [4, 'Annual'],
      ],
    );
    // Exams 1 to 5 share title 3 and lie today or later, or have no date at all. Exam 3 lacks
    // staff and maximum marks, and exam 5 has a maximum of 0, so code that sorts by date or
    // divides by the maximum must allow for both. Exams 6 to 12 are past.
    insert(
      'exams',
      [
        'id',
        'class_section_id',
        'subject_id',
        'exam_title_id',
        'exam_date',
        'staff_id',
        'max_marks',
      ],
      [
        [1, 7, 1, 3, day(0), 1, 50],
        [2, 7, 2, 3, day(3), 2, 50],
        [3, 7, 3, 3, day(7), null, null],
        [4, 7, 7, 3, null, 5, 100],
        [5, 7, 6, 3, day(10), 1, 0],
        [6, 7, 2, 1, day(-20), 2, 50],
        [7, 7, 1, 1, day(-21), 1, 50],
        [8, 7, 3, 1, day(-22), 3, 50],
        [9, 7, 4, 1, day(-23), 4, 50],
        [10, 7, 6, 2, day(-70), 1, 100],
        [11, 7, 5, 2, day(-71), null, 100],
        [12, 7, 1, 2, day(-72), 1, 100],
        [20, 9, 10, 1, day(1), 6, 70],
        [21, 9, 9, 1, day(-15), 7, 70],
        [22, 9, 12, 1, day(-16), 6, 100],
      ],
    );
    // Only past exams have results. A null mark (exam 8), a real 0 (exam 9), a fraction (37.5) and
    // a mark given as text ('42') all occur for student 101, so a plain truthiness test would
    // confuse 0 with no mark. That student has no row for exam 11.
    insert(
      'exam_results',
      ['exam_id', 'student_id', 'status', 'marks_obtained'],
      [
        [6, 101, 0, 38],
        [7, 101, 1, 45],
        [8, 101, 1, null],
        [9, 101, 1, 0],
        [10, 101, 1, 37.5],
        [12, 101, 1, '42'],
        [6, 104, 1, 49],
        [7, 104, 1, 47],
        [8, 104, 1, 44],
        [9, 104, 1, 41],
        [10, 104, 1, 90],
        [11, 104, 1, 88],
        [21, 103, 1, 61],
        [22, 103, 1, 55.5],
      ],
    );

    // Card 3 gets no rows in the marks table below, so a reader must cope with a card whose list
    // of subjects is empty.
    insert(
      'report_cards',
      ['id', 'student_id', 'exam_title_id'],
      [
        [1, 101, 1],
        [2, 101, 2],
        [3, 103, 1],
        [4, 104, 1],
      ],
    );
    // On card 1 the second subject has 0 marks with is_absent set. Its marks add up to 45 + 0 + 41
    // + 36.5 = 122.5, out of 200 with the missed subject counted or 150 without it. Rows of card 2
    // are not in subject order.
    insert(
      'report_card_marks',
      ['report_card_id', 'subject_id', 'max_marks', 'marks_obtained', 'is_absent'],
      [
        [1, 1, 50, 45, 0],
        [1, 2, 50, 0, 1],
        [1, 3, 50, 41, 0],
        [1, 4, 50, 36.5, 0],
        [2, 1, 100, 88, 0],
        [2, 2, 100, 91, 0],
        [2, 3, 100, 79, 0],
        [2, 7, 100, 84, 0],
        [2, 6, 100, 95, 0],
        [4, 1, 50, 47, 0],
        [4, 2, 50, 49, 0],
      ],
    );
    // Ratings mix whole numbers, halves such as 4.5 and text such as '4'. Missing remarks are
    // empty strings here, not null.
    insert(
      'report_feedback',
      [
        'student_id',
        'discipline',
        'responsibility',
        'att_studies',
        'att_teachers',
        'att_peers',
        'teacher_remarks',
        'principal_remarks',
      ],
      [
        [
          101,
          5,
          4.5,
          '4',
          3,
          2,
          'Aarav is attentive in class and helps his classmates. He should read more outside the textbook.',
          '',
        ],
        [103, 1.5, 3, 2, '4', 5, '', 'Attendance must improve before the board examinations.'],
        [104, 4, 4, 5, 4, 4, 'A steady, hard-working term.', 'Keep it up.'],
      ],
    );

    // The four amounts are separate: for student 103 they come to 12500 + 5500 + 500 + 15000 =
    // 33500. The defaulter flag is stored with the student and is not worked out from these
    // figures.
    insert(
      'fee_accounts',
      ['student_id', 'old_balance', 'tuition_fee', 'reg_fee', 'admission_fee'],
      [
        [101, 0, 4500, 0, 0],
        [102, 0, 0, 0, 0],
        [103, 12500, 5500, 500, 15000],
        [104, 0, 4500, 0, 0],
      ],
    );
    // Fee types differ in letter case and one is blank, and amounts are partly text. Adding up
    // student 101's monthly fees gives 9000 only if 'Monthly' and 'monthly' are treated alike and
    // '4500.00' is read as a number.
    insert(
      'fee_payments',
      [
        'student_id',
        'fee_type',
        'fee_deposit_date',
        'fees_deposited',
        'payment_mode',
        'receipt_no',
      ],
      [
        [101, 'Monthly', day(-62), '4500.00', 'CASH', 'R-2401'],
        [101, 'monthly', day(-31), 4500, 'CASH', 'R-2455'],
        [101, 'transport', day(-61), '1200', 'CASH', 'R-2402'],
        [101, 'transport', day(-30), 1200, 'CASH', 'R-2456'],
        [101, 'exam', day(-45), 350, 'CASH', 'R-2430'],
        [101, 'library', day(-90), '150.00', 'CASH', 'R-2377'],
        [101, 'sports', day(-88), 1234.5, 'CASH', 'R-2380'],
        [103, 'MONTHLY', day(-100), '5500', 'CASH', 'R-2301'],
        [103, 'Late fine', day(-95), 25, 'CASH', 'R-2312'],
        [103, '', day(-90), '150.00', 'CASH', 'R-2320'],
        [103, 'admission', day(-300), 20000, 'CASH', 'R-1102'],
      ],
    );

    insert(
      'vehicles',
      ['id', 'driver_name', 'vehicle_type', 'vehicle_regt_no'],
      [[1, 'Ramesh Kumar', 'Bus', 'KA-05-HB-4821']],
    );
    // Route 2 has no vehicle, so an inner join to vehicles would lose student 103's transport
    // altogether.
    insert(
      'road_routes',
      ['id', 'route_name', 'vehicle_id'],
      [
        [1, 'Route 3 - Lake View', 1],
        [2, 'Route 7 - Old Town Loop', null],
      ],
    );
    insert(
      'route_stops',
      ['id', 'road_route_id', 'stop_point', 'monthly_charge'],
      [
        [1, 1, 'Lake View Circle', 1200],
        [2, 2, 'Clock Tower Junction', 950],
      ],
    );
    // Route and stop are stored side by side, so each pair must agree with route_stops: stop 1 is
    // on route 1 and stop 2 on route 2.
    insert(
      'student_transport',
      ['student_id', 'road_route_id', 'route_stop_id'],
      [
        [101, 1, 1],
        [103, 2, 2],
        [104, 1, 1],
      ],
    );

    // Keyed by class, not by section. Subject 3 of class 1 is listed but gets no units below.
    insert(
      'syllabus_subjects',
      ['class_id', 'subject_id'],
      [
        [1, 1],
        [1, 2],
        [1, 3],
        [3, 9],
      ],
    );
    // The folder in unit 2 has no trailing slash, unlike the others; its chapters make up for it
    // with a leading one. Unit 3 has no chapters.
    insert(
      'syllabus_units',
      ['id', 'class_id', 'subject_id', 'unit_no', 'unit_name', 'note_url'],
      [
        [1, 1, 1, 1, 'Rational Numbers', '/uploads/notes/'],
        [2, 1, 1, 2, 'Linear Equations in One Variable', '/uploads/notes'],
        [3, 1, 1, 3, 'Data Handling', '/uploads/notes/'],
        [4, 1, 2, 1, 'Crop Production and Management', '/uploads/notes/'],
        [5, 3, 9, 1, 'Electric Charges and Fields', '/uploads/notes/'],
      ],
    );
    // Folder plus file name gives one slash in both styles: '/uploads/notes/' + 'number-line.txt'
    // and '/uploads/notes' + '/word-problems.txt'. Changing just one side of a pair yields a
    // double slash or none.
    insert(
      'syllabus_chapters',
      ['unit_id', 'chapter_no', 'chapter_name', 'notes'],
      [
        [1, 1, 'Properties of Rational Numbers', 'rational-numbers.txt'],
        [1, 2, 'Rational Numbers on the Number Line', 'number-line.txt'],
        [2, 1, 'Solving Equations', '/linear-equations.txt'],
        [2, 2, 'Word Problems', '/word-problems.txt'],
        [4, 1, 'Agricultural Practices', 'agriculture.txt'],
        [5, 1, "Coulomb's Law", 'coulombs-law.txt'],
      ],
    );

    insert(
      'events',
      ['event_name', 'event_date', 'description'],
      [
        ['Annual Sports Day', day(-30), 'Track and field events on the main ground.'],
        ['Science Exhibition', day(-6), 'Projects from classes VI to XII.'],
        ['Parent-Teacher Meeting', day(4), 'Term progress review with class teachers.'],
        ['Diwali Holidays Begin', day(12), 'School closed for five days.'],
        ['Annual Day Celebration', day(40), 'Cultural programme in the auditorium.'],
      ],
    );

    insert(
      'notifications',
      ['student_id', 'title', 'description', 'created'],
      [
        [
          101,
          'Unit Test 2 timetable',
          'The timetable for Unit Test 2 is now on the notice board.',
          moment(-2 * HOUR),
        ],
        [101, 'Fee reminder', 'Tuition fee for this month is due by the 10th.', moment(-DAY)],
        [
          101,
          'Library books',
          'Please return library books before the holidays.',
          moment(-3 * DAY),
        ],
        [
          103,
          'Fees overdue',
          'Your fee account has overdue dues. Please visit the accounts office.',
          moment(-5 * HOUR),
        ],
        [
          104,
          'Unit Test 2 timetable',
          'The timetable for Unit Test 2 is now on the notice board.',
          moment(-2 * HOUR),
        ],
      ],
    );

    // Messages 1, 4, 5 and 6 name no section; the others belong to section 7 or 9. Ids do not
    // follow time: message 8 is four hours old and message 7 is 400 days old, so newest-first
    // lists must sort by created. Message 8 also has a null sender type.
    insert(
      'messages',
      [
        'id',
        'class_section_id',
        'title',
        'message',
        'sender_type',
        'sender_display_name',
        'created',
      ],
      [
        [
          1,
          null,
          'App maintenance tonight',
          'The school app will be unavailable from 11 pm to midnight for maintenance.',
          'system',
          'Halvern System',
          moment(-20_000),
        ],
        [
          2,
          7,
          'Bring your science project',
          'Class VIII A: please bring your science project models tomorrow for the exhibition review.',
          'class_teacher',
          'Mrs. Kavita Rao (Class Teacher)',
          moment(-5 * MINUTE),
        ],
        [
          3,
          7,
          'Mathematics test syllabus',
          'Unit Test 2 in Mathematics covers chapters 3 and 4. Practise the exercises at the end of each chapter.',
          'subject_teacher',
          'Mr. Arjun Nair (Mathematics)',
          moment(-3 * HOUR),
        ],
        [
          4,
          null,
          'Fee counter timings',
          'The fee counter is open from 9 am to 1 pm on working days.',
          'reception',
          'Front Office',
          moment(-2 * DAY),
        ],
        [
          5,
          null,
          'Annual Day: a message from the Principal',
          PRINCIPAL_LETTER,
          'principal',
          'Dr. Suresh Banerjee (Principal)',
          moment(-10 * DAY),
        ],
        [
          6,
          null,
          'Route 3 timing change',
          'From Monday, the Route 3 bus leaves Lake View Circle at 7:10 am,   ten minutes earlier than now.',
          'transport_office',
          'Transport Office',
          moment(-20 * DAY),
        ],
        [
          7,
          9,
          'Welcome to Halvern',
          'Welcome to the school app. Messages from the school will appear here.',
          'system',
          'Halvern System',
          moment(-400 * DAY),
        ],
        [
          8,
          9,
          'Practical files',
          'Submit your physics practical file to the lab.',
          null,
          'Lab Office',
          moment(-4 * HOUR),
        ],
      ],
    );
    // Each read time falls one day after its message was created: message 6 is 20 days old and was
    // read 19 days ago. Keep that order when changing an offset.
    insert(
      'message_reads',
      ['message_id', 'student_id', 'read_at'],
      [
        [4, 101, moment(-DAY)],
        [6, 101, moment(-19 * DAY)],
        [7, 103, moment(-399 * DAY)],
      ],
    );

    // A reply and the resolved flag are independent: the first complaint has a reply but is still
    // open. A missing reply may be null or an empty string, so test for both.
    insert(
      'complaints',
      [
        'student_id',
        'staff_id',
        'complaint_title',
        'complaint_desc',
        'complaint_reply',
        'resolved',
        'created',
      ],
      [
        [
          101,
          4,
          'Homework not submitted',
          'History homework was not submitted for two days in a row.',
          'Parent informed; the class teacher will check the diary daily.',
          0,
          moment(-3 * DAY),
        ],
        [
          101,
          null,
          'Uniform not as per code',
          'Came to school without the school tie on Monday.',
          null,
          0,
          moment(-2 * DAY),
        ],
        [
          101,
          1,
          'Late to class',
          'Reached the first period late three times this month.',
          'Resolved after a meeting with the parents.',
          1,
          moment(-30 * DAY),
        ],
        [
          103,
          7,
          'Missed practical session',
          'Did not attend the physics practical on Thursday.',
          '',
          0,
          moment(-6 * DAY),
        ],
      ],
    );

    // Ids have gaps and rise with time only within one student. Across students they do not: id 18
    // is 25 days old, while id 21 is 30 days old.
    insert(
      'feedback',
      ['id', 'student_id', 'staff_id', 'feedback', 'created'],
      [
        [7, 101, 1, 'Good progress in algebra.', moment(-60 * DAY)],
        [12, 101, 2, 'Takes part well in lab work.', moment(-50 * DAY)],
        [15, 101, 3, 'Reads fluently; work on handwriting.', moment(-40 * DAY)],
        [21, 101, 4, 'Needs to complete history homework on time.', moment(-30 * DAY)],
        [30, 101, 5, 'Recites poems with expression.', moment(-20 * DAY)],
        [31, 101, 1, 'Helped classmates during revision.', moment(-19 * DAY)],
        [44, 101, 2, 'Science project was well planned.', moment(-5 * DAY)],
        [9, 103, 7, 'Capable but often absent.', moment(-45 * DAY)],
        [18, 103, 6, 'Should attend extra classes.', moment(-25 * DAY)],
        [50, 104, 1, 'Consistent and careful.', moment(-10 * DAY)],
      ],
    );

    insert(
      'meetings',
      ['class_section_id', 'meeting_name', 'meeting_date', 'description'],
      [
        [7, 'PTM: Term 1 progress review', day(5), 'Meet the class teacher in room 8A.'],
        [7, 'Career guidance session for parents', day(25), 'In the auditorium.'],
        [7, 'Orientation for the new session', day(-30), ''],
        [7, 'PTM: Half Yearly results', day(-60), ''],
        [9, 'Board examination preparation', day(-14), 'Principal with parents of class XII.'],
      ],
    );
    // Given the same now as the rows and run inside the transaction, so the anchor and the data
    // are committed together; if this call throws, the rows are rolled back too.
    recordDemoAnchor(db, now);
  })();
}
