import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccess } from './plugins/access.js';
import { registerDatabase } from './plugins/db.js';
import { registerErrorHandler, registerJsonParser } from './plugins/errors.js';
import { academicsRoutes } from './routes/academics.js';
import { accountRoutes } from './routes/account.js';
import { communicationRoutes } from './routes/communication.js';
import { examsFeesRoutes } from './routes/exams_fees.js';
import { webRoutes } from './routes/web.js';
import type { Settings } from './settings.js';

export const BODY_LIMIT = 16 * 1024;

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

declare module 'fastify' {
  interface FastifyRequest {
    startedAt: bigint;
  }
}

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : { level: settings.logLevel, redact: ['req.headers.cookie', 'res.headers["set-cookie"]'] },
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    // Types are checked as sent: "12" stays text and true never becomes 1.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });

  app.decorateRequest('startedAt', 0n);
  registerErrorHandler(app);
  registerJsonParser(app, BODY_LIMIT);
  await registerDatabase(app, settings);
  await app.register(fastifyCookie);
  await app.register(fastifyCompress, { global: true });
  registerAccess(app, settings);

  // Each reply's own time, so a benchmark can tell the server's share from the network's.
  app.addHook('onRequest', async (request) => {
    request.startedAt = process.hrtime.bigint();
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=(), payment=()');
    if (request.url.startsWith('/api/')) {
      // Student records must not linger in shared caches or the browser's history.
      reply.header('Cache-Control', 'no-store');
      const ms = Number(process.hrtime.bigint() - request.startedAt) / 1e6;
      reply.header('Server-Timing', `app;dur=${ms.toFixed(1)}`);
    }
  });

  await app.register(
    async (api) => {
      await accountRoutes(api, settings);
      await academicsRoutes(api);
      await examsFeesRoutes(api);
      await communicationRoutes(api);
    },
    { prefix: '/api' },
  );
  await webRoutes(app, settings);
  return app;
}
