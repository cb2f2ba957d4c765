/*
 * Drives sign-in, the failed-attempt throttle, sessions and password change through injected HTTP
 * requests, then checks the reply envelopes, cookies and database rows. Many tests share the app
 * `t`; those that need another limit, proxy trust or their own throttle build a separate app and
 * close it in `finally`. Order matters on the shared app: the last test leaves HPS1003 with a new
 * password, so tests that sign it in with `PASSWORD` must come before it. Where time has to pass,
 * either the stored time is moved back or only `Date` is faked, so real timers and I/O keep
 * working.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loginThrottle, type Admission, type Throttle } from '../src/throttle.js';
import { RESEND_MS } from '../src/routes/account.js';
import { PASSWORD, buildTestApp, post, sessionCookie, signIn, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  // The shared app takes many deliberate failures, so its limit is set high enough that they don't
  // lock out the sign-ins of later tests.
  t = await buildTestApp({ HALVERN_LOGIN_MAX_FAILURES: '50' });
});
afterAll(() => t.close());

/** Every key anywhere in a JSON value, to prove no secret rides along. */
function keysAndTexts(value: unknown, out: string[] = []): string[] {
  // Array elements are visited without recording their indexes, and every level of the recursion
  // appends to the same `out`.
  if (Array.isArray(value)) value.forEach((v) => keysAndTexts(v, out));
  else if (value && typeof value === 'object') {
    // Keys are collected as well as texts, so a field called `password_hash` would show up even if
    // its value were null.
    for (const [k, v] of Object.entries(value)) {
      out.push(k);
      keysAndTexts(v, out);
    }
  } else if (typeof value === 'string') out.push(value);
  // Numbers, booleans and null add nothing of their own; only the keys that lead to them are
  // listed.
  return out;
}

describe('sign-in', () => {
  it('answers the student record and opens a session with a safe cookie', async () => {
    const response = await post(t.app, '/api/studentlogin/', {
      regid: 'HPS1001',
      password: PASSWORD,
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.status).toBe(1);
    // `toMatchObject` allows further fields, so this pins the listed ones without claiming that
    // the record holds nothing else.
    expect(body.data).toMatchObject({
      id: 101,
      reg_id: 'HPS1001',
      prefix: 'Master',
      sname: 'Aarav Sharma',
      class_category: { class: 'VIII' },
      class_section: { section_type: 'A' },
      class_section_id: 7,
      pic: 'HPS1001.png',
      house_color: 'blue',
      house_color_code: '#3b82f6',
      house: { name: 'Blue' },
      father_name: 'rajesh kumar sharma',
      mother_name: 'priya sharma',
      mobile: '9876543210',
      dob: '2012-05-14',
      academic_session: { session_name: expect.stringMatching(/^\d{4}-\d{4}$/) },
      defaulter: false,
    });
    expect(body.data.address).toEqual(expect.any(String));

    // Lower-casing lets `hash` also catch a key such as `passwordHash`, and joining with newlines
    // keeps two neighbouring strings from forming a forbidden word between them.
    const everything = keysAndTexts(body).join('\n').toLowerCase();
    for (const secret of ['password', 'hash', 'salt', 'token', 'scrypt$'])
      expect(everything).not.toContain(secret);

    // The cookie name ends in the student's id, here 101, not in the registration id.
    const cookie = response.cookies.find((c) => c.name === 'halvern_session_101');
    // `maxAge` is in seconds: 120 minutes come to 7200.
    expect(cookie).toMatchObject({
      httpOnly: true,
      sameSite: 'Strict',
      path: '/',
      maxAge: 120 * 60,
    });
    // This request came over plain HTTP, where a browser would not keep a Secure cookie; the HTTPS
    // case has its own test below.
    expect(cookie?.secure).toBeUndefined();
    // 128 bits of randomness, base64url.
    expect(cookie?.value).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });

  // The last column names keys that must be missing altogether, which `toMatchObject` can't
  // express. HPS1002 has no house: its two colour fields are empty strings while `house` itself is
  // left out.
  it.each([
    [
      'HPS1002',
      { house_color: '', house_color_code: '', defaulter: false },
      ['house', 'academic_session'],
    ],
    ['HPS1003', { house_color_code: '#EF4444', house: { name: 'Red' }, defaulter: true }, []],
  ])('%s carries its own house and fee state', async (regid, expected, absent) => {
    const body = (await post(t.app, '/api/studentlogin/', { regid, password: PASSWORD })).json();
    expect(body.data).toMatchObject(expected);
    for (const key of absent) expect(body.data).not.toHaveProperty(key);
  });

  it('gives a new token at each sign-in and drops the one the browser sent', async () => {
    const first = await signIn(t.app, 'HPS1001');
    // Sending the first cookie along with the new sign-in is what tells the server which session
    // to replace.
    const again = await post(
      t.app,
      '/api/studentlogin/',
      { regid: 'HPS1001', password: PASSWORD },
      first,
    );
    const second = sessionCookie(again);
    expect(second).not.toBe(first);
    // Both tokens are tried, because a new value alone would not prove that the old session had
    // ended.
    expect((await post(t.app, '/api/feedback/', { student_id: 101 }, first)).statusCode).toBe(401);
    expect((await post(t.app, '/api/feedback/', { student_id: 101 }, second)).statusCode).toBe(200);
  });

  it('marks the cookie Secure and names it __Host- when the request came over HTTPS', async () => {
    // With this setting the app goes by `x-forwarded-proto`, so an injected request can count as
    // HTTPS without a TLS connection.
    const proxied = await buildTestApp({ HALVERN_TRUST_PROXY: 'true' });
    try {
      const response = await proxied.app.inject({
        method: 'POST',
        url: '/api/studentlogin/',
        headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
        payload: { regid: 'HPS1001', password: PASSWORD },
      });
      const cookie = response.cookies.find((c) => c.name === '__Host-halvern_session_101');
      expect(cookie).toMatchObject({ secure: true, path: '/' });
      // Browsers accept a `__Host-` cookie only if it is Secure, has the path `/` and carries no
      // Domain attribute.
      expect(cookie).not.toHaveProperty('domain');
    } finally {
      await proxied.close();
    }
  });

  // An unknown id and a wrong password must read the same, so the reply doesn't tell which ids
  // exist. The case and trailing-blank rows also fix that ids are matched exactly, without
  // trimming or folding.
  it.each([
    ['an unknown id', { regid: 'HPS9999', password: PASSWORD }],
    ['a wrong password', { regid: 'HPS1001', password: 'not-the-password' }],
    ['an id in the wrong case', { regid: 'hps1001', password: PASSWORD }],
    ['an id with a trailing blank', { regid: 'HPS1001 ', password: PASSWORD }],
    ['an empty password', { regid: 'HPS1001', password: '' }],
  ])('refuses %s with the one message and no session', async (_case, body) => {
    const response = await post(t.app, '/api/studentlogin/', body);
    // A refused sign-in is still HTTP 200; the outcome is in the body's `status`, which is 0 here.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      status: 0,
      msg: 'Invalid registration id or password.',
      data: null,
    });
    expect(response.cookies).toHaveLength(0);
  });
});

describe('failed sign-in limit', () => {
  // Without `address` the request comes from inject's default address, so such attempts count
  // against the same one.
  const attempt = (app: TestApp['app'], regid: string, password: string, address?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/studentlogin/',
      headers: { 'content-type': 'application/json' },
      payload: { regid, password },
      ...(address ? { remoteAddress: address } : {}),
    });

  // One id exists and the other doesn't: both must be slowed and locked alike, or the throttle
  // would give away which ids are real.
  it.each(['HPS1003', 'HPS9999'])(
    'slows each failure on %s more, then locks it for that address even with the right password',
    async (regid) => {
      // With a base of 40 ms and a limit of 4, the attempts wait 0, 40, 80 and 160 ms: nothing at
      // first, then a wait that doubles.
      const limited = await buildTestApp({
        HALVERN_LOGIN_MAX_FAILURES: '4',
        HALVERN_LOGIN_DELAY_MS: '40',
      });
      try {
        const took: number[] = [];
        for (let i = 0; i < 4; i += 1) {
          const started = performance.now();
          const response = await attempt(limited.app, regid, 'wrong');
          took.push(performance.now() - started);
          expect(response.json().msg).toBe('Invalid registration id or password.');
        }
        // Only lower bounds are checked, since hashing and a busy machine add time; the 2 ms allow
        // for timer rounding.
        [0, 40, 80, 160].forEach((delay, i) => expect(took[i]).toBeGreaterThanOrEqual(delay - 2));

        const locked = await attempt(limited.app, regid, PASSWORD);
        expect(locked.statusCode).toBe(200);
        expect(locked.json()).toEqual({
          status: 0,
          msg: 'Too many failed sign-in attempts. Try again in 15 minutes.',
          data: null,
        });
        // The header gives the same 15 minutes in seconds: 15 × 60 = 900.
        expect(locked.headers['retry-after']).toBe('900');
        // Four failures on one id lock that id for the address, but not yet the address as a
        // whole.
        expect((await attempt(limited.app, 'HPS1001', PASSWORD)).json().status).toBe(1);
        // The lock is that address's alone: from another one the id is only slowed.
        const elsewhere = await attempt(limited.app, regid, PASSWORD, '10.9.9.9');
        expect(elsewhere.json().msg).toBe(
          regid === 'HPS1003' ? 'Login successful.' : 'Invalid registration id or password.',
        );
      } finally {
        await limited.close();
      }
    },
  );

  it('answers no more guesses sent at once than the limit allows', async () => {
    const limited = await buildTestApp({ HALVERN_LOGIN_MAX_FAILURES: '3' });
    try {
      // All ten start before any has been judged, so the throttle has to count an attempt when it
      // admits it. Counting finished failures instead would let all ten through.
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) => attempt(limited.app, 'HPS1001', `guess-${i}`)),
      );
      const checked = replies.filter((r) => r.json().msg === 'Invalid registration id or password.');
      const refused = replies.filter((r) => /^Too many/.test(r.json().msg));
      // Which guesses get checked is left open; only the split of 3 checked and 7 refused is
      // fixed.
      expect([checked.length, refused.length]).toEqual([3, 7]);
      expect(replies.every((r) => r.statusCode === 200 && r.json().status === 0)).toBe(true);
    } finally {
      await limited.close();
    }
  });

  it('locks an address that tries many ids, except for ids it has signed in to, and only that address', async () => {
    const limited = await buildTestApp({ HALVERN_LOGIN_MAX_FAILURES: '1' });
    try {
      // This success comes first on purpose: it is what later exempts HPS1002 from the lock on
      // 10.1.1.1.
      expect((await attempt(limited.app, 'HPS1002', PASSWORD, '10.1.1.1')).json().status).toBe(1);
      // Each id fails just once, so no id is tried again after its own limit; the failures add up
      // on the address. The status code is 200 for a refusal too, so the loop doesn't fix at which
      // attempt the lock begins.
      for (let i = 0; i < 4; i += 1) {
        expect((await attempt(limited.app, `HPS90${i}`, 'x', '10.1.1.1')).statusCode).toBe(200);
      }
      expect((await attempt(limited.app, 'HPS1001', PASSWORD, '10.1.1.1')).json().msg).toMatch(/^Too many failed/);
      expect((await attempt(limited.app, 'HPS1001', PASSWORD, '10.1.1.2')).json().status).toBe(1);
      expect((await attempt(limited.app, 'HPS1002', PASSWORD, '10.1.1.1')).json().status).toBe(1);
    } finally {
      await limited.close();
    }
  });
});

describe('sessions', () => {
  it('ends a session left idle past the limit', async () => {
    const cookie = await signIn(t.app, 'HPS1004');
    // Moving the stored time back 125 minutes stands in for waiting, with the default limit of 120
    // minutes plus the grace making 121.
    t.app.db
      .prepare('UPDATE sessions SET last_seen_at = last_seen_at - ? WHERE student_id = 104')
      // Well past the limit and its one-minute grace: at exactly their sum, a request in the same millisecond is not past it.
      .run(125 * 60_000);
    const response = await post(t.app, '/api/feedback/', { student_id: 104 }, cookie);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ status: 0, msg: 'Please sign in again.', data: null });
    // The refused request also has to remove the expired row, not just turn the cookie away.
    const left = t.app.db
      .prepare('SELECT count(*) AS n FROM sessions WHERE student_id = 104')
      .get() as { n: number };
    expect(left.n).toBe(0);
  });

  it('keeps a session used every 15 s under a 1-minute idle limit, and ends it a minute after the last use', async () => {
    const short = await buildTestApp({ HALVERN_SESSION_IDLE_MINUTES: '1' });
    // Only `Date` is faked; with faked timers as well, anything in the app that waits on a timer
    // would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const cookie = await signIn(short.app, 'HPS1004');
      const read = () => post(short.app, '/api/feedback/', { student_id: 104 }, cookie);
      const statuses: number[] = [];
      // Twelve steps of 15 s make three minutes, three times the limit, so the session survives
      // only if use extends it.
      for (let i = 0; i < 12; i += 1) {
        vi.advanceTimersByTime(15_000);
        statuses.push((await read()).statusCode);
      }
      expect(statuses).toEqual(Array(12).fill(200));
      vi.advanceTimersByTime(59_000);
      expect((await read()).statusCode).toBe(200);
      // The wait goes 6.001 s beyond the 60 s limit, leaving room for a last-use time that is not
      // stored at every request.
      vi.advanceTimersByTime(60_000 + 6_001);
      expect((await read()).statusCode).toBe(401);
    } finally {
      vi.useRealTimers();
      await short.close();
    }
  });

  it("renews the cookie's lifetime with every request, not only when the server's idle clock is written", async () => {
    const short = await buildTestApp({ HALVERN_SESSION_IDLE_MINUTES: '1' });
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const cookie = await signIn(short.app, 'HPS1004');
      // The gaps are short and uneven, 35 s in all, so the session stays alive and even a request
      // one second after another must renew the cookie.
      for (const after of [4_000, 1_000, 30_000]) {
        vi.advanceTimersByTime(after);
        const renewed = (await post(short.app, '/api/feedback/', { student_id: 104 }, cookie)).cookies;
        // The token stays the same while `maxAge` starts again at the full 60 s. Matching against
        // a one-element array also demands exactly one cookie.
        expect(renewed).toMatchObject([{ name: 'halvern_session_104', value: cookie.split('=')[1], maxAge: 60 }]);
      }
    } finally {
      vi.useRealTimers();
      await short.close();
    }
  });

  it('ends the session on sign-out', async () => {
    const cookie = await signIn(t.app, 'HPS1004');
    expect((await post(t.app, '/api/studentlogout/', {}, cookie)).json().status).toBe(1);
    // The old cookie is sent again by hand, which shows that the session ended on the server and
    // not just in the browser.
    expect((await post(t.app, '/api/feedback/', { student_id: 104 }, cookie)).statusCode).toBe(401);
  });
});

describe('password change', () => {
  const change = (
    cookie: string,
    oldPassword: string,
    newPassword: string,
    confirmPassword = newPassword,
  ) =>
    post(
      t.app,
      '/api/changepassword/',
      { student_id: 103, oldPassword, newPassword, confirmPassword },
      cookie,
    );

  // The rows follow the order of the checks, and only the first failure is reported: 'abcd' with
  // an empty confirmation is called too short, while 'abcde', at the minimum of 5, gets as far as
  // the missing confirmation. The old password is compared only once the two new ones match.
  it.each([
    ['', '', '', 'Enter Old Password'],
    [PASSWORD, '', '', 'Enter New Password'],
    [PASSWORD, 'abcd', '', 'Too Short New Password.\nMinimum 5 Characters Required.'],
    [PASSWORD, 'abcde', '', 'Enter Confirm Password'],
    [PASSWORD, 'abcde', 'abcdf', 'Passwords Do Not Match'],
    ['wrong-old', 'abcde', 'abcde', 'Old password is incorrect.'],
    [
      PASSWORD,
      'x'.repeat(129),
      'x'.repeat(129),
      'The new password may have at most 128 characters.',
    ],
  ])(
    'refuses old=%j new=%j confirm=%j: %s',
    async (oldPassword, newPassword, confirmPassword, msg) => {
      const cookie = await signIn(t.app, 'HPS1003');
      const response = await change(cookie, oldPassword, newPassword, confirmPassword);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status: 0, msg, data: null });
      // Nothing changed: the old password still opens a session.
      await signIn(t.app, 'HPS1003');
    },
  );

  it('gives no session to a sign-in with the old password still in flight when it changed', async () => {
    // The first attempt is held at the throttle, after its hash was read and before it is checked.
    const real = loginThrottle({ loginMaxFailures: 50, loginLockMinutes: 15, loginDelayMs: 0 });
    // A promise's executor runs at once, so `release` and `reached` hold the real resolvers before
    // anything calls them; the empty functions only satisfy the type checker.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached = (): void => undefined;
    const atGate = new Promise<void>((resolve) => (reached = resolve));
    let calls = 0;
    const gated: Throttle = {
      admit: async (keys): Promise<Admission> => {
        calls += 1;
        // Call 1 is the `signIn` below and call 2 the sign-in to be held; later calls pass
        // straight through. Another sign-in added before it would be held instead and block the
        // test.
        if (calls === 2) {
          reached();
          await held;
        }
        return real.admit(keys);
      },
    };
    const own = await buildTestApp({}, { throttle: gated });
    try {
      const cookie = await signIn(own.app, 'HPS1003');
      // Not awaited here: it can't finish until `release` is called, which happens after the
      // password change.
      const inFlight = post(own.app, '/api/studentlogin/', { regid: 'HPS1003', password: PASSWORD });
      // Without this wait the change might finish before the sign-in had even reached the
      // throttle, and the race would not be tested.
      await atGate;
      const changed = await post(
        own.app,
        '/api/changepassword/',
        { student_id: 103, oldPassword: PASSWORD, newPassword: 'brand-new-pass', confirmPassword: 'brand-new-pass' },
        cookie,
      );
      expect(changed.json().status).toBe(1);
      release();
      const late = await inFlight;
      // `PASSWORD` still fits the hash read earlier, so this refusal requires the server to notice
      // the change before it opens a session.
      expect(late.json()).toEqual({ status: 0, msg: 'Invalid registration id or password.', data: null });
      expect(late.cookies).toHaveLength(0);
      const sessions = own.app.db.prepare('SELECT count(*) FROM sessions WHERE student_id = 103').pluck().get();
      // The one remaining session is the one that made the change.
      expect(sessions).toBe(1);
    } finally {
      await own.close();
    }
  });

  it('answers a change sent again word for word by the session that made it as it did the first time, for a minute', async () => {
    const own = await buildTestApp();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const send = (cookie: string, oldPassword: string, newPassword: string) =>
        post(own.app, '/api/changepassword/', { student_id: 104, oldPassword, newPassword, confirmPassword: newPassword }, cookie)
          .then((r) => r.json().msg as string);
      const changer = await signIn(own.app, 'HPS1004');
      expect(await send(changer, PASSWORD, 'second-pass')).toBe('Password changed successfully.');
      // Signed in after the change, because the change ends the other sessions that exist at that
      // moment.
      const sibling = await signIn(own.app, 'HPS1004', 'second-pass');
      const cases: [string, string, string, string, string][] = [
        ['the same change again', changer, PASSWORD, 'second-pass', 'Password changed successfully.'],
        ['and once more', changer, PASSWORD, 'second-pass', 'Password changed successfully.'],
        ['the old password to another new one', changer, PASSWORD, 'third-pass', 'Old password is incorrect.'],
        ['the same change from another session', sibling, PASSWORD, 'second-pass', 'Old password is incorrect.'],
      ];
      const answers = [];
      // The requests go one after another, as each answer depends on the state the earlier ones
      // left; the labels make a mismatch name its case.
      for (const [what, cookie, oldPassword, newPassword] of cases)
        answers.push([what, await send(cookie, oldPassword, newPassword)]);
      expect(answers).toEqual(cases.map(([what, , , , msg]) => [what, msg]));
      // Using the route's own constant keeps the test one millisecond past the window even if the
      // window's length changes.
      vi.advanceTimersByTime(RESEND_MS + 1);
      expect(await send(changer, PASSWORD, 'second-pass')).toBe('Old password is incorrect.');
      // Nothing was changed again: the password is the one of the first change.
      expect((await post(own.app, '/api/studentlogin/', { regid: 'HPS1004', password: PASSWORD })).json().status).toBe(0);
      await signIn(own.app, 'HPS1004', 'second-pass');
    } finally {
      vi.useRealTimers();
      await own.close();
    }
  });

  it('stores the new password, ends the other sessions and keeps this one', async () => {
    // Neither sign-in sends a cookie, so the second doesn't replace the first and two sessions are
    // open at once.
    const other = await signIn(t.app, 'HPS1003');
    const current = await signIn(t.app, 'HPS1003');
    const response = await change(current, PASSWORD, 'brand-new-pass');
    expect(response.json()).toEqual({
      status: 1,
      msg: 'Password changed successfully.',
      data: null,
    });

    expect((await post(t.app, '/api/feedback/', { student_id: 103 }, other)).statusCode).toBe(401);
    expect((await post(t.app, '/api/feedback/', { student_id: 103 }, current)).statusCode).toBe(
      200,
    );
    expect(
      (await post(t.app, '/api/studentlogin/', { regid: 'HPS1003', password: PASSWORD })).json()
        .status,
    ).toBe(0);
    // From here on HPS1003 has this password in the shared database.
    await signIn(t.app, 'HPS1003', 'brand-new-pass');

    // The hash is read straight from the table, as replies must not contain it.
    const stored = t.app.db
      .prepare("SELECT password_hash FROM students WHERE reg_id = 'HPS1003'")
      .get() as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(stored.password_hash).not.toContain('brand-new-pass');
  });
});
