/*
 * Builds throwaway servers for tests and drives them in process through Fastify's inject, so no
 * port is opened. A test calls buildTestApp, which ties an app to a temporary directory, and then
 * signIn, which posts the credentials and turns the reply's cookie into a header string for later
 * post calls. The caller owns the returned app and has to call its close, which also deletes the
 * directory. VALID_BODIES and snapshot serve tests that go through the POST routes or compare the
 * database before and after a request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadSettings, type Settings } from '../src/settings.js';
import type { Throttle } from '../src/throttle.js';

/**
 * buildTestApp passes this as HALVERN_DEMO_PASSWORD and signIn sends it by default, so the two
 * agree unless a test overrides one of them.
 */
export const PASSWORD = 'test-pass-1';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dir: string;
  close: () => Promise<void>;
}

/** A fresh app over its own temporary database, with a cheap scrypt cost. */
export async function buildTestApp(
  env: Record<string, string> = {},
  options: { throttle?: Throttle } = {},
): Promise<TestApp> {
  // mkdtempSync adds a random suffix, so test files running at the same time do not share a
  // database.
  const dir = mkdtempSync(path.join(tmpdir(), 'halvern-test-'));
  // env is spread last, so a test can override each of these values. Passing HALVERN_DB moves the
  // database out of dir, and close then no longer deletes it.
  const settings = loadSettings({
    HALVERN_DB: path.join(dir, 'test.db'),
    HALVERN_WEB_ROOT: path.join(dir, 'www-missing'),
    HALVERN_SCRYPT_N: '1024',
    HALVERN_DEMO_PASSWORD: PASSWORD,
    HALVERN_LOG_LEVEL: 'silent',
    HALVERN_SESSION_IDLE_MINUTES: '120',
    HALVERN_LOGIN_DELAY_MS: '0',
    ...env,
  });
  const app = await buildApp(settings, options);
  return {
    app,
    settings,
    dir,
    close: async () => {
      // The app closes first, so its database file is still there while it shuts down. With force,
      // a directory that is already gone is no error.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Without a cookie, or with an empty one, the cookie header is left out altogether, which makes
 * the request anonymous.
 */
export function post(app: FastifyInstance, url: string, body: unknown, cookie?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  });
}

/** The session cookie a sign-in set (one per student: `halvern_session_<id>`), as a browser sends it. */
export function sessionCookie(response: LightMyRequestResponse): string {
  // The name may carry the __Host- prefix. An empty value is skipped, so a cookie that the reply
  // clears does not pass for a session.
  const cookie = response.cookies.find(
    (c) => /^(__Host-)?halvern_session_\d+$/.test(c.name) && c.value !== '',
  );
  if (!cookie)
    throw new Error(`no session cookie in reply ${response.statusCode}: ${response.body}`);
  return `${cookie.name}=${cookie.value}`;
}

/** Several cookies in one header, as a browser holding them all sends them. */
export const cookies = (...pairs: string[]): string => pairs.join('; ');

export async function signIn(
  app: FastifyInstance,
  regid: string,
  password = PASSWORD,
): Promise<string> {
  const response = await post(app, '/api/studentlogin/', { regid, password });
  // A refusal is read from status in the JSON body, not from the HTTP code.
  if (response.json().status !== 1)
    throw new Error(`sign-in of ${regid} refused: ${response.body}`);
  return sessionCookie(response);
}

/** A body every POST path accepts from HPS1001 (id 101, class section 7). */
export const VALID_BODIES: Record<string, Record<string, unknown>> = {
  'studentlogin/': { regid: 'HPS1001', password: PASSWORD },
  'studentlogout/': {},
  'houses/': {},
  'appversioncheck/': { current_version: '1.0.5', app_type: 'student', platform: 'android' },
  'registerDevice/': {
    uid: 'u-1',
    fcm_token: 't-1',
    app_version: '1.0.5',
    os: 'android',
    model: 'Pixel',
    student_id: 101,
  },
  'updateFCMDetails/': {
    student_id: 101,
    uid: 'u-1',
    fcm_token: 't-1',
    app_version: '1.0.5',
    os: 'android',
    model: 'Pixel',
  },
  'changepassword/': {
    student_id: 101,
    oldPassword: PASSWORD,
    newPassword: PASSWORD,
    confirmPassword: PASSWORD,
  },
  'studentdashboard/': { student_id: 101 },
  'dailyhwtoday/': { student_id: 101 },
  'dailyhwyesterday/': { student_id: 101 },
  'dailyhwhistory/': { student_id: 101 },
  'studentattendance/': { student_id: 101 },
  'syllabus/': { student_id: 101 },
  'syllabusdetail/': { student_id: 101, subject_id: 1 },
  'calendar/': { student_id: 101 },
  'upcomingexam/': { student_id: 101 },
  'examhistory/': { student_id: 101, exam_title_id: 1 },
  'studentexam/': { student_id: 101 },
  'examdetail/': { student_id: 101, exam_id: 7 },
  'reportcard/': { student_id: 101 },
  'feedetail/': { student_id: 101 },
  'feehistory/': { student_id: 101 },
  'feereceipt/': { student_id: 101 },
  'notification/': { student_id: 101 },
  'broadcastmessages/': { student_id: 101 },
  'broadcastmessagedetail/': { student_id: 101, message_id: 2 },
  'broadcastunreadcount/': { student_id: 101 },
  'complaint/': { student_id: 101 },
  'feedback/': { student_id: 101 },
  'meetings/': { class_section_id: 7 },
  'transport/': { student_id: 101 },
};

/** Every row of every table, to show that a refused request left the database as it was. */
export function snapshot(db: FastifyInstance['db']): string {
  // pluck returns the bare names instead of row objects. Sorting tables by name and rows by rowid
  // makes two snapshots of the same data equal as strings; a table declared WITHOUT ROWID would
  // make the row query throw.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return JSON.stringify(
    tables.map((name) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}
