import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { devicePruner } from '../devices.js';
import { DEVICES, type Allowances } from '../rate.js';
import { bodySchema, fail, nullableText, ok, shortText, sql, studentBody } from '../http.js';
import { unknownIdHashes } from '../dummies.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import {
  type CarriedToken,
  carriedTokens,
  clearSessionCookie,
  createSession,
  deleteSession,
  liveSessions,
  me,
  pruneSessions,
  sessionCookieName,
  setSessionCookie,
} from '../plugins/access.js';
import { VERSION_PATTERN, type Settings } from '../settings.js';
import { findStudentRow, studentData } from '../students.js';
import { signInKeys, type Throttle } from '../throttle.js';

const REFUSED = 'Invalid registration id or password.';
const PASSWORD_MAX = 128;
const CHANGED = 'Password changed successfully.';
// How long a session's password change is remembered, so that the same change sent again (a browser
// resends a request whose connection broke before the reply) is answered as it was the first time.
export const RESEND_MS = 60_000;

/** The settings dialog's checks, in its order; the server applies them again. */
export function passwordRuleFailure(
  oldPassword: string,
  newPassword: string,
  confirmPassword: string,
): string | null {
  if (oldPassword === '') return 'Enter Old Password';
  if (newPassword === '') return 'Enter New Password';
  if ([...newPassword].length < 5) return 'Too Short New Password.\nMinimum 5 Characters Required.';
  if (confirmPassword === '') return 'Enter Confirm Password';
  if (newPassword !== confirmPassword) return 'Passwords Do Not Match';
  if ([...newPassword].length > PASSWORD_MAX)
    return `The new password may have at most ${PASSWORD_MAX} characters.`;
  return null;
}

/**
 * Compares part by part as numbers, with missing parts as 0: 1.10 is newer than 1.9 because 10 - 9
 * is above 0, and 1.2 equals 1.2.0, so neither is newer. The first difference decides. Parts must
 * be numeric; one that is not gives NaN, which is unequal to 0 and not above it, so the answer is
 * false.
 */
export function isNewer(latest: string, current: string): boolean {
  const a = latest.split('.').map(Number);
  const b = current.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/**
 * Rounded up and at least 1, so nobody is told to return too early: 61,000 ms gives 2 minutes, 0
 * gives 1.
 */
const minutes = (ms: number): string => {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return n === 1 ? '1 minute' : `${n} minutes`;
};
const pause = (ms: number): Promise<void> =>
  ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

export async function accountRoutes(
  app: FastifyInstance,
  settings: Settings,
  throttle: Throttle,
  allowances: Allowances,
): Promise<void> {
  const db = app.db;
  const dummyHash = unknownIdHashes(db, settings.scryptN);
  const idleMs = settings.sessionIdleMinutes * 60_000;
  const findByRegId = sql(db, 'SELECT id, password_hash FROM students WHERE reg_id = ?');
  const currentHash = sql(db, 'SELECT password_hash FROM students WHERE id = ?').pluck();
  const lastChange = sql(
    db,
    'SELECT previous_hash, new_hash FROM password_changes WHERE token_hash = ? AND changed_at >= ?',
  );

  /**
   * Opens a session only while `verifiedHash` is still the student's password: a sign-in checked
   * against a password that was changed meanwhile gets none. One transaction with the check, as the
   * password change is one with its session clean-up, so no order of the two lets one through.
   */
  const openSessionIfCurrent = db
    .transaction((studentId: number, verifiedHash: string, previous: string[]) => {
      if (currentHash.get(studentId) !== verifiedHash) return null;
      for (const token of previous) deleteSession(db, token);
      pruneSessions(db, idleMs);
      return createSession(db, studentId);
    })
    .immediate;

  /**
   * Checks a password under the failure limit: held a little longer after each failure,
   * refused while locked. The verdict counts for the registration id and for the address.
   */
  async function checkThrottled<T>(
    request: FastifyRequest,
    keys: string[],
    check: () => Promise<T>,
    valid: (outcome: T) => boolean,
  ): Promise<{ refused: 'locked'; retryMs: number } | { refused: 'busy' } | { checked: T }> {
    const admission = await throttle.admit(keys);
    if (admission.kind === 'locked') return { refused: 'locked', retryMs: admission.retryMs };
    if (admission.kind === 'busy') return { refused: 'busy' };
    let verdict: boolean | null = null;
    try {
      await pause(admission.delayMs);
      // Waited too long for a free check (a flood): turned away rather than queued behind it.
      if (!(await admission.turn())) return { refused: 'busy' };
      // A caller that gave up while queued gets no costly check (nobody would read the answer).
      if (request.raw.socket.destroyed) return { refused: 'busy' };
      const checked = await check();
      verdict = valid(checked);
      return { checked };
    } finally {
      admission.finish(verdict);
    }
  }

  app.post(
    '/studentlogin/',
    {
      schema: bodySchema({ regid: shortText(64), password: shortText(PASSWORD_MAX * 4) }),
      config: { access: 'public' },
    },
    async (request, reply) => {
      const { regid, password } = request.body as { regid: string; password: string };
      const keys = signInKeys(regid, request.ip);
      const found = findByRegId.get(regid) as { id: number; password_hash: string } | undefined;
      // An unknown id is checked against a dummy hash so that it takes as long as a wrong password.
      const outcome = await checkThrottled(
        request,
        keys,
        async () => verifyPassword(password, found ? found.password_hash : await dummyHash(regid)),
        (valid) => valid,
      );
      if ('refused' in outcome) {
        if (outcome.refused === 'busy') {
          // Answered as a refusal (HTTP 200, status 0) so the client shows the message itself.
          reply.header('Retry-After', 5);
          return fail('Too many sign-in attempts at once. Please try again in a moment.');
        }
        reply.header('Retry-After', Math.ceil(outcome.retryMs / 1000));
        return fail(`Too many failed sign-in attempts. Try again in ${minutes(outcome.retryMs)}.`);
      }
      const profile = found && outcome.checked ? findStudentRow(db, found.id) : undefined;
      if (!found || !profile) return fail(REFUSED);
      // This student's earlier session in this browser ends; the other students signed in here stay.
      const earlier = sessionsOf(request, profile.id);
      const token = openSessionIfCurrent(found.id, found.password_hash, earlier.map((c) => c.token));
      if (!token) return fail(REFUSED);
      const ownName = sessionCookieName(profile.id, request.protocol === 'https');
      for (const cookie of earlier) if (cookie.name !== ownName) clearSessionCookie(reply, cookie.name);
      setSessionCookie(reply, request, profile.id, token, settings);
      return ok(studentData(profile), 'Login successful.');
    },
  );

  /**
   * The carried cookies of one student: named for them, or holding their live session. Without a
   * student, every session cookie the request carries.
   */
  function sessionsOf(request: FastifyRequest, studentId?: number): CarriedToken[] {
    const carried = carriedTokens(request);
    if (studentId === undefined) return carried;
    const live = liveSessions(db, carried, idleMs);
    return carried.filter(
      (c) =>
        c.studentId === studentId ||
        live.some((s) => s.token === c.token && s.student.id === studentId),
    );
  }

  // Not part of the school's protocol: lets the client end a student's server session on sign-out.
  // With `student_id` only that student's session ends; without, every one the browser holds.
  app.post(
    '/studentlogout/',
    {
      schema: bodySchema({ student_id: studentBody.body.properties.student_id }, []),
      config: { access: 'public' },
    },
    async (request, reply) => {
      const named = (request.body as { student_id?: number | string }).student_id;
      for (const cookie of sessionsOf(request, named === undefined ? undefined : Number(named))) {
        deleteSession(db, cookie.token);
        clearSessionCookie(reply, cookie.name);
      }
      return ok(null, 'Signed out.');
    },
  );

  app.post(
    '/changepassword/',
    {
      schema: bodySchema({
        student_id: studentBody.body.properties.student_id,
        oldPassword: shortText(PASSWORD_MAX * 4),
        newPassword: shortText(PASSWORD_MAX * 4),
        confirmPassword: shortText(PASSWORD_MAX * 4),
      }),
      config: { access: 'student' },
    },
    async (request) => {
      const student = me(request);
      const { oldPassword, newPassword, confirmPassword } = request.body as Record<string, string>;
      const rule = passwordRuleFailure(oldPassword ?? '', newPassword ?? '', confirmPassword ?? '');
      if (rule) return fail(rule);
      const keys = signInKeys(student.reg_id, request.ip);
      const row = findByRegId.get(student.reg_id) as { id: number; password_hash: string };
      const outcome = await checkThrottled(
        request,
        keys,
        async (): Promise<'right' | 'resent' | 'wrong'> => {
          if (await verifyPassword(oldPassword ?? '', row.password_hash)) return 'right';
          // The change this session made a moment ago, sent again word for word: it was carried out.
          const last = lastChange.get(student.tokenHash, Date.now() - RESEND_MS) as
            | { previous_hash: string; new_hash: string }
            | undefined;
          const resent =
            last?.new_hash === row.password_hash &&
            (await verifyPassword(oldPassword ?? '', last.previous_hash)) &&
            (await verifyPassword(newPassword ?? '', last.new_hash));
          return resent ? 'resent' : 'wrong';
        },
        (checked) => checked !== 'wrong',
      );
      if ('refused' in outcome) {
        return fail(
          outcome.refused === 'busy'
            ? 'Too many attempts at once. Please try again in a moment.'
            : `Too many wrong passwords. Try again in ${minutes(outcome.retryMs)}.`,
        );
      }
      if (outcome.checked === 'wrong') return fail('Old password is incorrect.');
      if (outcome.checked === 'resent') return ok(null, CHANGED);
      const newHash = await hashPassword(newPassword ?? '', settings.scryptN);
      // Only if nobody changed it while we were hashing; the student's other sessions end with it.
      const changed = db.transaction(() => {
        const update = sql(
          db,
          'UPDATE students SET password_hash = ? WHERE id = ? AND password_hash = ?',
        ).run(newHash, student.id, row.password_hash);
        if (update.changes !== 1) return false;
        sql(db, 'DELETE FROM sessions WHERE student_id = ? AND token_hash <> ?').run(
          student.id,
          student.tokenHash,
        );
        const now = Date.now();
        sql(db, 'DELETE FROM password_changes WHERE changed_at < ?').run(now - RESEND_MS);
        sql(
          db,
          `INSERT OR REPLACE INTO password_changes (token_hash, previous_hash, new_hash, changed_at)
           VALUES (?, ?, ?, ?)`,
        ).run(student.tokenHash, row.password_hash, newHash, now);
        return true;
      })();
      if (!changed) return fail('Your password was changed meanwhile. Please try again.');
      return ok(null, CHANGED);
    },
  );

  app.post(
    '/appversioncheck/',
    {
      schema: bodySchema({
        current_version: { type: 'string', maxLength: 24, pattern: VERSION_PATTERN.source },
        app_type: { type: 'string', enum: ['student'] },
        platform: shortText(20),
      }),
      config: { access: 'public' },
    },
    async (request) => {
      const { current_version, platform } = request.body as {
        current_version: string;
        platform: string;
      };
      const needsUpdate = isNewer(settings.latestVersion, current_version);
      return ok(
        {
          needs_update: needsUpdate,
          latest_version: settings.latestVersion,
          current_version,
          platform,
          changelog: needsUpdate ? settings.changelog : '',
          download_url: needsUpdate ? settings.apkUrl : '',
          force_update: needsUpdate && settings.forceUpdate,
        },
        needsUpdate ? 'A new version is available.' : 'App is up to date.',
      );
    },
  );

  app.get(
    '/downloadapk',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['app_type'],
          properties: { app_type: { type: 'string', enum: ['student'] } },
        },
      },
      config: { access: 'public' },
    },
    async (_request, reply) => {
      if (settings.apkUrl === '') {
        return reply.code(404).send(fail('No installation package is available for download yet.'));
      }
      return reply.redirect(settings.apkUrl, 302);
    },
  );

  app.post('/houses/', { schema: bodySchema({}), config: { access: 'public' } }, async () =>
    ok(sql(db, 'SELECT id, name, color, color_code FROM houses ORDER BY id').all()),
  );

  const deviceFields = {
    uid: nullableText(256),
    fcm_token: { type: 'string', minLength: 1, maxLength: 4096 },
    app_version: nullableText(40),
    os: nullableText(40),
    model: nullableText(120),
  };
  const saveDevice = sql(
    db,
    `INSERT INTO devices (uid, student_id, fcm_token, app_version, os, model, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, datetime('now'))
     ON CONFLICT (uid, ifnull(student_id, 0)) DO UPDATE SET
       fcm_token = excluded.fcm_token, app_version = excluded.app_version,
       os = excluded.os, model = excluded.model, updated_at = excluded.updated_at`,
  );
  const keepDevicesBounded = devicePruner(db);
  const saveBounded = db.transaction((values: unknown[], studentId: number | null) => {
    saveDevice.run(...values);
    keepDevicesBounded(studentId);
  });
  const registerDevice = async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body as Record<string, string | number | null | undefined>;
    // The access rule has made sure a named student is the signed-in one.
    const studentId =
      body['student_id'] === undefined || body['student_id'] === null ? null : (request.student?.id ?? null);
    if (studentId === null) {
      // No session vouches for these: one address may add only so many.
      const taken = await allowances.take(DEVICES, request.ip);
      if (!taken.ok) {
        reply.header('Retry-After', Math.ceil(taken.retryMs / 1000));
        return reply
          .code(429)
          .send(fail('Too many device registrations from this address. Please try again later.'));
      }
    }
    saveBounded(
      [
        body['uid'] ?? '',
        studentId,
        body['fcm_token'],
        body['app_version'] ?? null,
        body['os'] ?? null,
        body['model'] ?? null,
      ],
      studentId,
    );
    return ok(null, 'Device registered.');
  };
  const optionalStudent = { anyOf: [studentBody.body.properties.student_id, { type: 'null' }] };
  app.post(
    '/registerDevice/',
    {
      schema: bodySchema({ ...deviceFields, student_id: optionalStudent }, ['uid', 'fcm_token']),
      config: { access: 'optional' },
    },
    registerDevice,
  );
  app.post(
    '/updateFCMDetails/',
    {
      schema: bodySchema({ student_id: optionalStudent, ...deviceFields }, [
        'student_id',
        'uid',
        'fcm_token',
      ]),
      config: { access: 'optional' },
    },
    registerDevice,
  );
}
