import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, scratch, startServer, stopServer, type Running } from './harness.js';

// Guesses inside each address's allowance (4x the default limit of 5), from many loopback addresses.
const ADDRESSES = 50;
const PER_ADDRESS = 20;

let folder: ReturnType<typeof scratch>;
let server: Running;
beforeAll(async () => {
  folder = scratch();
  // The real cost (scrypt at N = 2^17), four processes, as `npm start` runs it.
  server = await startServer({ HALVERN_DB: folder.dbPath, HALVERN_WORKERS: '4' });
});
afterAll(async () => {
  await stopServer(server);
  folder.remove();
});

/** A sign-in on a connection of its own from `from`; resolves with the reply's message. */
function signInFrom(base: string, from: string, regid: string, password: string): Promise<string> {
  const url = new URL(base);
  const body = JSON.stringify({ regid, password });
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: '/api/studentlogin/',
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          try {
            resolve(String((JSON.parse(text) as { msg: unknown }).msg));
          } catch {
            resolve(`not an envelope: ${text.slice(0, 80)}`);
          }
        });
      },
    );
    req.on('error', (err) => resolve(`error: ${err.message}`));
    req.end(body);
  });
}

const REFUSED = 'Invalid registration id or password.';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a sign-in guess flood from many addresses', () => {
  it('does not queue an honest sign-in from another address behind it', async () => {
    const order: string[] = [];
    const flood = Array.from({ length: ADDRESSES * PER_ADDRESS }, (_, i) =>
      signInFrom(server.url, `127.0.1.${1 + (i % ADDRESSES)}`, `HPS9${String(i).padStart(4, '0')}`, 'guess').then(
        (msg) => {
          order.push(msg === REFUSED ? 'checked' : 'turned away');
          return msg;
        },
      ),
    );
    await sleep(1000);
    const started = performance.now();
    const checkedAtStart = order.filter((o) => o === 'checked').length;
    const honest = await signInFrom(server.url, '127.0.2.1', 'HPS1001', DEMO_PASSWORD);
    const took = performance.now() - started;
    const checkedWhile = order.filter((o) => o === 'checked').length - checkedAtStart;
    const answers = await Promise.all(flood);
    const checked = answers.filter((msg) => msg === REFUSED).length;
    const turnedAway = answers.filter((msg) => /^Too many sign-in attempts at once/.test(msg)).length;
    console.log(
      `${answers.length} guesses from ${ADDRESSES} addresses: ${checked} checked, ${turnedAway} turned away, ` +
        `${answers.length - checked - turnedAway} other; an honest sign-in 1 s in: "${honest}" after ${took.toFixed(0)} ms, ` +
        `${checkedWhile} guesses checked meanwhile`,
    );
    expect(honest).toBe('Login successful.');
    // Served as soon as a hashing thread was free: only the guesses already being checked finished first
    // (one per hashing thread), not the hundreds queued ahead of it.
    expect(checkedWhile).toBeLessThan(20);
    expect(checked + turnedAway).toBe(answers.length);
  });

  it('holds guesses sent at once on one id from many addresses to one at a time', async () => {
    const answers = await Promise.all(
      Array.from({ length: 80 }, (_, i) => signInFrom(server.url, `127.0.3.${1 + (i % 10)}`, 'HPS1002', `guess-${i}`)),
    );
    const checked = answers.filter((msg) => msg === REFUSED).length;
    console.log(`80 guesses at once on one id from 10 addresses: ${checked} checked, the rest turned away`);
    // Each waits for the verdict before it and then its slow-down (0.5, 1, 2, 4 s): a few in all.
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(6);
    expect(answers.every((msg) => msg === REFUSED || /^Too many sign-in attempts at once/.test(msg))).toBe(true);
  });
});
