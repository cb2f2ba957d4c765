import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DAY, localMoment } from '../server/src/dates';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The browsers and the server keep one time zone west of UTC, so a date read as UTC shows on the wrong day. */
export const TIME_ZONE = 'America/Sao_Paulo';

/**
 * Where each port the suite takes sits from `HALVERN_ENGINES_PORT`: the app's address (a relay) per engine,
 * WebKitWebDriver, the stand-in server behind each relay, and the debugging link of the two browsers
 * puppeteer drives.
 */
export const PORTS = {
  app: { webkit: 0, firefox: 1, chromium: 2 },
  webDriver: 3,
  server: { webkit: 4, firefox: 5, chromium: 6 },
  debugging: { firefox: 7, chromium: 8 },
} as const;

/** `HALVERN_ENGINES_PORT` + offset when the setting is given. */
export function fixedPort(offset: number): number | undefined {
  const base = process.env['HALVERN_ENGINES_PORT'];
  return base ? Number(base) + offset : undefined;
}

/** A port for something the suite starts: `HALVERN_ENGINES_PORT` + offset when set, else any free one. */
export async function portFor(offset: number): Promise<number> {
  return fixedPort(offset) ?? freePort();
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

/** Waits until an address answers, or fails after `ms`. */
export async function answers(url: string, ms: number, child?: ChildProcess): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    if (child && child.exitCode !== null) throw new Error(`${url}: the process ended (${child.exitCode})`);
    const ok = await fetch(url).then((r) => r.ok, () => false);
    if (ok) return;
    if (Date.now() > until) throw new Error(`${url} did not answer within ${ms} ms`);
    await new Promise((next) => setTimeout(next, 100));
  }
}

/** Ends a process the suite started and waits for it. */
export async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  const late = setTimeout(() => child.kill('SIGKILL'), 5000);
  await ended;
  clearTimeout(late);
}

/**
 * The stand-in server on a fresh database, behind a relay the walks can cut, as a phone loses its
 * connection: the browser talks to the relay's port, and offline every connection is dropped.
 */
export class Stage {
  offline = false;
  private readonly sockets = new Set<Socket>();

  private constructor(
    readonly origin: string,
    private readonly server: ChildProcess,
    private readonly relay: ReturnType<typeof createServer>,
    private readonly folder: string,
  ) {}

  static async start(engine: keyof typeof PORTS.app): Promise<Stage> {
    const folder = mkdtempSync(join(tmpdir(), 'halvern-engines-'));
    const dbPath = join(folder, 'engines.db');
    const serverPort = await portFor(PORTS.server[engine]);
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(serverPort),
        HOST: '127.0.0.1',
        HALVERN_DB: dbPath,
        HALVERN_WORKERS: '1',
        HALVERN_SCRYPT_N: '16384',
        TZ: TIME_ZONE,
      },
    });
    await answers(`http://127.0.0.1:${serverPort}/login`, 60_000, server);
    prepare(dbPath);

    const stage: { current?: Stage } = {};
    const relay = createServer((socket) => stage.current?.pass(socket, serverPort));
    const port = await portFor(PORTS.app[engine]);
    await new Promise<void>((done, fail) => {
      relay.once('error', fail);
      relay.listen(port, '127.0.0.1', () => done());
    });
    stage.current = new Stage(`http://127.0.0.1:${port}`, server, relay, folder);
    return stage.current;
  }

  private pass(socket: Socket, serverPort: number): void {
    if (this.offline) return void socket.destroy();
    const upstream = connect(serverPort, '127.0.0.1');
    for (const s of [socket, upstream]) {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
      s.on('error', () => s.destroy());
    }
    socket.pipe(upstream).pipe(socket);
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
    if (offline) for (const s of this.sockets) s.destroy();
  }

  async close(): Promise<void> {
    this.setOffline(true);
    await new Promise((done) => this.relay.close(done));
    await stop(this.server);
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/** What the walks read that the seed does not hold. */
export const FIXTURE = {
  /** Message 4's sending time, ISO with a zone: 20:30 of Feb 03 in the browsers' zone. */
  sent: { stored: '2026-02-03T23:30:00Z', shown: 'Feb 03, 2026 · 8:30 PM', age: '3 Feb' },
  /** When HPS1001 read message 4, the school's "YYYY-MM-DD HH:mm:ss" (which WebKit's Date cannot read). */
  read: { stored: '2026-02-05 07:05:09', shown: 'Read on Feb 05, 2026 · 7:05 AM' },
  /** A fee paid on a day given as "YYYY-MM-DD" (read as UTC it would be Jan 06 here). */
  paid: { stored: '2026-01-07', shown: 'Jan 07, 2026', receipt: 'R-2377' },
  /** HPS1003's class has this many old messages, named "Archive note 1" (newest) to "Archive note N". */
  archive: 300,
};

function prepare(dbPath: string): void {
  const db = new Database(dbPath);
  try {
    db.transaction(() => {
      db.prepare('UPDATE messages SET created = ? WHERE id = 4').run(FIXTURE.sent.stored);
      db.prepare('UPDATE message_reads SET read_at = ? WHERE message_id = 4 AND student_id = 101').run(FIXTURE.read.stored);
      db.prepare('UPDATE fee_payments SET fee_deposit_date = ? WHERE receipt_no = ?').run(FIXTURE.paid.stored, FIXTURE.paid.receipt);
      const section = db.prepare("SELECT class_section_id AS id FROM students WHERE reg_id = 'HPS1003'").get() as { id: number };
      const add = db.prepare(
        "INSERT INTO messages (class_section_id, title, message, sender_type, sender_display_name, created) VALUES (?, ?, ?, 'system', 'Halvern System', ?)",
      );
      const now = new Date();
      for (let i = 1; i <= FIXTURE.archive; i++) {
        add.run(section.id, `Archive note ${i}`, `An old note, number ${i}.`, localMoment(now, -(500 + i) * DAY));
      }
    })();
  } finally {
    db.close();
  }
}
