import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repoRoot } from '../src/settings.js';

export const DEMO_PASSWORD = 'halvern2026';

export interface Running {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote to stderr so far. */
  errors: () => string;
  /** Resolves with the exit code or signal once the process has ended. */
  exited: Promise<number | string>;
}

/** A temporary folder for one test's database, removed by the returned function. */
export function scratch(): { dir: string; dbPath: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'halvern-faults-'));
  return {
    dir,
    dbPath: path.join(dir, 'halvern.db'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** How many ports from `HALVERN_FAULTS_PORT` the servers of one test file may take. */
export const FAULTS_PORTS = 10;
let nextPort = 0;

const isFree = (port: number): Promise<boolean> =>
  new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });

/** The next free one of the ports `HALVERN_FAULTS_PORT` starts, or "0" (any free port) without the setting. */
async function serverPort(): Promise<string> {
  const setting = process.env['HALVERN_FAULTS_PORT'];
  if (!setting) return '0';
  const first = Number(setting);
  for (let tried = 0; tried < FAULTS_PORTS; tried++) {
    const port = first + (nextPort++ % FAULTS_PORTS);
    if (await isFree(port)) return String(port);
  }
  throw new Error(`HALVERN_FAULTS_PORT: ports ${first} to ${first + FAULTS_PORTS - 1} are all taken`);
}

/**
 * The real server as its own process, on a port of `HALVERN_FAULTS_PORT`'s range or a free one; resolves
 * once it listens. `openFiles` starts it with that descriptor limit (soft and hard), as a tight
 * `ulimit -n` would.
 */
export async function startServer(
  env: Record<string, string>,
  { openFiles }: { openFiles?: number } = {},
): Promise<Running> {
  const port = await serverPort();
  const node = [process.execPath, '--import', 'tsx', 'server/src/server.ts'];
  const [command = '', ...args] =
    openFiles === undefined ? node : ['prlimit', `--nofile=${openFiles}:${openFiles}`, '--', ...node];
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: { ...process.env, PORT: port, HALVERN_LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  const exited = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => resolve(signal ?? code ?? -1)),
  );
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const found = /open (http:\/\/[^/\s]+)\//.exec(stdout);
      if (found?.[1]) resolve({ url: found[1], child, errors: () => stderr, exited });
    });
    void exited.then((how) =>
      reject(new Error(`server ended (${how}) before listening:\n${stderr}`)),
    );
  });
}

export async function stopServer(server: Running): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null)
    server.child.kill('SIGTERM');
  await server.exited;
}

export interface Reply {
  status: number;
  body: { status: number; msg: string; data: unknown };
  cookie: string | undefined;
}

export async function call(
  base: string,
  apiPath: string,
  body: unknown,
  cookie?: string,
): Promise<Reply> {
  const response = await fetch(`${base}/api/${apiPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  const set = response.headers.getSetCookie().find((c) => /^halvern_session_\d+=/.test(c));
  return {
    status: response.status,
    body: (await response.json()) as Reply['body'],
    cookie: set?.split(';')[0],
  };
}

export async function signIn(
  base: string,
  regid: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const reply = await call(base, 'studentlogin/', { regid, password });
  if (reply.body.status !== 1 || !reply.cookie)
    throw new Error(`sign-in of ${regid} refused: ${JSON.stringify(reply.body)}`);
  return reply.cookie;
}
