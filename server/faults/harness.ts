import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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

/**
 * The real server as its own process, on a free port; resolves once it listens. `openFiles` starts it
 * with that descriptor limit (soft and hard), as a tight `ulimit -n` would.
 */
export function startServer(
  env: Record<string, string>,
  { openFiles }: { openFiles?: number } = {},
): Promise<Running> {
  const node = [process.execPath, '--import', 'tsx', 'server/src/server.ts'];
  const [command = '', ...args] =
    openFiles === undefined ? node : ['prlimit', `--nofile=${openFiles}:${openFiles}`, '--', ...node];
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HALVERN_LOG_LEVEL: 'error', ...env },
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
