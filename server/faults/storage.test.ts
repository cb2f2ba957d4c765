/*
 * Runs the server on storage that cannot take writes, first a read-only database file and then a
 * full disk. Each test seeds a database through a server that is stopped again, then starts
 * another on the restricted storage. Refused writes must give the 503 envelope while reads go on,
 * and the file is opened directly afterwards to see what it holds. Undo steps collect in one
 * shared list that is emptied after each test.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  accessSync,
  chmodSync,
  constants,
  copyFileSync,
  mkdirSync,
  readFileSync,
  statSync,
} from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { CANNOT_SAVE } from '../src/plugins/errors.js';
import { verifyPassword } from '../src/passwords.js';
import {
  DEMO_PASSWORD,
  call,
  scratch,
  signIn,
  startServer,
  stopServer,
  type Running,
} from './harness.js';

// Device records fill the disk here, so the per-address limit on them is lifted.
const ENV = { HALVERN_SCRYPT_N: '16384', HALVERN_ANONYMOUS_DEVICES_PER_HOUR: '100000' };
const UNAVAILABLE = { status: 0, msg: CANNOT_SAVE, data: null };
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Last in, first out: a file is made writable again, or a disk unmounted, before the folder
  // holding it is removed. splice(0) empties the list, so no step runs again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** A seeded database, closed cleanly so that it is one file, plus a session opened on it. */
async function seeded(dbPath: string): Promise<string> {
  const server = await startServer({ ...ENV, HALVERN_DB: dbPath });
  const cookie = await signIn(server.url, 'HPS1001');
  // The session is kept in the database, so the cookie still works on a later server that opens
  // the same file.
  await stopServer(server);
  return cookie;
}

/** Makes a file unwritable even for root (immutable) or, failing that, by its mode. */
function makeReadOnly(file: string): boolean {
  // Mode bits do not stop root from writing, so root needs the immutable flag; where chattr fails,
  // false tells the caller to skip.
  if (process.getuid?.() === 0) {
    if (spawnSync('chattr', ['+i', file]).status !== 0) return false;
    cleanups.push(() => spawnSync('chattr', ['-i', file]));
    return true;
  }
  chmodSync(file, 0o444);
  cleanups.push(() => chmodSync(file, 0o644));
  // Proves that the mode took effect: if write access is still granted, the answer is false.
  try {
    accessSync(file, constants.W_OK);
    return false;
  } catch {
    return true;
  }
}

/**
 * Each i gives a different uid and a 4000-character token, so about 49 tokens already equal the
 * 192 kB of spare room on the small disk.
 */
const device = (i: number) => ({ uid: `device-${i}`, fcm_token: `${i}-`.padEnd(4000, 'x') });

describe('a database file that is read-only', () => {
  it('still serves reading, refuses every write with a clear 503, and is left unchanged', async (ctx) => {
    const folder = scratch();
    cleanups.push(folder.remove);
    const cookie = await seeded(folder.dbPath);
    const before = sha256(folder.dbPath);
    // skip() ends the test here, so nothing below runs against a file that can still be written.
    if (!makeReadOnly(folder.dbPath)) ctx.skip();

    const server: Running = await startServer({ ...ENV, HALVERN_DB: folder.dbPath });
    try {
      const read = await call(server.url, 'studentdashboard/', { student_id: 101 }, cookie);
      expect(read.status).toBe(200);
      expect(read.body.status).toBe(1);
      // Three different writes sent together: a new session, a new password and a device record.
      const writes = [
        call(server.url, 'studentlogin/', { regid: 'HPS1002', password: DEMO_PASSWORD }),
        call(
          server.url,
          'changepassword/',
          {
            student_id: 101,
            oldPassword: DEMO_PASSWORD,
            newPassword: 'never-saved',
            confirmPassword: 'never-saved',
          },
          cookie,
        ),
        call(server.url, 'registerDevice/', device(1)),
      ];
      for (const reply of await Promise.all(writes)) {
        expect(reply.status).toBe(503);
        expect(reply.body).toEqual(UNAVAILABLE);
      }
      // No stack trace lines may appear in the server's error output.
      expect(server.errors()).not.toMatch(/\n\s+at /);
    } finally {
      await stopServer(server);
    }
    // Taken after the server has stopped, so it also covers anything written on closing.
    expect(sha256(folder.dbPath)).toBe(before);
    const db = new Database(folder.dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const hash = db.prepare('SELECT password_hash FROM students WHERE id = 101').pluck().get();
      // The old password must still match, so the refused change left no trace.
      expect(await verifyPassword(DEMO_PASSWORD, String(hash))).toBe(true);
    } finally {
      db.close();
    }
  });
});

/**
 * Tries a real mount once at load time, because skipIf needs the answer when the test is defined.
 * The shell keeps the mount's result in r, so that rmdir does not replace it.
 */
const canMount =
  process.platform === 'linux' &&
  process.getuid?.() === 0 &&
  spawnSync('sh', [
    '-c',
    'd=$(mktemp -d) && mount -t tmpfs -o size=64k tmpfs "$d" && umount "$d"; r=$?; rmdir "$d"; exit $r',
  ]).status === 0;

describe('a disk that fills up', () => {
  it.skipIf(!canMount)(
    'refuses the write that does not fit, keeps all before it, and restarts',
    async () => {
      const folder = scratch();
      cleanups.push(folder.remove);
      const source = path.join(folder.dir, 'source.db');
      await seeded(source);
      // A filesystem with room for the database and a little more.
      const disk = path.join(folder.dir, 'disk');
      mkdirSync(disk);
      // Rounded up to whole 4096-byte blocks: a source of 100000 bytes gives 296608, which becomes
      // 73 blocks or 299008 bytes.
      const size = Math.ceil((statSync(source).size + 192 * 1024) / 4096) * 4096;
      expect(spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', disk]).status).toBe(
        0,
      );
      // Added after the folder's removal, so it runs before it.
      cleanups.push(() => spawnSync('umount', [disk]));
      const dbPath = path.join(disk, 'halvern.db');
      copyFileSync(source, dbPath);

      let server = await startServer({ ...ENV, HALVERN_DB: dbPath });
      const cookie = await signIn(server.url, 'HPS1001');
      let saved = 0;
      let refused: Awaited<ReturnType<typeof call>> | undefined;
      // Ends at the first reply other than 200. If all 400 fit, refused stays undefined and the
      // check after the loop fails.
      for (let i = 0; i < 400 && !refused; i += 1) {
        const reply = await call(server.url, 'registerDevice/', device(i));
        if (reply.status === 200) saved += 1;
        else refused = reply;
      }
      expect(refused?.status).toBe(503);
      expect(refused?.body).toEqual(UNAVAILABLE);
      const read = await call(server.url, 'feedback/', { student_id: 101 }, cookie);
      expect(read.status).toBe(200);
      // SIGKILL leaves no chance to close the database, so the next start has to cope with the
      // files as they were. Waiting for the exit keeps the two servers from overlapping.
      server.child.kill('SIGKILL');
      await server.exited;

      // Back up on the still-full disk: what was saved is there, whole.
      server = await startServer({ ...ENV, HALVERN_DB: dbPath });
      try {
        // The cookie from before the kill must still open a session.
        const again = await call(server.url, 'feedback/', { student_id: 101 }, cookie);
        expect(again.status).toBe(200);
      } finally {
        await stopServer(server);
      }
      const db = new Database(dbPath, { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        // Exact equality works both ways: no record answered with 200 is lost, and the refused one
        // is not stored.
        expect(db.prepare('SELECT count(*) FROM devices').pluck().get()).toBe(saved);
      } finally {
        db.close();
      }
      console.log(
        `full disk: ${saved} device records saved before the disk was full; the next refused with 503`,
      );
    },
  );
});
