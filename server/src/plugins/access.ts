import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { fail, sql } from '../http.js';
import type { Settings } from '../settings.js';

export const SESSION_COOKIE = 'halvern_session';

/**
 * Who may call a route. The wire protocol names the student in the body and
 * carries no credential, so the session cookie is what proves who is asking.
 * - public: anyone
 * - optional: anyone; a student named in the body must be the signed-in one
 * - student: signed in, and the body's student_id is the signed-in student
 * - section: signed in, and the body's class_section_id is the student's own
 */
export type Access = 'public' | 'optional' | 'student' | 'section';

export interface SessionStudent {
  id: number;
  class_section_id: number;
  class_id: number;
  reg_id: string;
  tokenHash: string;
}

export interface ApiRoute {
  method: string;
  url: string;
  access: Access;
  body: unknown;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every /api/ route with its access rule and body schema, as registered. */
    apiRoutes: ApiRoute[];
  }
  interface FastifyRequest {
    /** The session of the student (or section) the body names, once admitted. */
    student: SessionStudent | null;
    /** The live sessions the request carries (a browser holds one per signed-in student). */
    sessions: CarriedSession[];
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}

export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

/** Only the token's hash is stored, so a copy of the database opens no session. */
export function createSession(db: Database, studentId: number, now = Date.now()): string {
  const token = randomBytes(16).toString('base64url');
  sql(
    db,
    'INSERT INTO sessions (token_hash, student_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), studentId, now, now);
  return token;
}

export function deleteSession(db: Database, token: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

// Writing last_seen_at on every request would turn each read into a write: it is written when it is
// older than this, so it may lag the last request by as much.
const touchInterval = (idleMs: number): number => Math.min(60_000, Math.floor(idleMs / 10));

/** The session's stored time is older than it was last used by up to the touch interval: no earlier end. */
const idleCutoff = (idleMs: number, now: number): number => now - idleMs - touchInterval(idleMs);

export function pruneSessions(db: Database, idleMs: number, now = Date.now()): void {
  sql(db, 'DELETE FROM sessions WHERE last_seen_at < ?').run(idleCutoff(idleMs, now));
}

interface SessionRow extends Omit<SessionStudent, 'tokenHash'> {
  token_hash: string;
  last_seen_at: number;
}

/** Runs a write that a read can do without; false when the database refused it. */
export function bestEffort(write: () => unknown): boolean {
  try {
    write();
    return true;
  } catch (err) {
    if (err instanceof Error && 'code' in err && String(err.code).startsWith('SQLITE_'))
      return false;
    throw err;
  }
}

const SESSION_COLUMNS = `SELECT se.token_hash, st.id, st.class_section_id, sec.class_id, st.reg_id, se.last_seen_at
       FROM sessions se
       JOIN students st ON st.id = se.student_id
       JOIN sections sec ON sec.id = st.class_section_id`;

/** The stored sessions of these token hashes, by hash: one lookup however many the request carries. */
function sessionRows(db: Database, hashes: string[]): Map<string, SessionRow> {
  const rows = (
    hashes.length === 1
      ? sql(db, `${SESSION_COLUMNS} WHERE se.token_hash = ?`).all(hashes[0])
      : sql(db, `${SESSION_COLUMNS} WHERE se.token_hash IN (SELECT value FROM json_each(?))`).all(
          JSON.stringify(hashes),
        )
  ) as SessionRow[];
  return new Map(rows.map((row) => [row.token_hash, row]));
}

/**
 * Moves the session's idle clock on; true when it was written. Only the session a request is for is
 * touched, so one student's use does not keep a sibling's session alive.
 */
function touchSession(db: Database, session: CarriedSession, idleMs: number, now: number): boolean {
  // Reading must keep working while the database cannot be written (read-only file, full disk).
  return (
    now - session.lastSeenAt > touchInterval(idleMs) &&
    bestEffort(() =>
      sql(db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(
        now,
        session.student.tokenHash,
      ),
    )
  );
}

/**
 * One cookie per signed-in student (a guardian keeps several children signed in), so each is set,
 * slid and cleared without touching the others'. Over HTTPS the `__Host-` prefix keeps a page on
 * another port or subdomain from setting one.
 */
export function sessionCookieName(studentId: number, secure: boolean): string {
  return `${secure ? '__Host-' : ''}${SESSION_COOKIE}_${studentId}`;
}

const isSecure = (request: FastifyRequest): boolean => request.protocol === 'https';

function cookieOptions(request: FastifyRequest, settings: Settings) {
  return {
    httpOnly: true,
    sameSite: 'strict' as const,
    path: '/',
    secure: isSecure(request),
    maxAge: settings.sessionIdleMinutes * 60,
  };
}

export function setSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  studentId: number,
  token: string,
  settings: Settings,
): void {
  reply.setCookie(sessionCookieName(studentId, isSecure(request)), token, cookieOptions(request, settings));
}

export function clearSessionCookie(reply: FastifyReply, name: string): void {
  reply.clearCookie(name, { path: '/', secure: name.startsWith('__Host-') });
}

/** A session cookie as the request carries it; `studentId` is the one its name says, if any. */
export interface CarriedToken {
  name: string;
  token: string;
  studentId: number | null;
}

// A name without a student's id is a browser's single sign-in cookie, read as any other; its token says whose.
const PLAIN_NAME = /^halvern_session(?:_([1-9][0-9]{0,9}))?$/;
const SECURE_NAME = /^__Host-halvern_session(?:_([1-9][0-9]{0,9}))?$/;
const TOKEN = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Every session cookie value the request carries, duplicates included: a cookie tossed in by a page on
 * another port of the same host (`halvern_session=x; Path=/api`, or any number of them) must not hide
 * ours. All are read: the header's size limit (16 kB) bounds them, and they are looked up together.
 */
export function carriedTokens(request: FastifyRequest): CarriedToken[] {
  const header = request.headers.cookie;
  if (!header || !header.includes(SESSION_COOKIE)) return [];
  const pattern = isSecure(request) ? SECURE_NAME : PLAIN_NAME;
  const found: CarriedToken[] = [];
  const seen = new Set<string>();
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    const name = pair.slice(0, at).trim();
    const token = pair.slice(at + 1).trim();
    const match = pattern.exec(name);
    if (!match || !TOKEN.test(token) || seen.has(token)) continue;
    seen.add(token);
    found.push({ name, token, studentId: match[1] ? Number(match[1]) : null });
  }
  return found;
}

/** A live session the request carries, with the cookie that carried it. */
export interface CarriedSession extends CarriedToken {
  student: SessionStudent;
  lastSeenAt: number;
}

/** The live sessions among the carried tokens, each student once; expired ones end here. */
export function liveSessions(
  db: Database,
  carried: CarriedToken[],
  idleMs: number,
  now = Date.now(),
): CarriedSession[] {
  if (carried.length === 0) return [];
  const hashes = carried.map((cookie) => hashToken(cookie.token));
  const rows = sessionRows(db, hashes);
  const live: CarriedSession[] = [];
  carried.forEach((cookie, index) => {
    const tokenHash = hashes[index] ?? '';
    const row = rows.get(tokenHash);
    if (!row) return;
    if (row.last_seen_at < idleCutoff(idleMs, now)) {
      bestEffort(() => sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash));
      return;
    }
    if (live.some((s) => s.student.id === row.id)) return;
    const student = {
      id: row.id,
      class_section_id: row.class_section_id,
      class_id: row.class_id,
      reg_id: row.reg_id,
      tokenHash,
    };
    live.push({ ...cookie, student, lastSeenAt: row.last_seen_at });
  });
  return live;
}

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

type Hook = (request: FastifyRequest, reply: FastifyReply, done: () => void) => void;

function addRouteHook(route: RouteOptions, name: 'onRequest', hook: Hook): void {
  const current = route[name] as Hook | Hook[] | undefined;
  route[name] = (current === undefined ? [hook] : [current, hook].flat()) as never;
}

export function registerAccess(app: FastifyInstance, settings: Settings): void {
  const idleMs = settings.sessionIdleMinutes * 60_000;
  app.decorateRequest('student', null);
  // Filled by the session hook before anything reads it; a shared array here would leak between requests.
  app.decorateRequest('sessions', null as never);
  app.decorate('apiRoutes', []);

  // The sessions are looked up only on routes that may need one: public routes skip it all.
  const findStudents =
    (access: Access): Hook =>
    (request, reply, done) => {
      const carried = carriedTokens(request);
      request.sessions = carried.length ? liveSessions(app.db, carried, idleMs, Date.now()) : [];
      if (!request.sessions.length && (access === 'student' || access === 'section')) {
        for (const name of new Set(carried.map((c) => c.name))) clearSessionCookie(reply, name);
        reply.code(401).send(fail('Please sign in again.'));
        return;
      }
      done();
    };

  // The session the body names, or the refusal; the body has been validated by now.
  const admit = (
    access: Access,
    request: FastifyRequest,
    reply: FastifyReply,
  ): [number, string] | null => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const sessions = request.sessions;
    if (access === 'optional') {
      const named = body['student_id'];
      if (named === undefined || named === null) return null;
      if (!sessions.length) return [401, 'Please sign in again.'];
      request.student = sessions.find((s) => sameId(named, s.student.id))?.student ?? null;
      return request.student ? null : [403, 'You can only register a device for yourself.'];
    }
    const session =
      access === 'section'
        ? sessions.find((s) => sameId(body['class_section_id'], s.student.class_section_id))
        : sessions.find((s) => sameId(body['student_id'], s.student.id));
    if (!session) {
      // The browser holds sessions, but none of the student (or section) named: for the client that is
      // this student's session ended (idle, or a password change elsewhere), whoever else is signed in.
      const named = Number(body['student_id']);
      for (const c of carriedTokens(request))
        if (c.studentId === named && !sessions.some((s) => s.token === c.token))
          clearSessionCookie(reply, c.name);
      return [401, 'Please sign in again.'];
    }
    request.student = session.student;
    // The server's idle clock moves on now and then; the cookie's own expiry with every request, since the
    // browser counts it from the last reply that set it. This student's only.
    touchSession(app.db, session, idleMs, Date.now());
    setSessionCookie(reply, request, session.student.id, session.token, settings);
    return null;
  };

  // A route that forgot to say who may call it would be open to all: refuse to start instead.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') || route.method === 'HEAD') return;
    const access = (route.config as { access?: Access } | undefined)?.access;
    if (!access) throw new Error(`${String(route.method)} ${route.url} declares no access rule`);
    const body = (route.schema as { body?: unknown } | undefined)?.body;
    app.apiRoutes.push({ method: String(route.method), url: route.url, access, body });
    if (access === 'public') return;
    addRouteHook(route, 'onRequest', findStudents(access));
    // Checked in front of the handler rather than in a preHandler hook: one step less per request.
    const handler = route.handler;
    route.handler = function (this: FastifyInstance, request, reply) {
      const refused = admit(access, request, reply);
      if (!refused) return handler.call(this, request, reply);
      reply.code(refused[0]).send(fail(refused[1]));
      return undefined;
    };
  });
}

/** The signed-in student of a route whose access rule guarantees one. */
export function me(request: FastifyRequest): SessionStudent {
  if (!request.student) throw new Error('route without a session rule reached a student handler');
  return request.student;
}
