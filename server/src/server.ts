import cluster, { type Worker } from 'node:cluster';
import { buildApp } from './app.js';
import { HASH_THREADS } from './hasher.js';
import { openDatabase } from './plugins/db.js';
import { DEMO_STUDENTS } from './seed.js';
import { SettingsError, loadSettings, type Settings } from './settings.js';
import { RemoteThrottle, serveThrottle } from './shared-throttle.js';
import { loginThrottle } from './throttle.js';
import { localAllowances } from './rate.js';

function banner(settings: Settings, port: number): void {
  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const lines = [
    '',
    `Halvern stand-in school server: open http://${shownHost}:${port}/`,
    `Database: ${settings.dbPath}`,
    'Demo students (registration id / password):',
    ...DEMO_STUDENTS.map((s) => `  ${s.reg_id} / ${settings.demoPassword}   ${s.shows}`),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

function onStopSignal(stop: (signal: string) => void): void {
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** Serves from this process: one worker of a cluster, or the whole server. */
async function serve(settings: Settings, inCluster: boolean): Promise<void> {
  const remote = inCluster ? new RemoteThrottle(process) : undefined;
  const app = await buildApp(settings, remote ? { throttle: remote, allowances: remote.allowances } : {});
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  if (!inCluster) banner(settings, typeof address === 'object' && address ? address.port : settings.port);

  let closing = false;
  onStopSignal((signal) => {
    if (closing) return;
    closing = true;
    if (!inCluster) process.stdout.write(`${signal}: shutting down\n`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        process.stderr.write(`Shutdown failed: ${String(err)}\n`);
        process.exit(1);
      },
    );
  });
}

/**
 * Several processes on one port (Node's cluster): the data paths use every core given to them. The
 * database is made ready here once, before any worker opens it; sign-in attempts and the anonymous
 * allowances are counted here.
 */
async function lead(settings: Settings): Promise<void> {
  (await openDatabase(settings)).close();
  // Each worker accepts its own connections on the shared socket. Node's default has this process accept
  // them all and pass them on, so a flood of held connections would use up this process's descriptors and
  // leave it accepting nothing more even after they went; each worker's own cap cannot protect it.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const hashThreads = Math.max(1, Math.floor(HASH_THREADS / settings.workers));
  // Each worker's checks take turns for its own hashing threads.
  const throttle = loginThrottle(settings, hashThreads);
  const allowances = localAllowances(settings);
  let closing = false;
  let listening = 0;

  const fork = (): Worker => {
    const worker = cluster.fork({ HALVERN_HASH_THREADS: String(hashThreads) });
    serveThrottle(worker, throttle, allowances, String(worker.id));
    worker.once('listening', (address) => {
      listening += 1;
      if (listening === settings.workers) banner(settings, address.port);
    });
    worker.once('exit', (code, signal) => {
      if (closing) return;
      if (listening < settings.workers) {
        // A worker that cannot start (port taken, say) has said why on stderr; so does this one.
        process.stderr.write(`A server process ended while starting (${signal ?? code}).\n`);
        stopAll(1);
        return;
      }
      process.stderr.write(`A server process ended (${signal ?? code}); starting another.\n`);
      fork();
    });
    return worker;
  };

  const stopAll = (code: number): void => {
    closing = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    if (workers.length === 0) process.exit(code);
    let left = workers.length;
    for (const worker of workers) {
      worker.once('exit', () => {
        left -= 1;
        if (left === 0) process.exit(code);
      });
      worker.process.kill('SIGTERM');
    }
  };

  for (let i = 0; i < settings.workers; i += 1) fork();
  onStopSignal((signal) => {
    if (closing) return;
    process.stdout.write(`${signal}: shutting down\n`);
    stopAll(0);
  });
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.workers === 1) await serve(settings, false);
  else if (cluster.isPrimary) await lead(settings);
  else await serve(settings, true);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof SettingsError ? err.message : String(err)}\n`);
  process.exit(1);
});
