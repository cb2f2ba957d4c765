import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// scrypt at N = 2^17 takes 128 MB and most of a second. Run in libuv's shared pool (4 threads
// unless the process was started with UV_THREADPOOL_SIZE) it would cap sign-ins at 4 at a time
// and stall file reads behind them; its own threads, one per spare core up to 8, do neither.
// A cluster's primary gives each of its server processes a share of them (HALVERN_HASH_THREADS), so a
// sign-in flood never runs more checks at once, nor takes more memory, than one process would.
const shared = Number(process.env['HALVERN_HASH_THREADS']);
export const HASH_THREADS =
  Number.isSafeInteger(shared) && shared > 0 ? shared : Math.max(1, Math.min(availableParallelism() - 1, 8));

const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message || err) });
  }
});`;

interface Job {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

const idle: Worker[] = [];
const queue: Job[] = [];
let busy = 0;

function pump(): void {
  while (queue.length > 0 && (idle.length > 0 || busy < HASH_THREADS)) {
    const job = queue.shift();
    if (!job) return;
    run(idle.pop() ?? start(), job);
  }
}

function start(): Worker {
  const worker = new Worker(WORKER, { eval: true });
  // A thread that ends while idle is simply not reused (and its error is not the process's).
  worker.on('error', () => undefined);
  worker.on('exit', () => {
    const at = idle.indexOf(worker);
    if (at >= 0) idle.splice(at, 1);
  });
  return worker;
}

function run(worker: Worker, job: Job): void {
  busy += 1;
  // A thread keeps the process alive only while it has a check to finish.
  worker.ref();
  const settle = (): void => {
    busy -= 1;
    // Only our own listeners: the worker keeps internal ones of its own.
    worker.off('message', done).off('error', lost).off('exit', lost);
    worker.unref();
  };
  const done = (reply: { key?: Uint8Array; error?: string }): void => {
    settle();
    idle.push(worker);
    if (reply.key) job.resolve(Buffer.from(reply.key));
    else job.reject(new Error(reply.error ?? 'scrypt failed'));
    pump();
  };
  // A thread that dies (out of memory, say) fails its one check and is replaced on demand.
  const lost = (err: unknown): void => {
    settle();
    void worker.terminate();
    job.reject(err instanceof Error ? err : new Error(`hashing thread ended (${String(err)})`));
    pump();
  };
  worker.once('message', done).once('error', lost).once('exit', lost);
  const { password, salt, keyLength, options } = job;
  worker.postMessage({ password, salt, keyLength, options });
}

/** scrypt on the hashing threads; waits its turn when they are all busy. */
export function scryptOffThread(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: Job['options'],
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    queue.push({ password, salt, keyLength, options, resolve, reject });
    pump();
  });
}
