import { createServer, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { shareConnections } from '../src/limits.js';

let server: Server;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

async function listen(cap: number): Promise<{ port: number; held: () => Map<string, number> }> {
  server = createServer((_request, response) => response.end('ok'));
  const shared = shareConnections(server, cap);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { port: typeof address === 'object' && address ? address.port : 0, held: shared.held };
}

/** A connection from `from` that sends part of a request and stalls; resolves once the server has it. */
async function stall(port: number, from: string): Promise<Socket> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
  return socket;
}

/** A whole request from `from`: the reply's body, or 'closed' when the server shut the connection. */
function ask(port: number, from: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () =>
      socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(reply.endsWith('ok') ? 'ok' : 'closed'));
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('connections shared among addresses', () => {
  it('lets a newcomer in at the cap in place of the largest holder, and turns that holder away', async () => {
    const { port, held } = await listen(6);
    for (let i = 0; i < 4; i += 1) await stall(port, '127.0.0.2');
    for (let i = 0; i < 2; i += 1) await stall(port, '127.0.0.3');
    await settle();
    expect(held()).toEqual(new Map([['127.0.0.2', 4], ['127.0.0.3', 2]]));

    // Full: an honest client from elsewhere is still answered, in place of the largest holder's oldest.
    expect(await ask(port, '127.0.0.4')).toBe('ok');
    await settle();
    expect(sockets.slice(0, 4).map((s) => s.destroyed || s.readableEnded)).toEqual([true, false, false, false]);
    expect(held()).toEqual(new Map([['127.0.0.2', 3], ['127.0.0.3', 2]]));

    // Full again: the largest holder itself is turned away, and a smaller one still gets in.
    await stall(port, '127.0.0.2');
    await settle();
    expect(await ask(port, '127.0.0.2')).toBe('closed');
    expect(await ask(port, '127.0.0.3')).toBe('ok');
  });

  it('holds every connection while below the cap, whoever holds them', async () => {
    const { port, held } = await listen(50);
    for (let i = 0; i < 20; i += 1) await stall(port, '127.0.0.2');
    await settle();
    expect(held()).toEqual(new Map([['127.0.0.2', 20]]));
    expect(await ask(port, '127.0.0.2')).toBe('ok');
  });
});
