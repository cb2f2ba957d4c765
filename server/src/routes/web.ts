import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fail } from '../http.js';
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
export async function webRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  await staticFiles(app, settings);
  notFound(app, settings);
}

async function staticFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });

  if (existsSync(path.join(settings.webRoot, 'index.html'))) {
    await app.register(fastifyStatic, clientFiles(settings.webRoot));
  }
}

function notFound(app: FastifyInstance, settings: Settings): void {
  const hasClient = existsSync(path.join(settings.webRoot, 'index.html'));
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (url.startsWith('/api/') || url === '/api') {
      return reply.code(404).send(fail('There is no such operation on this server.'));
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
