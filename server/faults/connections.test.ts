import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { scratch, startServer, stopServer, type Running } from './harness.js';

// Far more stalled connections than the descriptor limit lets one process hold.
const OPEN_FILES = 256;
/**
 * Also more than two processes could hold together: 2 x 256 = 512.
 */
const STALLED = 700;

let folder: ReturnType<typeof scratch>;
let server: Running | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
  for (const socket of sockets.splice(0)) socket.destroy();
  if (server) await stopServer(server);
  server = undefined;
  folder.remove();
});

/** Headers sent in full, then a body that never comes; resolves once the socket is open (or refused). */
function stall(url: URL, localAddress?: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect({ port: Number(url.port), host: url.hostname, ...(localAddress ? { localAddress } : {}) });
    sockets.push(socket);
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
    socket.on('connect', () => {
      socket.write(
        `POST /api/houses/ HTTP/1.1\r\nHost: ${url.host}\r\ncontent-type: application/json\r\n` +
          'content-length: 100\r\n\r\n{',
      );
      resolve();
    });
  });
}

/**
 * Each probe asks for a new connection, so it succeeds only if the server can still accept one. A
 * refusal, a timeout after 1 s or an unreadable reply counts as no answer.
 */
async function answers(base: string): Promise<boolean> {
  try {
    const response = await fetch(`${base}/api/houses/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', connection: 'close' },
      body: '{}',
      signal: AbortSignal.timeout(1000),
    });
    return response.status === 200 && ((await response.json()) as { status: number }).status === 1;
  } catch {
    return false;
  }
}

/** Milliseconds until the server answers again, or null when it has not within `ms`. */
async function answersWithin(base: string, ms: number): Promise<number | null> {
  const started = Date.now();
  while (Date.now() - started < ms) {
    if (await answers(base)) return Date.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return null;
}

describe.each([
  ['several processes', '2'],
  ['one process', '1'],
])('stalled request bodies at a low descriptor limit (%s)', (_name, workers) => {
  it('are capped, and the server answers again within 5 s once they go', async () => {
    folder = scratch();
    server = await startServer(
      { HALVERN_DB: folder.dbPath, HALVERN_WORKERS: workers, HALVERN_SCRYPT_N: '1024' },
      { openFiles: OPEN_FILES },
    );
    const url = new URL(server.url);
    expect(await answers(server.url)).toBe(true);

    // Seventy batches of ten; a batch starts once the ten before it have connected or failed.
    for (let i = 0; i < STALLED; i += 10) await Promise.all(Array.from({ length: 10 }, () => stall(url)));
    // Counted before the release below; sockets the server has already dropped are destroyed and
    // left out.
    const held = sockets.filter((s) => !s.destroyed).length;
    for (const socket of sockets.splice(0)) socket.destroy();

    const after = await answersWithin(server.url, 5000);
    console.log(
      `${STALLED} stalled connections at nofile=${OPEN_FILES}, ${workers} process(es): ${held} still open on the client's side; answered again after ${after ?? 'no answer in 5000'} ms`,
    );
    expect(after).not.toBeNull();
    // EMFILE is the error of a process that has run out of descriptors, so the cap has to act
    // before that point.
    expect(server.errors()).not.toMatch(/EMFILE|ended/);
  });
});

describe('stalled connections from eight addresses, more than all four processes hold', () => {
  it('keep no honest client from another address out', async () => {
    folder = scratch();
    // 128 connections a process at this limit, 512 in all.
    server = await startServer(
      { HALVERN_DB: folder.dbPath, HALVERN_WORKERS: '4', HALVERN_SCRYPT_N: '1024', HALVERN_REQUEST_TIMEOUT_SECONDS: '30' },
      { openFiles: OPEN_FILES },
    );
    const url = new URL(server.url);
    const attackers = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`);
    for (let round = 0; round < 100; round += 1) await Promise.all(attackers.map((from) => stall(url, from)));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const held = sockets.filter((s) => !s.destroyed && !s.readableEnded).length;

    let served = 0;
    for (let i = 0; i < 30; i += 1) if (await answers(server.url)) served += 1;
    const heldAfter = sockets.filter((s) => !s.destroyed && !s.readableEnded).length;
    console.log(
      `${sockets.length} stalled connections from ${attackers.length} addresses at nofile=${OPEN_FILES}, 4 processes: ` +
        `${held} held, then ${served} of 30 honest requests from 127.0.0.1 answered (${heldAfter} stalled ones still held)`,
    );
    expect(held).toBeGreaterThan(400);
    expect(served).toBe(30);
    expect(server.errors()).not.toMatch(/EMFILE|ended/);
  });
});

/** Resolves with how long the server took to close `socket` (ms), or null when it had not after `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<{ ms: number | null; reply: string }> {
  const started = Date.now();
  let reply = '';
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
  return new Promise((resolve) => {
    // A null time marks a socket still open at the limit; whatever it received is returned either
    // way.
    const timer = setTimeout(() => resolve({ ms: null, reply }), ms);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ ms: Date.now() - started, reply });
    });
  });
}

describe('slow clients', () => {
  it('are cut off: stalled headers, a stalled body, a body a byte at a time, an idle keep-alive socket', async () => {
    folder = scratch();
    server = await startServer({
      HALVERN_DB: folder.dbPath,
      HALVERN_WORKERS: '1',
      HALVERN_SCRYPT_N: '1024',
      HALVERN_REQUEST_TIMEOUT_SECONDS: '1',
    });
    const url = new URL(server.url);
    const open = (first: string): Socket => {
      const socket = connect(Number(url.port), url.hostname, () => socket.write(first));
      sockets.push(socket);
      // Without a listener, a reset by the server would be thrown as an uncaught error. The
      // 'close' event that follows is what gets timed.
      socket.on('error', () => undefined);
      return socket;
    };
    // Ends without the blank line that closes the headers, so sent alone it leaves them
    // unfinished.
    const head = `POST /api/houses/ HTTP/1.1\r\nHost: ${url.host}\r\ncontent-type: application/json\r\n`;
    const headers = open(head);
    const body = open(head + 'content-length: 100\r\n\r\n{');
    const dribble = open(head + 'content-length: 100\r\n\r\n{');
    // A byte every 200 ms keeps the connection active, so a limit on silence alone would not cut
    // it. The 99 missing bytes would take about 20 s, far beyond the 9 s allowed.
    const drip = setInterval(() => dribble.writable && dribble.write(' '), 200);
    // A complete request, after which the connection stays open unused.
    const idle = open(head + 'content-length: 2\r\n\r\n{}');
    try {
      const [h, b, d, i] = await Promise.all(
        [headers, body, dribble, idle].map((socket) => closedWithin(socket, 9000)),
      );
      console.log(
        `closed by the server after (ms): stalled headers ${h?.ms}, stalled body ${b?.ms}, dribbled body ${d?.ms}, idle keep-alive ${i?.ms}`,
      );
      // Stalled headers need only be cut off; the two unfinished bodies must also be answered with
      // 408.
      for (const cut of [h, b, d]) expect(cut?.ms).not.toBeNull();
      for (const cut of [b, d]) expect(cut?.reply).toMatch(/^HTTP\/1\.1 408/);
      expect(i?.reply).toMatch(/^HTTP\/1\.1 200/);
      expect(i?.ms).not.toBeNull();
    } finally {
      clearInterval(drip);
    }
  });
});
