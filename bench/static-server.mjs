// Serves the baseline build the way the stand-in server serves the client: same plugins, compression and cache rules.
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const [root, port] = [path.resolve(process.argv[2]), Number(process.argv[3])];
const HASHED = /-[A-Za-z0-9_-]{8,}\.(js|css|woff2?)(\.br|\.gz)?$/;

const app = Fastify({ logger: false });
await app.register(fastifyCompress, { global: true });
await app.register(fastifyStatic, {
  root,
  prefix: '/',
  dotfiles: 'deny',
  preCompressed: true,
  cacheControl: false,
  setHeaders(res, filePath) {
    res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('Cache-Control', HASHED.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache');
  },
});
app.setNotFoundHandler(async (request, reply) => {
  const url = request.url.split('?')[0] ?? '';
  if (path.posix.basename(url).includes('.')) return reply.code(404).send('Not found');
  return reply.sendFile('index.html', root);
});
await app.listen({ port, host: '127.0.0.1' });
