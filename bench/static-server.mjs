// Serves a reference build (the baseline, the twins) the way the stand-in server serves the client: same plugins,
// compression and cache rules (its own `clientFiles`; run with tsx, which loads it). The navigation twin's one
// request is answered here, with the stand-in's own Server-Timing figure.
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { clientFiles } from '../server/src/routes/web.ts';

const [root, port] = [path.resolve(process.argv[2]), Number(process.argv[3])];

const app = Fastify({ logger: false });
await app.register(fastifyCompress, { global: true });
await app.register(fastifyStatic, clientFiles(root));
const ENTRIES = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: `Entry ${i + 1}`, text: `The text of entry ${i + 1}, one line long.` }));
app.post('/api/twin/', async (request, reply) => {
  reply.header('cache-control', 'no-store');
  reply.header('server-timing', `app;dur=${reply.elapsedTime.toFixed(1)}`);
  return { status: 1, msg: '', data: ENTRIES };
});
app.setNotFoundHandler(async (request, reply) => {
  const url = request.url.split('?')[0] ?? '';
  if (path.posix.basename(url).includes('.')) return reply.code(404).send('Not found');
  return reply.sendFile('index.html', root);
});
await app.listen({ port, host: '127.0.0.1' });
