import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, sql } from '../http.js';
import { carriedTokens, liveSessions } from '../plugins/access.js';
import { PICTURE_MISSES, type Allowances } from '../rate.js';
import type { Settings } from '../settings.js';

const NOT_BUILT =
  'The Halvern web client has not been built yet. Run `npm run build`, then start the server again.\n';

// Angular names its bundles with a content hash, so those (and the build's compressed copies of them) may be
// cached for good.
const HASHED = /-[A-Za-z0-9_-]{8,}\.(js|css|woff2?)(\.br|\.gz)?$/;

// What the build keeps for itself (the module graph names every source file), should a copy be left behind.
const BUILD_ONLY = /^\/stats\.json(\.br|\.gz)?$/;

/** How the built client in `root` is served (the bench serves its baseline the same way). */
export function clientFiles(root: string): FastifyStaticOptions {
  return {
    root,
    allowedPath: (pathName) => !BUILD_ONLY.test(pathName),
    prefix: '/',
    dotfiles: 'deny',
    // The build leaves name.br and name.gz beside each file, compressed at the highest levels.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.header('Vary', 'Accept-Encoding');
      res.header(
        'Cache-Control',
        HASHED.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  };
}

/** The uploaded pictures and notes, the built client, and the answers for everything else. */
export async function webRoutes(
  app: FastifyInstance,
  settings: Settings,
  allowances: Allowances,
): Promise<void> {
  const shown = await staticFiles(app, settings);
  notFound(app, settings, allowances, shown);
}

/**
 * A student's picture goes only to a request carrying that student's live session (the session cookie's
 * path is `/`, so the client's <img> sends it); to anyone else it does not exist, whether it does or not.
 * Returns the requests that were allowed to see their picture.
 */
function pictureGuard(app: FastifyInstance, settings: Settings) {
  const idleMs = settings.sessionIdleMinutes * 60_000;
  const owners = sql(app.db, 'SELECT id FROM students WHERE pic = ?').pluck();
  const shown = new WeakSet<FastifyRequest>();
  const allowed = (pathName: string, request: FastifyRequest): boolean => {
    const name = pathName.replace(/^\//, '');
    if (name === '' || name.includes('/')) return false;
    const ids = owners.all(name) as number[];
    if (ids.length === 0) return false;
    const carried = carriedTokens(request);
    const mine = liveSessions(app.db, carried, idleMs).some((s) => ids.includes(s.student.id));
    if (mine) shown.add(request);
    return mine;
  };
  return { allowed, shown };
}

async function staticFiles(app: FastifyInstance, settings: Settings): Promise<WeakSet<FastifyRequest>> {
  const uploads = { decorateReply: false, index: false, dotfiles: 'deny' } as const;
  await app.register(fastifyStatic, {
    ...uploads,
    root: path.join(settings.uploadsDir, 'notes'),
    prefix: '/uploads/notes/',
  });
  const pictures = pictureGuard(app, settings);
  await app.register(fastifyStatic, {
    ...uploads,
    root: path.join(settings.uploadsDir, 'students'),
    prefix: '/uploads/students/',
    allowedPath: (pathName, _root, request) => pictures.allowed(pathName, request),
    // Personal: never kept by a shared cache, checked again each time it is shown.
    cacheControl: false,
    setHeaders: (res) => res.header('Cache-Control', 'private, no-cache'),
  });

  if (existsSync(path.join(settings.webRoot, 'index.html'))) {
    await app.register(fastifyStatic, clientFiles(settings.webRoot));
  }
  return pictures.shown;
}

function notFound(
  app: FastifyInstance,
  settings: Settings,
  allowances: Allowances,
  shown: WeakSet<FastifyRequest>,
): void {
  const hasClient = existsSync(path.join(settings.webRoot, 'index.html'));
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (url.startsWith('/api/') || url === '/api') {
      return reply.code(404).send(fail('There is no such operation on this server.'));
    }
    if (url.startsWith('/uploads/students/') && !shown.has(request)) {
      // Names guessed without the session they need: each address has only so many.
      const taken = await allowances.take(PICTURE_MISSES, request.ip);
      if (!taken.ok) {
        reply.header('Retry-After', Math.ceil(taken.retryMs / 1000));
        return reply.code(429).send(fail('Too many requests from this address. Please try again later.'));
      }
    }
    if (url.startsWith('/uploads/')) return reply.code(404).send(fail('File not found.'));
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // A deep link such as /fees is a route of the client; a missing /main.js is a real 404.
    const looksLikeFile = path.posix.basename(url).includes('.');
    if (!isPage || looksLikeFile) return reply.code(404).send(fail('Not found.'));
    if (!hasClient) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.sendFile('index.html', settings.webRoot);
  });
}
