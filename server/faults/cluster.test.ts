/*
 * Checks two things that need the server's processes to work together: failed sign-ins count
 * across all of them, and none outlives the primary, whether it is stopped or killed. Worker pids
 * are read while the primary lives, because they are found through its pid, and are then polled
 * until gone. A test that ends its own server clears `server`, so the hook stops only one that a
 * failure left behind.
 */
import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { scratch, startServer, stopServer, type Running } from './harness.js';

const ENV = {
  HALVERN_WORKERS: '3',
  HALVERN_SCRYPT_N: '1024',
  HALVERN_LOGIN_MAX_FAILURES: '3',
  HALVERN_LOGIN_DELAY_MS: '0',
};

/** The server processes the primary started (its child processes). */
const workersOf = (server: Running): number[] =>
  spawnSync('ps', ['-o', 'pid=', '--ppid', String(server.child.pid)], { encoding: 'utf8' })
    .stdout.split('\n')
    .map((line) => Number(line.trim()))
    .filter((pid) => pid > 0);

/**
 * Signal 0 delivers nothing and only tests whether the pid exists; the call throws when it does
 * not.
 */
const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean, ms = 5000): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // One last look, for a condition that came true during the final pause.
  return check();
}

/** A sign-in on a connection of its own, so the attempts spread over the processes. */
async function wrongSignIn(base: string): Promise<string> {
  const response = await fetch(`${base}/api/studentlogin/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify({ regid: 'HPS1003', password: 'not-the-password' }),
  });
  return ((await response.json()) as { msg: string }).msg;
}

let folder: ReturnType<typeof scratch>;
let server: Running | undefined;
afterEach(async () => {
  if (server) await stopServer(server);
  folder.remove();
});

describe('several server processes', () => {
  it('count failed sign-ins together, and all end with the server', async () => {
    folder = scratch();
    server = await startServer({ ...ENV, HALVERN_DB: folder.dbPath });
    const workers = workersOf(server);
    expect(workers).toHaveLength(3);

    const answers: string[] = [];
    // Sent one after another, so each attempt meets the failures before it. With a limit of 3,
    // attempts 1 to 3 get the plain refusal and 4 to 6 the limit message; separate counts per
    // process could let more through.
    for (let i = 0; i < 6; i += 1) answers.push(await wrongSignIn(server.url));
    expect(answers.slice(0, 3)).toEqual(Array(3).fill('Invalid registration id or password.'));
    for (const answer of answers.slice(3)) expect(answer).toMatch(/^Too many failed sign-in attempts/);

    await stopServer(server);
    server = undefined;
    expect(await until(() => workers.every((pid) => !alive(pid)))).toBe(true);
  });

  it('end by themselves when the primary is killed outright', async () => {
    folder = scratch();
    server = await startServer({ ...ENV, HALVERN_DB: folder.dbPath });
    const workers = workersOf(server);
    // SIGKILL cannot be caught, so the primary gets no chance to tell its workers to stop.
    server.child.kill('SIGKILL');
    await server.exited;
    server = undefined;
    expect(await until(() => workers.every((pid) => !alive(pid)))).toBe(true);
  });
});
