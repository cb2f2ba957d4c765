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
    student: SessionStudent | null;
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

function findSession(
  db: Database,
  token: string,
  idleMs: number,
  now: number,
): { student: SessionStudent; touched: boolean } | null {
  const tokenHash = hashToken(token);
  const row = sql(
    db,
    `SELECT st.id, st.class_section_id, sec.class_id, st.reg_id, se.last_seen_at
       FROM sessions se
       JOIN students st ON st.id = se.student_id
       JOIN sections sec ON sec.id = st.class_section_id
      WHERE se.token_hash = ?`,
  ).get(tokenHash) as SessionRow | undefined;
  if (!row) return null;
  if (row.last_seen_at < idleCutoff(idleMs, now)) {
    bestEffort(() => sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash));
    return null;
  }
  // Reading must keep working while the database cannot be written (read-only file, full disk).
  const touched =
    now - row.last_seen_at > touchInterval(idleMs) &&
    bestEffort(() =>
      sql(db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, tokenHash),
    );
  const student = {
    id: row.id,
    class_section_id: row.class_section_id,
    class_id: row.class_id,
    reg_id: row.reg_id,
    tokenHash,
  };
  return { student, touched };
}

export function setSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  token: string,
  settings: Settings,
): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: request.protocol === 'https',
    maxAge: settings.sessionIdleMinutes * 60,
  });
}

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

/** The session token the request carries; cookies are read only by routes that use them. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header || !header.includes(SESSION_COOKIE)) return undefined;
  request.cookies ??= request.server.parseCookie(header);
  return request.cookies[SESSION_COOKIE];
}

type Hook = (request: FastifyRequest, reply: FastifyReply, done: () => void) => void;

function addRouteHook(route: RouteOptions, name: 'onRequest', hook: Hook): void {
  const current = route[name] as Hook | Hook[] | undefined;
  route[name] = (current === undefined ? [hook] : [current, hook].flat()) as never;
}

export function registerAccess(app: FastifyInstance, settings: Settings): void {
  const idleMs = settings.sessionIdleMinutes * 60_000;
  app.decorateRequest('student', null);
  app.decorate('apiRoutes', []);

  // The session is looked up only on routes that may need one: public routes skip it all.
  const findStudent =
    (access: Access): Hook =>
    (request, reply, done) => {
      const token = sessionToken(request);
      const found = token ? findSession(app.db, token, idleMs, Date.now()) : null;
      request.student = found?.student ?? null;
      // Slide the cookie's own expiry along with the server's idle clock.
      if (found?.touched && token) setSessionCookie(reply, request, token, settings);
      if (!request.student && (access === 'student' || access === 'section')) {
        if (token) reply.clearCookie(SESSION_COOKIE, { path: '/' });
        reply.code(401).send(fail('Please sign in again.'));
        return;
      }
      done();
    };

  // The refusal for a body naming someone else, or null; the body has been validated by now.
  const refusal = (access: Access, request: FastifyRequest): [number, string] | null => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const student = request.student;
    if (access === 'optional') {
      const named = body['student_id'];
      if (named === undefined || named === null) return null;
      if (!student) return [401, 'Please sign in again.'];
      return sameId(named, student.id)
        ? null
        : [403, 'You can only register a device for yourself.'];
    }
    if (!student) return [401, 'Please sign in again.'];
    const allowed =
      access === 'section'
        ? sameId(body['class_section_id'], student.class_section_id)
        : sameId(body['student_id'], student.id);
    return allowed ? null : [403, 'You can only see your own records.'];
  };

  // A route that forgot to say who may call it would be open to all: refuse to start instead.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') || route.method === 'HEAD') return;
    const access = (route.config as { access?: Access } | undefined)?.access;
    if (!access) throw new Error(`${String(route.method)} ${route.url} declares no access rule`);
    const body = (route.schema as { body?: unknown } | undefined)?.body;
    app.apiRoutes.push({ method: String(route.method), url: route.url, access, body });
    if (access === 'public') return;
    addRouteHook(route, 'onRequest', findStudent(access));
    // Checked in front of the handler rather than in a preHandler hook: one step less per request.
    const handler = route.handler;
    route.handler = function (this: FastifyInstance, request, reply) {
      const refused = refusal(access, request);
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
