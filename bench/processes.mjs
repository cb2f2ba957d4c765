// Child processes and ports for one bench run: everything started here is stopped by its own pid.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

/**
 * Blocks until the command ends and returns its wall time in milliseconds. A command that could
 * not start or was killed by a signal has a null status, so it throws just as a non-zero exit
 * does.
 */
export function run(command, args, options = {}) {
  const started = Date.now();
  // `env` comes after the spread of `options`, so a caller's `env` adds to the inherited variables
  // instead of replacing them, and wins on a clash.
  const result = spawnSync(command, args, { stdio: 'inherit', ...options, env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...options.env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
  return Date.now() - started;
}

/** Runs several commands at once ([command, args, options] each); rejects if any fails. */
export function runAll(commands) {
  return Promise.all(
    commands.map(
      ([command, args, options = {}]) =>
        new Promise((resolve, reject) => {
          const child = spawn(command, args, { stdio: 'inherit', ...options, env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...options.env } });
          child.on('error', reject);
          child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (exit ${code})`))));
        }),
    ),
  );
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, so the caller's own server can bind that port.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Services still running: `startService` adds each one, its exit event removes it, and `stopAll`
 * goes through what is left.
 */
const children = new Set();

/** Starts a long-running process in its own group and waits until `url` answers. */
export async function startService(name, command, args, { env = {}, url, timeoutMs = 60_000 } = {}) {
  // `detached` makes the child lead a process group whose id is its pid, which `stop` relies on.
  // Both output streams are gathered in `log`, to be quoted if the start fails.
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.add(child);
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  child.on('exit', () => children.delete(child));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited early:\n${log}`);
    try {
      const res = await fetch(url);
      // A 404 or a redirect shows the server is up as well as a 200 does; a 5xx reply is polled
      // again after 200 ms.
      if (res.status < 500) return { child, log: () => log };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop(child);
  throw new Error(`${name} did not answer at ${url} within ${timeoutMs / 1000} s:\n${log}`);
}

export function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    // The negative pid signals the whole group, so a server started through `npx` gets the signal
    // along with `npx` itself.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

export function stopAll() {
  for (const child of children) stop(child);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  // A listener replaces Node's default of ending on the signal, so the handler has to exit by
  // itself.
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}
// Covers a normal end and an uncaught error too. Exit listeners can do only synchronous work, and
// `stopAll` does nothing else.
process.on('exit', stopAll);
