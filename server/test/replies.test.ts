/*
 * Checks, endpoint by endpoint, what the API answers from the demo data for students 101, 102 and
 * 103. One app and a session for each of the three are set up once, and the data helper posts as
 * the wanted student, insists on HTTP 200 and returns the data part of the reply. Many expected
 * values are literals from the demo data, so a change there has to be matched here, while days are
 * compared with localDay of the current time. Changes to the shared app's rows last until the end
 * of the run, so the test that moves an exam builds its own app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../src/dates.js';
import { buildTestApp, post, signIn, type TestApp } from './helpers.js';

// What each screen reads from the demo data: the states the client must be able to show.
let t: TestApp;
/**
 * Keyed by student id, so that data can pick the session that belongs to the id it sends.
 */
const cookies: Record<number, string> = {};
beforeAll(async () => {
  t = await buildTestApp();
  for (const [id, regid] of [
    [101, 'HPS1001'],
    [102, 'HPS1002'],
    [103, 'HPS1003'],
  ] as const) {
    cookies[id] = await signIn(t.app, regid);
  }
});
afterAll(() => t.close());

/**
 * meetings/ is asked by class section, so there studentId chooses only the cookie. For the other
 * paths extra is spread after student_id and adds to the body or overrides it.
 */
async function data(path: string, studentId: number, extra: Record<string, unknown> = {}) {
  const body =
    path === 'meetings/'
      ? { class_section_id: extra['class_section_id'] }
      : { student_id: studentId, ...extra };
  const response = await post(t.app, `/api/${path}`, body, cookies[studentId]);
  expect(response.statusCode).toBe(200);
  return response.json().data;
}

describe('dashboard', () => {
  // For student 101 the counts 1 and 4 add up to the five exams that upcomingexam/ lists further
  // down.
  it.each([
    [101, { todayExam: 1, upcomingExam: 4 }],
    [102, { todayExam: 0, upcomingExam: 0 }],
    [103, { todayExam: 0, upcomingExam: 1 }],
  ])('counts the exams of student %i from today', async (id, expected) => {
    expect(await data('studentdashboard/', id)).toEqual(expected);
  });
});

describe('homework', () => {
  it("splits today's, yesterday's and past homework by date", async () => {
    const today = await data('dailyhwtoday/', 101);
    // Comparing with a filled array checks two things at once: there are exactly three entries,
    // and each has today's date.
    expect(today.map((h: { start_date: string }) => h.start_date)).toEqual(
      Array(3).fill(localDay(new Date())),
    );
    // The three status values also fix the order of the list, which the index lookups below rely
    // on.
    expect(today.map((h: { status: unknown }) => h.status)).toEqual([1, 0, 2]);
    expect(today[2]).toMatchObject({ subject: { subject_name: 'Art & Craft' }, staff: null });
    // The markup comes back unescaped in the homework text. The s flag lets the dot cross line
    // breaks between the two pieces.
    expect(today[1].homework).toMatch(/<script>.*onerror=/s);
    expect(
      (await data('dailyhwyesterday/', 101)).map((h: { start_date: string }) => h.start_date),
    ).toEqual(Array(2).fill(localDay(new Date(), -1)));
    const past = await data('dailyhwhistory/', 101);
    expect(past).toHaveLength(4);
    // find gives undefined when nothing matches, so this demands at least one past entry without a
    // subject.
    expect(past.find((h: { subject: unknown }) => h.subject === null)).toBeDefined();
  });

  it('gives HPS1003 a long task and a status sent as text, and HPS1002 nothing', async () => {
    expect((await data('dailyhwtoday/', 103))[0].homework.length).toBeGreaterThan(1000);
    // toBe compares types too, so the number 1 would fail here. Student 101's statuses above are
    // numbers, and a client has to cope with both.
    expect((await data('dailyhwhistory/', 103))[0].status).toBe('1');
    // A student without homework gets an empty list from all three paths, not null.
    for (const path of ['dailyhwtoday/', 'dailyhwyesterday/', 'dailyhwhistory/'])
      expect(await data(path, 102)).toEqual([]);
  });
});

describe('attendance', () => {
  it('has a month with no days and one with more present days than working days', async () => {
    const months = await data('studentattendance/', 103);
    expect(months[0]).toMatchObject({ present: 0, total: 0, holidays: 0 });
    // Of 30 days 5 are holidays, which leaves 25 working days, fewer than the 28 days present. A
    // percentage worked out from these numbers would pass 100.
    expect(months[1]).toMatchObject({ present: 28, total: 30, holidays: 5 });
    // toEqual is stricter than the partial match above: it also fails if the month carries a
    // further field.
    expect(months[0]).toEqual({
      month_name: expect.any(String),
      year: expect.any(Number),
      present: 0,
      total: 0,
      holidays: 0,
    });
  });
});

describe('exams', () => {
  it('lists upcoming exams with and without date, teacher and max marks', async () => {
    const upcoming = await data('upcomingexam/', 101);
    // The names are compared in order, and the checks by index below depend on it. Hindi, the exam
    // without a date, comes last.
    expect(
      upcoming.map((e: { subject: { subject_name: string } }) => e.subject.subject_name),
    ).toEqual(['Mathematics', 'Science', 'English', 'Computer', 'Hindi']);
    // An unknown maximum is null and a maximum of zero is 0. The reply keeps the two apart.
    expect(upcoming[2]).toMatchObject({ staff: null, max_marks: null });
    expect(upcoming[3].max_marks).toBe(0);
    expect(upcoming[4].exam_date).toBeNull();
  });

  it('gives the history with an absent first result, null and 0 marks, and numeric title ids', async () => {
    const history = await data('examhistory/', 101);
    // Takes the first result of each exam. An exam with an empty exam_students list yields
    // undefined here.
    const first = history.exam.map(
      (e: { exam_students: { status: number; marks_obtained: unknown }[] }) => e.exam_students[0],
    );
    // The first exam has marks of 38 but status 0, so marks alone do not tell whether the student
    // sat it. Null and 0 marks both occur with status 1.
    expect(first.slice(0, 4)).toEqual([
      expect.objectContaining({ status: 0, marks_obtained: 38 }),
      expect.objectContaining({ status: 1, marks_obtained: 45 }),
      expect.objectContaining({ status: 1, marks_obtained: null }),
      expect.objectContaining({ status: 1, marks_obtained: 0 }),
    ]);
    // At least one exam in the history has no result for this student at all.
    expect(first).toContain(undefined);
    expect(history.examTitles).toEqual([
      { exam_title_id: 1, exam_title: { id: 1, title: 'Unit Test 1' } },
      { exam_title_id: 2, exam_title: { id: 2, title: 'Half Yearly' } },
      { exam_title_id: 3, exam_title: { id: 3, title: 'Unit Test 2' } },
    ]);
    // The filter is sent as text, yet the ids in the reply are numbers.
    const halfYearly = (await data('examhistory/', 101, { exam_title_id: '2' })).exam;
    // The count guards the check below it, and the set then shows that no other title slipped
    // through.
    expect(halfYearly).toHaveLength(3);
    expect(new Set(halfYearly.map((e: { exam_title_id: number }) => e.exam_title_id))).toEqual(
      new Set([2]),
    );
  });

  it("moves an exam whose marks are in from upcoming to history, even on its own day", async () => {
    // This test changes an exam and adds a result, which would upset the lists and counts the
    // other tests expect, so it runs on an app of its own.
    const own = await buildTestApp();
    try {
      const cookie = await signIn(own.app, 'HPS1001');
      const ask = async (path: string) =>
        (await post(own.app, `/api/${path}`, { student_id: 101 }, cookie)).json().data;
      const exam = (await ask('upcomingexam/'))[0] as { id: number };
      // Dated today, the exam could still count as upcoming, so it is the result inserted next
      // that has to move it.
      own.app.db.prepare('UPDATE exams SET exam_date = ? WHERE id = ?').run(localDay(new Date()), exam.id);
      own.app.db
        .prepare('INSERT INTO exam_results (exam_id, student_id, status, marks_obtained) VALUES (?, 101, 1, 40)')
        .run(exam.id);
      expect((await ask('upcomingexam/')).map((e: { id: number }) => e.id)).not.toContain(exam.id);
      expect((await ask('examhistory/')).exam.map((e: { id: number }) => e.id)).toContain(exam.id);
    } finally {
      // Runs even when an expectation fails, so the second app and its temporary directory do not
      // stay behind.
      await own.close();
    }
  });

  it('answers one exam of the class, and not one of another class', async () => {
    expect(await data('examdetail/', 101, { exam_id: 7 })).toMatchObject({
      id: 7,
      exam_students: [{ marks_obtained: 45 }],
    });
    // data would return only the data part, so post is called directly to see status and msg as
    // well.
    const other = await post(
      t.app,
      '/api/examdetail/',
      { student_id: 101, exam_id: 21 },
      cookies[101],
    );
    // An exam of another class gets a plain not-found message, which does not reveal that the exam
    // exists.
    expect(other.json()).toEqual({ status: 0, msg: 'Exam not found.', data: null });
  });
});

describe('report card', () => {
  it('has two exams, an absent subject, graded ratings and empty remarks for HPS1001', async () => {
    const card = await data('reportcard/', 101);
    expect(card.report_card.map((s: { exam_title: string }) => s.exam_title)).toEqual([
      'Unit Test 1',
      'Half Yearly',
    ]);
    // 122.5 of 200 marks is 61.25 percent.
    expect(card.report_card[0]).toMatchObject({
      percentage: 61.25,
      total_max_marks: 200,
      total_marks_obtained: 122.5,
    });
    // An absent subject reports 0 marks, so is_absent is what tells it from a real zero.
    expect(card.report_card[0].subjects[1]).toEqual({
      subject_name: 'Science',
      max_marks: 50,
      marks_obtained: 0,
      is_absent: true,
    });
    // One rating is the number 4.5 and another the text '4', and an empty remark is '' rather than
    // null.
    expect(card.feedback).toMatchObject({
      responsibility: 4.5,
      att_studies: '4',
      principal_remarks: '',
    });
    expect(card.student).toMatchObject({ reg_id: 'HPS1001', class: 'VIII', section: 'A' });
  });

  it('has an empty subjects list for HPS1003 and no report card for HPS1002', async () => {
    // With no subjects the totals are 0, and the percentage must be 0 too instead of the NaN that
    // 0 / 0 would give.
    expect((await data('reportcard/', 103)).report_card).toEqual([
      {
        exam_title: 'Unit Test 1',
        percentage: 0,
        subjects: [],
        total_max_marks: 0,
        total_marks_obtained: 0,
      },
    ]);
    // Without a report card the list is empty and feedback is null, but the student block is still
    // there.
    expect(await data('reportcard/', 102)).toMatchObject({
      report_card: [],
      feedback: null,
      student: { session: '' },
    });
  });
});

describe('fees', () => {
  // Each case names only the fields that matter, since the match is partial. For student 101 the
  // year costs 12 x 1200 = 14400, and taking off the 2400 paid leaves 12000. Student 102 has no
  // transport, yet the transport fields are present with 0 and ''.
  it.each([
    [
      101,
      {
        reg_fee: 0,
        has_transport: true,
        transport_fee_monthly: 1200,
        transport_fee_total: 14400,
        transport_fee_paid: 2400,
        transport_fee_pending: 12000,
      },
    ],
    [
      102,
      {
        old_balance: 0,
        tuition_fee: 0,
        has_transport: false,
        transport_route: '',
        transport_fee_pending: 0,
      },
    ],
    [
      103,
      {
        old_balance: 12500,
        reg_fee: 500,
        admission_fee: 15000,
        has_transport: true,
        transport_stop: 'Clock Tower Junction',
      },
    ],
  ])('gives student %i the dues and transport account', async (id, expected) => {
    expect(await data('feedetail/', id)).toMatchObject(expected);
  });

  it('charges transport for twelve months to a student the school has no fee account for', async () => {
    // The row stays deleted in the shared app, so tests placed after this one cannot count on a
    // fee account for student 101.
    t.app.db.prepare('DELETE FROM fee_accounts WHERE student_id = 101').run();
    // The transport figures are the same as with the account, so neither the charge nor the 2400
    // paid depends on that row. Only old_balance falls back to 0.
    expect(await data('feedetail/', 101)).toMatchObject({
      old_balance: 0,
      transport_fee_total: 14400,
      transport_fee_paid: 2400,
      transport_fee_pending: 12000,
    });
  });

  it('keeps payment amounts and fee types as the school recorded them', async () => {
    const fees = (await data('feehistory/', 103)).fee;
    // Fee types keep their mixed case and may be empty. Amounts are partly text and partly
    // numbers, and toEqual would notice if the server converted '150.00' to 150.
    expect(fees.map((f: { fee_type: string }) => f.fee_type)).toEqual([
      '',
      'Late fine',
      'MONTHLY',
      'admission',
    ]);
    expect(fees.map((f: { fees_deposited: unknown }) => f.fees_deposited)).toEqual([
      '150.00',
      25,
      '5500',
      20000,
    ]);
    expect((await data('feehistory/', 102)).fee).toEqual([]);
  });
});

describe('communication', () => {
  it('has messages from every kind of sender, at every age, read and unread', async () => {
    const messages = await data('broadcastmessages/', 101);
    expect(messages.map((m: { sender_type: string }) => m.sender_type)).toEqual([
      'system',
      'class_teacher',
      'subject_teacher',
      'reception',
      'principal',
      'transport_office',
    ]);
    // No test in this file opens a message, so the read flags are still those of the demo data.
    expect(messages.map((m: { is_read: number }) => m.is_read)).toEqual([0, 0, 0, 1, 0, 1]);
    expect(messages[4].message.split('\n\n').length).toBeGreaterThan(2);
    // With the space replaced by T the text is an ISO date and time without an offset, which Date
    // reads as local time.
    const ages = messages.map(
      (m: { created: string }) => Date.now() - new Date(m.created.replace(' ', 'T')).getTime(),
    );
    // The first message has to be under a minute old when this line runs, and the last over seven
    // days old.
    expect(ages[0]).toBeLessThan(60_000);
    expect(ages[5]).toBeGreaterThan(7 * 24 * 3600_000);
  });

  it('splits complaints, with and without a reply and a staff member', async () => {
    const complaints = await data('complaint/', 101);
    expect(complaints.activeComplaint).toHaveLength(2);
    expect(complaints.complaintHistory).toHaveLength(1);
    // If no complaint lacked a staff member, find would give undefined and the match would fail,
    // so both conditions are checked here.
    expect(
      complaints.activeComplaint.find((c: { staff: unknown }) => c.staff === null),
    ).toMatchObject({ complaint_reply: null });
    expect(await data('complaint/', 102)).toEqual({ activeComplaint: [], complaintHistory: [] });
  });

  it('has more than five feedback entries with ids that skip', async () => {
    const ids = (await data('feedback/', 101)).map((f: { id: number }) => f.id);
    // The ids run downwards with gaps, so a client can use them as keys but not as positions.
    expect(ids).toEqual([44, 31, 30, 21, 15, 12, 7]);
  });

  it('splits meetings into upcoming and past by date', async () => {
    const meetings = await data('meetings/', 101, { class_section_id: 7 });
    // Days are compared as text, which follows date order as long as they are written year first
    // with padded parts. A meeting held today counts as upcoming.
    const today = localDay(new Date());
    expect(
      meetings.upcomingmeeting.every((m: { meeting_date: string }) => m.meeting_date >= today),
    ).toBe(true);
    expect(
      meetings.meetinghistory.every((m: { meeting_date: string }) => m.meeting_date < today),
    ).toBe(true);
    // every is true for an empty list, so the two checks above prove something only together with
    // these lengths.
    expect([meetings.upcomingmeeting.length, meetings.meetinghistory.length]).toEqual([2, 2]);
    expect(await data('meetings/', 102, { class_section_id: 8 })).toEqual({
      upcomingmeeting: [],
      meetinghistory: [],
    });
  });

  // Null stands for a student without transport, while student 103 has a stop and a charge but no
  // vehicle, so the parts have to be handled separately.
  it.each([
    [
      101,
      {
        road_route: { route_name: 'Route 3 - Lake View' },
        vehicle: { driver_name: 'Ramesh Kumar' },
        road_route_detail: { monthly_charge: 1200 },
      },
    ],
    [102, null],
    [
      103,
      {
        vehicle: null,
        road_route_detail: { stop_point: 'Clock Tower Junction', monthly_charge: 950 },
      },
    ],
  ])('gives student %i their transport', async (id, expected) => {
    const transport = await data('transport/', id);
    // toMatchObject does not accept null as the expected value, hence the separate branch.
    if (expected === null) expect(transport).toBeNull();
    else expect(transport).toMatchObject(expected);
  });

  it('lists notifications and school events in the past and the future', async () => {
    // An empty list would give undefined here and fail the match.
    expect((await data('notification/', 101))[0]).toEqual(
      expect.objectContaining({ title: expect.any(String), description: expect.any(String) }),
    );
    expect(await data('notification/', 102)).toEqual([]);
    // Student 102, who has no notifications, still gets calendar entries.
    const dates = (await data('calendar/', 102)).map((e: { event_date: string }) => e.event_date);
    const today = localDay(new Date());
    expect(dates.some((d: string) => d < today) && dates.some((d: string) => d > today)).toBe(true);
  });
});

describe('syllabus', () => {
  it('counts units and chapters, with a unit that has none', async () => {
    const subjects = await data('syllabus/', 101);
    // The 4 chapters are the sum over the units listed below: 2 + 2 + 0. A unit without chapters
    // still counts among the 3 units.
    expect(subjects[0]).toEqual({
      subject_id: 1,
      subjects: { id: 1, subject_name: 'Mathematics' },
      units: 3,
      chapters: 4,
    });
    const units = await data('syllabusdetail/', 101, { subject_id: 1 });
    expect(units.map((u: { chapter_notes: unknown[] }) => u.chapter_notes.length)).toEqual([
      2, 2, 0,
    ]);
    expect(units[0].subject_unit).toEqual({ id: 1, unit_no: 1, unit_name: 'Rational Numbers' });
  });

  it('refuses a subject outside the class syllabus with an empty list', async () => {
    const response = await post(
      t.app,
      '/api/syllabusdetail/',
      { student_id: 101, subject_id: 9 },
      cookies[101],
    );
    // This refusal carries an empty list, whereas the refused exam above carries null, so clients
    // cannot expect one shape for all refusals.
    expect(response.json()).toEqual({
      status: 0,
      msg: 'This subject is not in your syllabus.',
      data: [],
    });
  });
});
