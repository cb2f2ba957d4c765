/*
 * Sends requests to a test app and checks who gets which answer: nobody signed in, the named
 * student, another student, or several at once in one cookie header. The data routes come from one
 * table, which is compared with the app's own route list and then run through the same four tests
 * per row. One app and the two sessions made in beforeAll serve much of the suite, so the tests
 * share a database and their order matters in places. Tests that end sessions sign in afresh, and
 * those needing other settings build and close an app of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Fastify from 'fastify';
import { registerAccess } from '../src/plugins/access.js';
import { PASSWORD, buildTestApp, cookies, post, signIn, type TestApp } from './helpers.js';

let t: TestApp;
let aarav: string; // HPS1001, id 101, class section 7
let diya: string; // HPS1002, id 102, class section 8
// The two cookie strings are made once and reused by later tests. The table's changepassword/ rows
// run with HPS1001's cookie, and the device tests still use it afterwards, so a session has to
// survive a password change it makes itself.
beforeAll(async () => {
  t = await buildTestApp();
  aarav = await signIn(t.app, 'HPS1001');
  diya = await signIn(t.app, 'HPS1002');
});
afterAll(() => t.close());

// Every data path with the body that asks for HPS1001's records.
const DATA_PATHS: [string, Record<string, unknown>][] = [
  ['studentdashboard/', { student_id: 101 }],
  ['dailyhwtoday/', { student_id: 101 }],
  ['dailyhwyesterday/', { student_id: 101 }],
  ['dailyhwhistory/', { student_id: 101 }],
  ['feehistory/', { student_id: 101 }],
  ['feedetail/', { student_id: 101 }],
  ['feereceipt/', { student_id: 101 }],
  ['studentexam/', { student_id: 101 }],
  ['upcomingexam/', { student_id: 101 }],
  ['examhistory/', { student_id: 101 }],
  ['examhistory/', { student_id: 101, exam_title_id: 1 }],
  ['examdetail/', { student_id: 101, exam_id: 7 }],
  ['reportcard/', { student_id: 101 }],
  ['studentattendance/', { student_id: 101 }],
  ['meetings/', { class_section_id: 7 }],
  ['transport/', { student_id: 101 }],
  ['syllabus/', { student_id: 101 }],
  ['syllabusdetail/', { student_id: 101, subject_id: 1 }],
  ['complaint/', { student_id: 101 }],
  ['feedback/', { student_id: 101 }],
  ['calendar/', { student_id: 101 }],
  ['notification/', { student_id: 101 }],
  ['broadcastmessages/', { student_id: 101 }],
  ['broadcastmessagedetail/', { student_id: 101, message_id: 2 }],
  ['broadcastunreadcount/', { student_id: 101 }],
  [
    'changepassword/',
    { student_id: 101, oldPassword: PASSWORD, newPassword: PASSWORD, confirmPassword: PASSWORD },
  ],
];

// Ties the table to the app's route list: a new student or section route missing from DATA_PATHS
// fails here, so it cannot go without the tests below. Sets are compared because examhistory/
// stands in the table twice, with different bodies. A new optional or public route also fails
// until it is listed here by hand.
it('checks every route that needs a session, and says who may call each of the others', () => {
  const byAccess = (...rules: string[]) =>
    new Set(
      t.app.apiRoutes
        .filter((r) => rules.includes(r.access))
        .map((r) => r.url.replace('/api/', '')),
    );
  expect(byAccess('student', 'section')).toEqual(new Set(DATA_PATHS.map(([path]) => path)));
  expect(byAccess('optional')).toEqual(new Set(['registerDevice/', 'updateFCMDetails/']));
  expect(byAccess('public')).toEqual(
    new Set(['studentlogin/', 'studentlogout/', 'appversioncheck/', 'downloadapk', 'houses/']),
  );
});

it('refuses to start with an /api/ route that does not say who may call it', async () => {
  const app = Fastify();
  registerAccess(app, t.settings);
  // Both steps sit in one async function, so the refusal is caught as a rejection whether it is
  // thrown while the route is added or comes later from ready().
  const register = async () => {
    app.post('/api/forgotten/', async () => ({ status: 1 }));
    await app.ready();
  };
  await expect(register()).rejects.toThrow('POST /api/forgotten/ declares no access rule');
  await app.close();
});

// Rows are read while the tests are being collected, before beforeAll has run, so the table can
// hold bodies but no session cookies; the tests pick those up when they run.
describe.each(DATA_PATHS)('POST /api/%s %j', (path, body) => {
  const url = `/api/${path}`;

  it('without a session: 401 and nothing else', async () => {
    const response = await post(t.app, url, body);
    expect(response.statusCode).toBe(401);
    // The whole body is compared, so one extra field that gave something away would fail the test.
    expect(response.json()).toEqual({ status: 0, msg: 'Please sign in again.', data: null });
  });

  // To the client a 401 means "this student's session is gone", whoever else the browser holds.
  it("as another student: 401 and none of the other's data", async () => {
    // HPS1002 fits the meetings/ row too: that body names class section 7 and no student, and her
    // section is 8.
    const response = await post(t.app, url, body, diya);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ status: 0, msg: 'Please sign in again.', data: null });
  });

  it('with several students signed in: answered for the one named, whatever the order', async () => {
    // Each order is tried, so a server that looked only at the first or only at the last session
    // cookie would fail one of the two rounds.
    for (const cookie of [cookies(diya, aarav), cookies(aarav, diya)]) {
      const response = await post(t.app, url, body, cookie);
      expect(response.statusCode).toBe(200);
      expect(response.json().status).toBe(1);
    }
    // Two valid sessions, neither for the student named: holding several sessions must not add up
    // to more access than each one gives.
    const others = await post(t.app, url, body, cookies(diya, await signIn(t.app, 'HPS1003')));
    expect(others.statusCode).toBe(401);
  });

  it('as the student, with the id as a number or as its text: status 1', async () => {
    // Only numeric fields whose name ends in _id become text: student_id 101 with exam_id 7 turns
    // into "101" and "7", while the password fields stay as they are.
    const asText = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [
        k,
        k.endsWith('_id') && typeof v === 'number' ? String(v) : v,
      ]),
    );
    // Each body is sent twice in a row. For changepassword/ that works because the old and new
    // passwords are the same, so the first change leaves the second one valid, and later sign-ins
    // with PASSWORD too.
    for (const variant of [body, asText]) {
      const response = await post(t.app, url, variant, aarav);
      expect(response.statusCode).toBe(200);
      expect(response.json().status).toBe(1);
    }
  });
});

describe('what stays private between classmates', () => {
  it("shows HPS1001 only HPS1001's marks on shared exams", async () => {
    const kabir = await signIn(t.app, 'HPS1004');
    const mine = (await post(t.app, '/api/examhistory/', { student_id: 101 }, aarav)).json().data
      .exam;
    const students = mine.flatMap(
      (e: { exam_students: { student_id: number }[] }) => e.exam_students,
    );
    expect(students.length).toBeGreaterThan(0);
    // The set folds the many mark rows into distinct student ids, so a single row of a classmate
    // would add a second member and fail.
    expect(new Set(students.map((s: { student_id: number }) => s.student_id))).toEqual(
      new Set([101]),
    );
    // The classmate may ask for the class section's meetings: they are the section's, not a student's.
    expect(
      (await post(t.app, '/api/meetings/', { class_section_id: '7' }, kabir)).json().status,
    ).toBe(1);
  });

  it("keeps another section's message out of reach", async () => {
    const response = await post(
      t.app,
      '/api/broadcastmessagedetail/',
      { student_id: 101, message_id: 7 },
      aarav,
    );
    expect(response.json()).toEqual({ status: 0, msg: 'Message not found.', data: null });
    // The refusal must also leave no trace: a read mark stored before the check would show up here
    // although the answer looked right.
    const read = t.app.db.prepare(
      'SELECT count(*) AS n FROM message_reads WHERE message_id = 7 AND student_id = 101',
    );
    expect((read.get() as { n: number }).n).toBe(0);
  });
});

describe('device registration', () => {
  const device = {
    uid: 'device-1',
    fcm_token: 'token-a',
    app_version: '1.0.5',
    os: 'android',
    model: 'Pixel',
  };
  // The order puts the row without a student first, which the expected list in the last device
  // test relies on.
  const rows = () =>
    t.app.db
      .prepare(
        "SELECT student_id, fcm_token FROM devices WHERE uid = 'device-1' ORDER BY student_id",
      )
      .all();

  // These cases expect no stored row for device-1, so they have to run before the test below,
  // which leaves two behind. No session gives 401; a session of a different student gives 403.
  it.each([
    ['registerDevice/', { ...device, student_id: 101 }, undefined, 401],
    ['updateFCMDetails/', { student_id: 101, ...device }, undefined, 401],
    ['registerDevice/', { ...device, student_id: 101 }, 'diya', 403],
    ['updateFCMDetails/', { student_id: '101', ...device }, 'diya', 403],
  ] as const)(
    'refuses %s naming a student who is not signed in (%#)',
    async (path, body, who, status) => {
      // The table names the student by a word because the cookie variable is still unset when the
      // table is built; it is looked up here, once the sign-in has happened.
      const response = await post(t.app, `/api/${path}`, body, who === 'diya' ? diya : undefined);
      expect(response.statusCode).toBe(status);
      expect(response.json().status).toBe(0);
      expect(rows()).toEqual([]);
    },
  );

  it('keeps an anonymous registration apart from the signed-in one', async () => {
    expect((await post(t.app, '/api/registerDevice/', device)).json().status).toBe(1);
    // An explicit null counts as no student, the same as leaving the field out: both calls end up
    // in one anonymous row.
    expect(
      (await post(t.app, '/api/updateFCMDetails/', { student_id: null, ...device })).json().status,
    ).toBe(1);
    // The new token comes after the spread so that it replaces token-a; the two final rows can
    // then be told apart by their tokens.
    const signedIn = { student_id: 101, ...device, fcm_token: 'token-b' };
    expect((await post(t.app, '/api/updateFCMDetails/', signedIn, aarav)).json().status).toBe(1);
    // A later anonymous call with the same device id cannot redirect the student's pushes.
    await post(t.app, '/api/registerDevice/', { ...device, fcm_token: 'token-evil' });
    // Four calls leave two rows: the last anonymous call replaced the token in the row without a
    // student, and HPS1001's row kept token-b.
    expect(rows()).toEqual([
      { student_id: null, fcm_token: 'token-evil' },
      { student_id: 101, fcm_token: 'token-b' },
    ]);
  });
});

describe('paths open to all', () => {
  it.each([
    ['houses/', {}],
    ['appversioncheck/', { current_version: '1.0.5', app_type: 'student', platform: 'android' }],
  ])('%s answers without a session', async (path, body) => {
    const response = await post(t.app, `/api/${path}`, body);
    expect(response.statusCode).toBe(200);
    expect(response.json().status).toBe(1);
  });
});

describe('several students signed in in one browser', () => {
  const dashboard = (cookie: string, student_id: number) =>
    post(t.app, '/api/studentdashboard/', { student_id }, cookie);
  // Gives the status for HPS1001 first and HPS1002 second, so [401, 200] reads as the first
  // session ended and the second alive.
  const codes = async (cookie: string) => [
    (await dashboard(cookie, 101)).statusCode,
    (await dashboard(cookie, 102)).statusCode,
  ];
  const cleared = (response: { cookies: { name: string; value: string }[] }) =>
    response.cookies.filter((c) => c.value === '').map((c) => c.name);

  // The body names a section, not a student, so any signed-in student of that section is enough: 7
  // is covered by HPS1001, 8 by HPS1002, and 9 by neither.
  it.each([
    ['HPS1001 and HPS1002', 7, 200],
    ['HPS1001 and HPS1002', 8, 200],
    ['HPS1001 and HPS1002', 9, 401],
  ])('meetings/ with %s signed in, class section %i: %i', async (_who, section, status) => {
    const both = cookies(await signIn(t.app, 'HPS1001'), await signIn(t.app, 'HPS1002'));
    const response = await post(t.app, '/api/meetings/', { class_section_id: section }, both);
    expect(response.statusCode).toBe(status);
  });

  it("signing out one ends that student's session only, and clears only that cookie", async () => {
    const [a, d] = [await signIn(t.app, 'HPS1001'), await signIn(t.app, 'HPS1002')];
    const out = await post(t.app, '/api/studentlogout/', { student_id: 101 }, cookies(a, d));
    expect(out.json().status).toBe(1);
    expect(cleared(out)).toEqual(['halvern_session_101']);
    // The old cookie string is sent again, as if the browser had ignored the clearing, so the 401
    // shows that the session itself has ended on the server.
    expect(await codes(cookies(a, d))).toEqual([401, 200]);
    // Without a student, as the client sent it before: every session the browser holds ends.
    await post(t.app, '/api/studentlogout/', {}, cookies(a, d));
    expect(await codes(cookies(a, d))).toEqual([401, 401]);
  });

  it("a sign-in again ends that student's earlier session here and keeps the sibling's", async () => {
    const [a, d] = [await signIn(t.app, 'HPS1001'), await signIn(t.app, 'HPS1002')];
    // The current cookies go along with the sign-in, which is how the server can tell which
    // earlier session belongs to this browser.
    const again = await post(
      t.app,
      '/api/studentlogin/',
      { regid: 'HPS1001', password: PASSWORD },
      cookies(a, d),
    );
    const fresh = again.cookies.find((c) => c.name === 'halvern_session_101')?.value;
    expect(fresh).toBeDefined();
    expect(await codes(cookies(a, d))).toEqual([401, 200]);
    expect(await codes(cookies(`halvern_session_101=${fresh}`, d))).toEqual([200, 200]);
  });

  it("a password change elsewhere ends that student's session here, not the sibling's", async () => {
    const [a, d] = [await signIn(t.app, 'HPS1004'), await signIn(t.app, 'HPS1002')];
    // A second session for the same student, whose cookie is not in the string used below as this
    // browser's. The change sets the same password again, and that alone must end the other
    // session.
    const elsewhere = await signIn(t.app, 'HPS1004');
    const change = { oldPassword: PASSWORD, newPassword: PASSWORD, confirmPassword: PASSWORD };
    const changed = await post(t.app, '/api/changepassword/', { student_id: 104, ...change }, elsewhere);
    expect(changed.json().status).toBe(1);
    const here = cookies(a, d);
    const ended = await dashboard(here, 104);
    expect(ended.statusCode).toBe(401);
    // The ended session's cookie goes with the answer; the sibling's stays.
    expect(cleared(ended)).toEqual(['halvern_session_104']);
    expect((await dashboard(here, 102)).statusCode).toBe(200);
  });

  it("the idle time ends an unused student's session while the sibling's goes on", async () => {
    const idle = await buildTestApp({ HALVERN_SESSION_IDLE_MINUTES: '10' });
    const start = Date.now();
    try {
      const [a, d] = [await signIn(idle.app, 'HPS1001'), await signIn(idle.app, 'HPS1002')];
      const both = cookies(a, d);
      // Only Date is faked, so real timers and promises keep running and the requests can finish.
      // The sign-ins come before this, on the real clock.
      vi.useFakeTimers({ toFake: ['Date'], now: start });
      // HPS1002 is used every 4 minutes; HPS1001 not after the start.
      for (const minute of [4, 8, 12]) {
        // Each gap of 4 minutes is below the limit of 10, but the last step is 12 minutes after
        // the start. HPS1002 therefore passes only if every use renews the session, while HPS1001
        // has been idle for 12 minutes.
        vi.setSystemTime(start + minute * 60_000);
        const used = await post(idle.app, '/api/studentdashboard/', { student_id: 102 }, both);
        expect(used.statusCode).toBe(200);
      }
      const codesNow = [101, 102].map((id) =>
        post(idle.app, '/api/studentdashboard/', { student_id: id }, both).then((r) => r.statusCode),
      );
      expect(await Promise.all(codesNow)).toEqual([401, 200]);
    } finally {
      // In the finally block, so a failed expectation does not leave later tests with a frozen
      // date.
      vi.useRealTimers();
      await idle.close();
    }
  });

  describe('cookies tossed in by a page on another port of the same host', () => {
    // Each case is a function that places the real cookie among the tossed ones, since that cookie
    // exists only once the test has signed in. In the last case the names run from 1 to 60, so
    // none of them collides with 101.
    it.each([
      ['a plain session cookie with a longer path', (real: string) => cookies('halvern_session=x', real)],
      ['a copy of the student\'s own cookie', (real: string) => cookies('halvern_session_101=AAAAAAAAAAAAAAAAAAAAAA', real)],
      ['junk that is no token at all', (real: string) => cookies('halvern_session_101=%00;;=', real)],
      [
        'more tossed copies than the server reads',
        (real: string) =>
          cookies(...Array.from({ length: 40 }, (_, i) => `halvern_session_101=tossed${i}`), real),
      ],
      [
        // Set with Path=/ after ours, so a browser sends them after it.
        'many for other students, sent after it',
        (real: string) =>
          cookies(real, ...Array.from({ length: 60 }, (_, i) => `halvern_session_${i + 1}=AAAAAAAAAAAAAAAAAAAA${i}`)),
      ],
    ])('%s does not hide the real session', async (_case, toss) => {
      const real = await signIn(t.app, 'HPS1001');
      const response = await dashboard(toss(real), 101);
      expect(response.statusCode).toBe(200);
      // The answer must not clear cookies either, or the junk could still sign the student out of
      // the browser.
      expect(cleared(response)).toEqual([]);
    });

    it('over HTTPS only __Host- cookies count, which such a page cannot set', async () => {
      // With the proxy setting on, the x-forwarded-proto header below makes an injected request
      // count as HTTPS without a TLS connection.
      const proxied = await buildTestApp({ HALVERN_TRUST_PROXY: 'true' });
      try {
        const https = (url: string, body: object, cookie?: string) =>
          proxied.app.inject({
            method: 'POST',
            url,
            headers: {
              'content-type': 'application/json',
              'x-forwarded-proto': 'https',
              ...(cookie ? { cookie } : {}),
            },
            payload: body,
          });
        const login = await https('/api/studentlogin/', { regid: 'HPS1001', password: PASSWORD });
        const token = login.cookies.find((c) => c.name === '__Host-halvern_session_101')?.value;
        const ask = (cookie: string) =>
          https('/api/studentdashboard/', { student_id: 101 }, cookie).then((r) => r.statusCode);
        expect(await ask(`__Host-halvern_session_101=${token}`)).toBe(200);
        // The same valid token as the line above, so the cookie's name alone decides between 200
        // and 401.
        expect(await ask(`halvern_session_101=${token}`)).toBe(401);
      } finally {
        await proxied.close();
      }
    });
  });
});
