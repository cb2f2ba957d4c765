/*
 * Checks the two bounds on device registrations: an hourly limit per address for requests without
 * a session, and the pruning that caps the number of rows and drops old ones. Each test puts its
 * own app in `t`, which `afterEach` closes, so row counts start from an empty table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { devicePruner } from '../src/devices.js';
import { PASSWORD, buildTestApp, post, signIn, type TestApp } from './helpers.js';

let t: TestApp;
afterEach(() => t.close());

/**
 * The address is part of the uid, so the same number from two addresses stands for two devices.
 */
const device = (i: number, address = '10.0.0.1') => ({ uid: `uid-${address}-${i}`, fcm_token: `token-${i}` });
const register = (body: object, remoteAddress = '10.0.0.1', cookie?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/registerDevice/',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: body,
    remoteAddress,
  });
/**
 * `where` is pasted into the SQL, so pass only fixed text; the default `1` is true for each row.
 */
const count = (where = '1'): number =>
  t.app.db.prepare(`SELECT count(*) FROM devices WHERE ${where}`).pluck().get() as number;

describe('device registrations without a session', () => {
  it('are limited per address, and never hold up a signed-in student', async () => {
    t = await buildTestApp({ HALVERN_ANONYMOUS_DEVICES_PER_HOUR: '5' });
    const statuses: number[] = [];
    for (let i = 0; i < 7; i += 1) statuses.push((await register(device(i))).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const refused = await register(device(9));
    expect(refused.json()).toEqual({
      status: 0,
      msg: 'Too many device registrations from this address. Please try again later.',
      data: null,
    });
    // Nearly the whole hour of 3600 s is left, since the window has only just begun.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500);
    expect(count()).toBe(5);

    expect((await register(device(0, '10.0.0.2'), '10.0.0.2')).statusCode).toBe(200);
    const aarav = await signIn(t.app, 'HPS1001', PASSWORD);
    // This address has already used up its limit, so it is the session that lets the request
    // through.
    const mine = await register({ ...device(20), student_id: 101 }, '10.0.0.1', aarav);
    expect(mine.json().status).toBe(1);
    expect((await post(t.app, '/api/changepassword/', {
      student_id: 101, oldPassword: PASSWORD, newPassword: 'another-pass', confirmPassword: 'another-pass',
    }, aarav)).json().status).toBe(1);
  });
});

describe('the device table', () => {
  it('keeps each kind under its ceiling, the newest rows staying, and drops rows not refreshed', async () => {
    t = await buildTestApp();
    const db = t.app.db;
    const insert = db.prepare(
      `INSERT INTO devices (uid, student_id, fcm_token, updated_at) VALUES (?, ?, 't', datetime('now', ?))`,
    );
    db.transaction(() => {
      // A higher number means a newer row: `anon-0` is 12 minutes old and `anon-11` one minute.
      for (let i = 0; i < 12; i += 1) insert.run(`anon-${i}`, null, `-${12 - i} minutes`);
      for (let i = 0; i < 6; i += 1) insert.run(`mine-${i}`, 101, `-${6 - i} minutes`);
      insert.run('forgotten', null, '-31 days');
      insert.run('old-phone', 102, '-181 days');
      insert.run('kept-phone', 102, '-179 days');
    })();
    const prune = devicePruner(db, { anonymousRows: 8, rowsPerStudent: 4, anonymousStaleDays: 30, studentStaleDays: 180 });
    // `null` stands for the rows without a student. Student 102 is never named, yet `old-phone`
    // must go, so stale rows are dropped for other students too.
    prune(null);
    prune(101);
    const uids = (where: string) => db.prepare(`SELECT uid FROM devices WHERE ${where} ORDER BY uid`).pluck().all();
    // The cap of 8 keeps `anon-4` to `anon-11`; sorted as text, `anon-10` comes before `anon-4`.
    expect(uids('student_id IS NULL')).toEqual(['anon-10', 'anon-11', 'anon-4', 'anon-5', 'anon-6', 'anon-7', 'anon-8', 'anon-9']);
    expect(uids('student_id = 101')).toEqual(['mine-2', 'mine-3', 'mine-4', 'mine-5']);
    expect(uids('student_id = 102')).toEqual(['kept-phone']);
  });

  it('is held to its ceiling by the registrations themselves', async () => {
    t = await buildTestApp({ HALVERN_ANONYMOUS_DEVICES_PER_HOUR: '100000' });
    const insert = t.app.db.prepare(
      `INSERT INTO devices (uid, student_id, fcm_token, updated_at) VALUES (?, NULL, 't', datetime('now', '-1 hour'))`,
    );
    t.app.db.transaction(() => {
      for (let i = 0; i < 5000; i += 1) insert.run(`flood-${i}`);
    })();
    for (let i = 0; i < 3; i += 1) expect((await register(device(i))).statusCode).toBe(200);
    // Without pruning there would be 5003 rows; three of the older ones made way for the new.
    expect(count('student_id IS NULL')).toBe(5000);
    expect(count("uid LIKE 'uid-%'")).toBe(3);
  });
});
