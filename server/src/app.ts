import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import type { Socket } from 'node:net';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyReply } from 'fastify';
import { demoClock } from './demo-clock.js';
import { fail } from './http.js';
import { registerAccess } from './plugins/access.js';
import { registerDatabase } from './plugins/db.js';
import { connectionCap, shareConnections } from './limits.js';
import { localAllowances, type Allowances } from './rate.js';
import { registerErrorHandler, registerJsonParser } from './plugins/errors.js';
import { academicsRoutes } from './routes/academics.js';
import { accountRoutes } from './routes/account.js';
import { communicationRoutes } from './routes/communication.js';
import { examsFeesRoutes } from './routes/exams_fees.js';
import { webRoutes } from './routes/web.js';
import type { Settings } from './settings.js';
import { loginThrottle, type Throttle } from './throttle.js';

export const BODY_LIMIT = 16 * 1024;
// Headers come in one packet from any real client; a quiet keep-alive socket is closed soon, so held
// connections cannot pile up. A socket silent longer than the client itself waits (30 s) is dropped.
const HEADERS_TIMEOUT_MS = 10_000;
const KEEP_ALIVE_MS = 5_000;
const SILENT_SOCKET_MS = 30_000;

/**
 * The client runs only its own bundles. Ionic sets inline styles, so styles may be inline;
 * pictures may be data: or blob: addresses (icons, camera previews); nothing may frame the page.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

const SECURITY_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
};

const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug'];

// What Node's HTTP parser turns away before any route sees it: a bad request line or header, headers
// over the size limit, a request that did not arrive in time.
const PARSER_REFUSALS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};
const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };

/** The usual envelope and headers, written straight to a socket the parser gave up on; then it closes. */
function refuseUnparsed(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] = PARSER_REFUSALS[error.code ?? ''] ?? [400, 'The request is not valid HTTP.'];
  const body = JSON.stringify(fail(msg));
  const headers = {
    ...SECURITY_HEADERS,
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  if (socket.writable) socket.end(`HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? ''}\r\n${head}\r\n${body}`, () => socket.destroy());
  else socket.destroy();
}

/**
 * `throttle`: where sign-in attempts are counted, `allowances`: where anonymous requests are; this
 * process's own by default.
 */
export async function buildApp(
  settings: Settings,
  {
    throttle = loginThrottle(settings),
    allowances = localAllowances(settings),
  }: { throttle?: Throttle; allowances?: Allowances } = {},
): Promise<FastifyInstance> {
  const requestLogs = LOG_LEVELS.indexOf(settings.logLevel) >= LOG_LEVELS.indexOf('info');
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : { level: settings.logLevel, redact: ['req.headers.cookie', 'res.headers["set-cookie"]'] },
    // Below info no line carries a request id, so requests share the one logger (no child each).
    ...(requestLogs ? {} : { childLoggerFactory: (logger: FastifyBaseLogger) => logger }),
    bodyLimit: BODY_LIMIT,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    connectionTimeout: SILENT_SOCKET_MS,
    keepAliveTimeout: KEEP_ALIVE_MS,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, settings.requestTimeoutSeconds * 1000),
      // How often the request and header times are checked (Node's default, 30 s, would let a stalled
      // request live that much longer).
      connectionsCheckingInterval: 1000,
    },
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    // An address fastify cannot even decode (a bad percent-escape) is answered before any hook runs:
    // the usual envelope and headers here, not fastify's own body.
    frameworkErrors: (_error, request, reply) => {
      reply.headers(SECURITY_HEADERS);
      if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
      void (reply as FastifyReply).code(400).send(fail('The address is not valid.'));
    },
    clientErrorHandler: refuseUnparsed,
    // Types are checked as sent: "12" stays text and true never becomes 1.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });

  // Past the cap a connection is closed as it arrives (or takes the place of one from an address holding
  // more), so the process keeps descriptors for its own files and no address can keep others out.
  shareConnections(app.server, connectionCap(settings.maxConnections));
  registerErrorHandler(app);
  registerJsonParser(app, BODY_LIMIT);
  await registerDatabase(app, settings);
  // The demo's dates follow the calendar: moved on opening and at the first request of each day.
  const keepDemoCurrent = demoClock(app.db);
  keepDemoCurrent();
  app.addHook('onRequest', (_request, _reply, done) => {
    keepDemoCurrent();
    done();
  });
  // Cookies are parsed only where a route reads the session (see carriedTokens).
  await app.register(fastifyCookie, { hook: false });
  // Everything is sent compressed when the client accepts it, as a real web server would; replies under
  // 1 kB (most of the API's) go as they are, where compressing costs more than it saves.
  // Request bodies are never compressed by the client, so none are inflated (no zip bombs either).
  await app.register(fastifyCompress, { global: true, globalDecompression: false, threshold: 1024 });
  registerAccess(app, settings);

  // One synchronous hook for every reply: an async one costs a promise and a tick per request.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(SECURITY_HEADERS);
    if (request.url.startsWith('/api/')) {
      // Student records must not linger in shared caches or the browser's history.
      reply.header('cache-control', 'no-store');
      // Each reply's own time, so a benchmark can tell the server's share from the network's; only when
      // asked for, since it would time the password check for anyone.
      if (settings.serverTiming) reply.header('server-timing', `app;dur=${reply.elapsedTime.toFixed(1)}`);
    }
    done(null, payload);
  });

  await app.register(
    async (api) => {
      await accountRoutes(api, settings, throttle, allowances);
      await academicsRoutes(api);
      await examsFeesRoutes(api);
      await communicationRoutes(api);
    },
    { prefix: '/api' },
  );
  await webRoutes(app, settings, allowances);
  return app;
}
