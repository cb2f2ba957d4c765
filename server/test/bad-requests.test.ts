import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, buildTestApp, post, signIn, type TestApp } from './helpers.js';

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await buildTestApp();
  cookie = await signIn(t.app, 'HPS1001');
});
afterAll(() => t.close());

const send = (url: string, payload: string, contentType = 'application/json') =>
  t.app.inject({ method: 'POST', url, headers: { 'content-type': contentType, cookie }, payload });

const ALL_POST_PATHS = [
  'studentlogin/',
  'studentdashboard/',
  'houses/',
  'dailyhwtoday/',
  'dailyhwyesterday/',
  'dailyhwhistory/',
  'feehistory/',
  'feedetail/',
  'feereceipt/',
  'studentexam/',
  'upcomingexam/',
  'examhistory/',
  'examdetail/',
  'reportcard/',
  'studentattendance/',
  'meetings/',
  'transport/',
  'syllabus/',
  'syllabusdetail/',
  'complaint/',
  'feedback/',
  'calendar/',
  'notification/',
  'broadcastmessages/',
  'broadcastmessagedetail/',
  'broadcastunreadcount/',
  'changepassword/',
  'appversioncheck/',
  'registerDevice/',
  'updateFCMDetails/',
];

// Bodies that are wrong whatever the path.
const MALFORMED: [string, string, string, number, string][] = [
  [
    'not JSON',
    '{"student_id": 101',
    'application/json',
    400,
    'The request body is not valid JSON.',
  ],
  ['an empty body', '', 'application/json', 400, 'The request body is empty; send a JSON object.'],
  [
    'plain text',
    'student_id=101',
    'text/plain',
    415,
    'Send the request body as JSON (Content-Type: application/json).',
  ],
  [
    'a form',
    'student_id=101',
    'application/x-www-form-urlencoded',
    415,
    'Send the request body as JSON (Content-Type: application/json).',
  ],
  [
    'a __proto__ key',
    '{"student_id": 101, "__proto__": {"admin": true}}',
    'application/json',
    400,
    'The request body contains the forbidden key "__proto__".',
  ],
  [
    'a nested constructor key',
    '{"student_id": {"constructor": {"name": "x"}}}',
    'application/json',
    400,
    'The request body contains the forbidden key "constructor".',
  ],
  ['an array', '[101]', 'application/json', 400, 'The request body must be a JSON object.'],
  ['a bare number', '101', 'application/json', 400, 'The request body must be a JSON object.'],
  [
    'a body over 16 kB',
    JSON.stringify({ student_id: 101, pad: 'x'.repeat(17 * 1024) }),
    'application/json',
    413,
    'The request body is too large.',
  ],
];

describe.each(MALFORMED)('a body that is %s', (_name, payload, contentType, status, msg) => {
  it.each(ALL_POST_PATHS)(`gets ${status} and a clear envelope on %s`, async (path) => {
    const response = await send(`/api/${path}`, payload, contentType);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ status: 0, msg, data: null });
  });
});

// Bodies with the right form but wrong contents, one path each where the field lives.
const INVALID: [string, string, unknown, string][] = [
  [
    'student_id true',
    'feedetail/',
    { student_id: true },
    'Field "student_id" has the wrong type or format.',
  ],
  [
    'student_id null',
    'feedetail/',
    { student_id: null },
    'Field "student_id" has the wrong type or format.',
  ],
  [
    'student_id 12.5',
    'feedetail/',
    { student_id: 12.5 },
    'Field "student_id" has the wrong type or format.',
  ],
  [
    'student_id 0',
    'feedetail/',
    { student_id: 0 },
    'Field "student_id" has the wrong type or format.',
  ],
  [
    'student_id "101abc"',
    'feedetail/',
    { student_id: '101abc' },
    'Field "student_id" has the wrong type or format.',
  ],
  [
    'student_id "0101"',
    'feedetail/',
    { student_id: '0101' },
    'Field "student_id" has the wrong type or format.',
  ],
  [
    'student_id an object',
    'feedetail/',
    { student_id: { id: 101 } },
    'Field "student_id" has the wrong type or format.',
  ],
  ['no student_id', 'feedetail/', {}, 'Missing field "student_id".'],
  ['no message_id', 'broadcastmessagedetail/', { student_id: 101 }, 'Missing field "message_id".'],
  ['no class_section_id', 'meetings/', { student_id: 101 }, 'Missing field "class_section_id".'],
  ['an extra key', 'feedetail/', { student_id: 101, admin: true }, 'Unexpected field "admin".'],
  [
    'a password as a number',
    'studentlogin/',
    { regid: 'HPS1001', password: 12345 },
    'Field "password" has the wrong type or format.',
  ],
  ['no password', 'studentlogin/', { regid: 'HPS1001' }, 'Missing field "password".'],
  [
    'a huge registration id',
    'studentlogin/',
    { regid: 'H'.repeat(10_000), password: PASSWORD },
    'Field "regid" is too long.',
  ],
  [
    'a version that is not one',
    'appversioncheck/',
    { current_version: 'latest', app_type: 'student', platform: 'android' },
    'Field "current_version" has the wrong type or format.',
  ],
  [
    'another app type',
    'appversioncheck/',
    { current_version: '1.0.5', app_type: 'teacher', platform: 'android' },
    'Field "app_type" has a value that is not allowed.',
  ],
  [
    'an empty push token',
    'registerDevice/',
    { uid: 'u', fcm_token: '' },
    'Field "fcm_token" must not be empty.',
  ],
  [
    'a new password as a list',
    'changepassword/',
    { student_id: 101, oldPassword: PASSWORD, newPassword: ['abcdef'], confirmPassword: 'abcdef' },
    'Field "newPassword" has the wrong type or format.',
  ],
];

describe('a body with wrong contents', () => {
  it.each(INVALID)('%s on %s: 400', async (_name, path, body, msg) => {
    const response = await post(t.app, `/api/${path}`, body, cookie);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: 0, msg, data: null });
  });

  it('changes nothing and shows no internals', async () => {
    const before = t.app.db.prepare('SELECT password_hash FROM students WHERE id = 101').get();
    const attempts = [
      '{"student_id":101,"oldPassword":"' +
        PASSWORD +
        '","newPassword":"hacked1","confirmPassword":"hacked1","__proto__":{}}',
      '{"student_id":101,"oldPassword":"' + PASSWORD + '","newPassword":"hacked1"}',
      '{"student_id":"101","oldPassword":"' +
        PASSWORD +
        '","newPassword":"hacked1","confirmPassword":"hacked1"',
    ];
    for (const payload of attempts) {
      const response = await send('/api/changepassword/', payload);
      expect(response.statusCode).toBe(400);
      expect(response.body).not.toMatch(/node_modules|\.ts:|at [A-Za-z]+ \(/);
    }
    expect(t.app.db.prepare('SELECT password_hash FROM students WHERE id = 101').get()).toEqual(
      before,
    );
  });
});

describe('unknown addresses under /api/', () => {
  it.each([
    ['POST', '/api/nosuchpath/'],
    ['GET', '/api/studentlogin/'],
    ['GET', '/api/downloadapk?app_type=teacher'],
  ])('%s %s answers a JSON envelope', async (method, url) => {
    const response = await t.app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(method === 'GET' && url.includes('downloadapk') ? 400 : 404);
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.json()).toMatchObject({ status: 0, data: null });
  });
});
