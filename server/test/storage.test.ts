import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CANNOT_SAVE } from '../src/plugins/errors.js';
import { PASSWORD, buildTestApp, post, signIn, type TestApp } from './helpers.js';

let t: TestApp;
let cookie: string;
beforeEach(async () => {
  // The full-disk test registers up to 500 devices in a row, so the hourly allowance is set far
  // above that; otherwise a refusal there might come from the allowance and not from the storage.
  t = await buildTestApp({ HALVERN_ANONYMOUS_DEVICES_PER_HOUR: '100000' });
  cookie = await signIn(t.app, 'HPS1001');
});
afterEach(() => t.close());

const UNAVAILABLE = { status: 0, msg: CANNOT_SAVE, data: null };
const integrity = () => t.app.db.pragma('integrity_check', { simple: true });
/**
 * pluck() gives the bare column value in place of a row object, so two hashes can be compared with
 * toBe.
 */
const hashOf = (id: number) =>
  t.app.db.prepare('SELECT password_hash FROM students WHERE id = ?').pluck().get(id);
const changePassword = (to: string) =>
  post(
    t.app,
    '/api/changepassword/',
    { student_id: 101, oldPassword: PASSWORD, newPassword: to, confirmPassword: to },
    cookie,
  );
/**
 * The token is padded to 4000 characters so that rows are large and a capped file fills up well
 * within 500 registrations.
 */
const device = (i: number) => ({
  uid: `device-${i}`,
  fcm_token: `${i}-`.padEnd(4000, 'x'),
  app_version: '1.0.5',
  os: 'android',
  model: 'Pixel',
});

describe('a database that cannot be written', () => {
  beforeEach(() => {
    // Let the session be due for its idle-clock write, which must not block reading.
    t.app.db.prepare('UPDATE sessions SET last_seen_at = last_seen_at - 120000').run();
    // What SQLite answers for a read-only file; the fault run opens a truly read-only one.
    t.app.db.pragma('query_only = ON');
  });

  it.each([
    ['feedback/', { student_id: 101 }],
    ['broadcastmessagedetail/', { student_id: 101, message_id: 2 }],
    ['studentdashboard/', { student_id: 101 }],
  ])('still answers %s', async (path, body) => {
    const response = await post(t.app, `/api/${path}`, body, cookie);
    expect(response.statusCode).toBe(200);
    expect(response.json().status).toBe(1);
  });

  it.each([
    ['a password change', () => changePassword('brand-new-pass')],
    [
      'a sign-in',
      () => post(t.app, '/api/studentlogin/', { regid: 'HPS1002', password: PASSWORD }),
    ],
    ['a device registration', () => post(t.app, '/api/registerDevice/', device(1))],
  ])('refuses %s with a clear 503 and changes nothing', async (_case, send) => {
    const before = hashOf(101);
    const response = await send();
    expect(response.statusCode).toBe(503);
    expect(response.headers['retry-after']).toBe('60');
    expect(response.json()).toEqual(UNAVAILABLE);
    t.app.db.pragma('query_only = OFF');
    expect(hashOf(101)).toBe(before);
    // Checked in every case, whichever write was refused: beforeEach gives each test a new app, so
    // one device row would mean that a refused registration was kept.
    expect(t.app.db.prepare('SELECT count(*) FROM devices').pluck().get()).toBe(0);
    expect(integrity()).toBe('ok');
  });
});

describe('a full disk', () => {
  it('refuses the write that does not fit, keeps every earlier one, and recovers', async () => {
    // The cap is the file's present size, so it cannot grow. Rows may still fit into space left in
    // existing pages, which is why successes are counted and not assumed to be zero.
    const pages = t.app.db.pragma('page_count', { simple: true });
    t.app.db.pragma(`max_page_count = ${pages}`);
    let saved = 0;
    let refused: Awaited<ReturnType<typeof post>> | undefined;
    // Stops at the first refusal. If all 500 were saved, refused would stay undefined and the 503
    // check below would fail.
    for (let i = 0; i < 500 && !refused; i += 1) {
      const response = await post(t.app, '/api/registerDevice/', device(i));
      if (response.statusCode === 200) saved += 1;
      else refused = response;
    }
    expect(refused?.statusCode).toBe(503);
    expect(refused?.json()).toEqual(UNAVAILABLE);
    expect(t.app.db.prepare('SELECT count(*) FROM devices').pluck().get()).toBe(saved);
    expect(integrity()).toBe('ok');

    // Reading goes on while the disk is full.
    expect((await post(t.app, '/api/feedback/', { student_id: 101 }, cookie)).statusCode).toBe(200);

    // Raising the cap on the same open connection has to be enough: the app is not restarted
    // before the next two writes.
    t.app.db.pragma('max_page_count = 1073741823');
    expect((await changePassword('after-the-disk')).json().status).toBe(1);
    expect((await post(t.app, '/api/registerDevice/', device(999))).json().status).toBe(1);
  });
});
