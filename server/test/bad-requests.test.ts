/*
 * Sends broken, mistyped and unexpected requests to the server and checks that each refusal is the
 * JSON envelope with status 0, a clear message and null data. `VALID_BODIES` holds a good body for
 * each POST path, and many of the bad requests are made by spoiling those. All tests share one app
 * and one signed-in cookie, and `before` records the database at the start. Tests placed above the
 * snapshot comparison must leave the data unchanged; the SQL-like texts come after it because some
 * of them are stored. The last block uses a real socket, since injected requests bypass the HTTP
 * parser.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PASSWORD,
  VALID_BODIES,
  buildTestApp,
  post,
  signIn,
  snapshot,
  type TestApp,
} from './helpers.js';

let t: TestApp;
let cookie: string;
let before: string;
beforeAll(async () => {
  // The high allowance keeps the many device requests below from being refused for their number,
  // which would hide the replies the tests look for.
  t = await buildTestApp({ HALVERN_ANONYMOUS_DEVICES_PER_HOUR: '100000' });
  cookie = await signIn(t.app, 'HPS1001');
  // Taken after the sign-in, so whatever that writes belongs to the baseline.
  before = snapshot(t.app.db);
});
afterAll(() => t.close());

/**
 * Takes the body as raw text, so it can send what `JSON.stringify` would not produce, such as an
 * unclosed object or an escaped `__proto__` key.
 */
const send = (url: string, payload: string, contentType = 'application/json') =>
  t.app.inject({ method: 'POST', url, headers: { 'content-type': contentType, cookie }, payload });

/**
 * The paths are kept without `/api/` but with their trailing slash, as in `feedetail/`.
 */
const ALL_POST_PATHS = Object.keys(VALID_BODIES);

it('has a valid body for every POST path the server has', () => {
  const registered = t.app.apiRoutes
    .filter((r) => r.method === 'POST')
    .map((r) => r.url.replace('/api/', ''));
  // The comparison works both ways: a new route without a sample body fails, and so does a body
  // left behind for a removed route.
  expect(new Set(ALL_POST_PATHS)).toEqual(new Set(registered));
});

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
    'a __proto__ key spelt with escapes',
    '{"student_id": 101, "\\u005f_proto__": {"admin": true}}',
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

// The message is the same on every path, so these faults must be found before a path's own fields
// are judged: `constructor` nested in `student_id` is reported as a forbidden key, not as a wrong
// type.
describe.each(MALFORMED)('a body that is %s', (_name, payload, contentType, status, msg) => {
  it.each(ALL_POST_PATHS)(`gets ${status} and a clear envelope on %s`, async (path) => {
    const response = await send(`/api/${path}`, payload, contentType);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ status: 0, msg, data: null });
  });
});

// Each path's valid body spoiled one field at a time: taken away, of the wrong kind, far too long.
function spoiled(): [string, string, unknown, RegExp][] {
  const cases: [string, string, unknown, RegExp][] = [];
  // The cases come from the routes of the running app, so this can only be called inside a test;
  // `t` is not yet set while the tests are being collected.
  for (const route of t.app.apiRoutes.filter((r) => r.method === 'POST')) {
    const path = route.url.replace('/api/', '');
    const valid = VALID_BODIES[path] ?? {};
    // `route.body` is read as a JSON schema; without a `required` list no field counts as
    // required, and no "Missing field" case is made.
    const required = new Set((route.body as { required?: string[] }).required ?? []);
    cases.push([
      path,
      'an extra key',
      { ...valid, extra_key: 1 },
      /^Unexpected field "extra_key"\.$/,
    ]);
    for (const [key, value] of Object.entries(valid)) {
      // A copy without the one key, so the other fields stay valid and the error can only be about
      // this one.
      const rest = Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key));
      if (required.has(key))
        cases.push([path, `no ${key}`, rest, new RegExp(`^Missing field "${key}"\\.$`)]);
      const wrongType = new RegExp(`^Field "${key}" has the wrong type or format\\.$`);
      // The valid value itself is wrapped, so just its shape is wrong and not its content.
      cases.push([path, `${key} as an object`, { ...valid, [key]: { value } }, wrongType]);
      cases.push([path, `${key} as a list`, { ...valid, [key]: [value] }, wrongType]);
      // At 15 000 characters the body stays under the 16 kB limit, so the field check answers with
      // 400 rather than the size check with 413. Digits are used so that a field taking numbers as
      // text isn't refused merely for a letter; which of the three messages comes depends on the
      // field's rule.
      cases.push([
        path,
        `${key} as a 15 000-character text`,
        { ...valid, [key]: '9'.repeat(15_000) },
        new RegExp(
          `^Field "${key}" (is too long|has the wrong type or format|has a value that is not allowed)\\.$`,
        ),
      ]);
    }
  }
  return cases;
}

describe('every path, one spoiled field at a time', () => {
  it('answers each with a clear envelope, status 0 and no internals', async () => {
    const cases = spoiled();
    // Guards against a loop over too few cases. A path with one required field gives five: the
    // extra key, the missing field, the object, the list and the long text.
    expect(cases.length).toBeGreaterThan(ALL_POST_PATHS.length * 3);
    for (const [path, name, body, msg] of cases) {
      const response = await post(t.app, `/api/${path}`, body, cookie);
      const reply = response.json();
      // One test runs all the cases, so the label is what tells which path and fault failed.
      const label = `${path} with ${name}`;
      expect(response.statusCode, label).toBe(400);
      expect(reply, label).toEqual({ status: 0, msg: expect.stringMatching(msg), data: null });
    }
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
  // The session cookie goes along, so the 400 is about the body and not about a missing sign-in.
  it.each(INVALID)('%s on %s: 400', async (_name, path, body, msg) => {
    const response = await post(t.app, `/api/${path}`, body, cookie);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: 0, msg, data: null });
  });

  it('changes nothing and shows no internals', async () => {
    // This local `before` hides the file-wide snapshot and holds only student 101's password hash.
    const before = t.app.db.prepare('SELECT password_hash FROM students WHERE id = 101').get();
    // Each body carries the correct old password, so only its own fault stops the change: a
    // forbidden key, a missing confirmation, or a missing closing brace. They are written as text
    // because `__proto__` in an object literal would set the prototype instead of adding a key.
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
      // Looks for the traces of a stack dump: module folders, TypeScript file positions and "at
      // name (" frames.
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
    // The download address exists and refuses the app type with 400. The other two are 404,
    // including the sign-in path, which is there for POST but not for GET.
    expect(response.statusCode).toBe(method === 'GET' && url.includes('downloadapk') ? 400 : 404);
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.json()).toMatchObject({ status: 0, data: null });
  });
});

describe('after every refused request above', () => {
  // Relies on the tests running in the order written, so a test that stores something must go
  // below this one.
  it('the database is exactly as it was', () => {
    expect(snapshot(t.app.db)).toBe(before);
  });
});

describe('text that looks like SQL', () => {
  const INJECTION = "x'); DROP TABLE students; --";

  it('is refused as malformed or kept as plain text, on every field of every path', async () => {
    // One field at a time gets the text while the others stay valid, so it gets as far into the
    // handling as that field's rules allow.
    for (const [path, valid] of Object.entries(VALID_BODIES)) {
      for (const key of Object.keys(valid)) {
        const response = await post(t.app, `/api/${path}`, { ...valid, [key]: INJECTION }, cookie);
        expect(response.statusCode, `${path} ${key}`).toBeLessThan(500);
        const reply = response.json();
        expect([0, 1], `${path} ${key}`).toContain(reply.status);
        // The reverse doesn't hold: a 200 may carry status 0 or 1, because refusals such as a
        // failed sign-in also use 200.
        if (response.statusCode !== 200) expect(reply.status).toBe(0);
      }
    }
    // The query itself would throw if the table had been dropped, and the count shows that all
    // four students are still there.
    expect(t.app.db.prepare('SELECT count(*) FROM students').pluck().get()).toBe(4);
    const models = t.app.db.prepare('SELECT model FROM devices').pluck().all();
    // The text was stored character for character as a device model, which shows that at least one
    // field took it as data.
    expect(models).toContain(INJECTION);
  });
});

describe("requests Node's HTTP parser turns away before any route", () => {
  let port = 0;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is then read from the address that `listen`
    // returns.
    port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
  });

  /** Writes `raw` to the listening server and reads until it closes the connection. */
  function exchange(port: number, raw: string | Buffer): Promise<string> {
    return new Promise((resolve, reject) => {
      // A bare socket sends the bytes exactly as given; an HTTP client would reject or correct
      // many of these requests before they left.
      const socket = connect(port, '127.0.0.1', () => socket.write(raw));
      let reply = '';
      // Latin-1 turns each byte into one character, so a chunk boundary can't split one.
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
      socket.on('error', reject);
      // The reply counts as complete only when the connection closes, so a server that kept it
      // open would leave the test waiting until its timeout.
      socket.on('close', () => resolve(reply));
    });
  }

  // A valid Host header goes into every request, so none is refused merely for lacking one.
  const host = 'Host: 127.0.0.1\r\n';
  // The rows are sent without client-side checks. The last one's 20 000 characters exceed Node's
  // default header limit of 16 KiB, hence 431 instead of 400.
  it.each([
    ['a space in the path', `GET /a b HTTP/1.1\r\n${host}\r\n`, 400],
    ['a byte outside ASCII in the path', Buffer.from(`GET /\xff HTTP/1.1\r\n${host}\r\n`, 'latin1'), 400],
    ['an HTTP version that is none', `GET / HTTP/9.x\r\n${host}\r\n`, 400],
    ['a header without a colon', `GET / HTTP/1.1\r\n${host}no-colon-here\r\n\r\n`, 400],
    [
      'both a length and chunks (request smuggling)',
      `POST /api/houses/ HTTP/1.1\r\n${host}content-length: 4\r\ntransfer-encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
    ],
    ['headers over the size limit', `GET / HTTP/1.1\r\n${host}x-big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s: the envelope and the usual headers', async (_case, raw, status) => {
    const reply = await exchange(port, raw);
    // The first blank line separates head from body; the empty defaults turn a missing part into a
    // failed check below rather than an undefined value.
    const [head = '', body = ''] = reply.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // No route handles these requests, so whatever answers the parser's error has to add the usual
    // headers itself.
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(head.toLowerCase()).toContain("content-security-policy: default-src 'self'");
    expect(head.toLowerCase()).toContain('content-type: application/json');
    // The body is parsed as it came off the socket, so it must be plain JSON without chunk sizes
    // around it.
    expect(JSON.parse(body)).toEqual({ status: 0, msg: expect.any(String), data: null });
  });
});
