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

  registerErrorHandler(app);
  registerJsonParser(app, BODY_LIMIT);
  await registerDatabase(app, settings);
  await app.register(fastifyCookie);
  await app.register(fastifyCompress, { global: true });
  registerAccess(app, settings);

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    reply.header(
      'Content-Security-Policy',
      "frame-ancestors 'none'; object-src 'none'; base-uri 'self'",
    );
    // Student records must not linger in shared caches or the browser's history.
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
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
