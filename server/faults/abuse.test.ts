/*
 * Puts one server of three processes under two kinds of abuse: sign-ins racing a password change,
 * and a flood of device registrations. Both tests share the server and its database folder. The
 * first leaves HPS1003 with a new password, so the second signs in as HPS1001 to show that the
 * server still serves ordinary users. The second also opens the database file itself, beside the
 * running server, to count what was stored.
 */
import { existsSync, statSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, call, scratch, signIn, startServer, stopServer, type Running } from './harness.js';

// The server as it starts by default: several processes on one port, the full password cost (so that
// sign-ins are still being checked when the password changes).
let folder: ReturnType<typeof scratch>;
let server: Running;
beforeAll(async () => {
  folder = scratch();
  server = await startServer({ HALVERN_DB: folder.dbPath, HALVERN_WORKERS: '3' });
});
// The folder goes only after the server process has exited, so the database is not deleted under
// it.
afterAll(async () => {
  await stopServer(server);
  folder.remove();
});

describe('a password change while sign-ins with the old password are under way', () => {
  it('leaves none of them a working session', async () => {
    const own = await signIn(server.url, 'HPS1003');
    const attempts: Promise<Awaited<ReturnType<typeof call>>>[] = [];
    // Not awaited yet, so that the sign-ins overlap the change: one starts about every 100 ms for
    // 2.5 s, and the change goes out at about 1.2 s, with roughly a dozen already sent.
    const sending = (async () => {
      for (let i = 0; i < 25; i += 1) {
        attempts.push(call(server.url, 'studentlogin/', { regid: 'HPS1003', password: DEMO_PASSWORD }));
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    const changed = await call(
      server.url,
      'changepassword/',
      { student_id: 103, oldPassword: DEMO_PASSWORD, newPassword: 'changed-pass', confirmPassword: 'changed-pass' },
      own,
    );
    expect(changed.body.status).toBe(1);
    // The list still grows while this loop runs; collecting the replies earlier would miss the
    // later attempts.
    await sending;
    const replies = await Promise.all(attempts);
    const opened = replies.filter((r) => r.body.status === 1 && r.cookie);
    const stillWorking: string[] = [];
    for (const reply of opened) {
      const read = await call(server.url, 'feedback/', { student_id: 103 }, reply.cookie);
      if (read.status === 200) stillWorking.push(reply.cookie ?? '');
    }
    console.log(
      `25 sign-ins with the old password around its change: ${opened.length} opened a session, ${stillWorking.length} of those still work`,
    );
    expect(stillWorking).toEqual([]);
    // The session that made the change has to survive it.
    expect((await call(server.url, 'feedback/', { student_id: 103 }, own)).status).toBe(200);
  });
});

/** The database with its write-ahead log, where new rows land first. */
const storedBytes = (dbPath: string): number =>
  statSync(dbPath).size + (existsSync(`${dbPath}-wal`) ? statSync(`${dbPath}-wal`).size : 0);

describe('a flood of anonymous device registrations', () => {
  it('is refused past the per-address allowance and leaves the database small', async () => {
    const before = storedBytes(folder.dbPath);
    const statuses = new Map<number, number>();
    // A long token makes each row heavy: 60 rows hold about 240,000 bytes of tokens, well under
    // the 2,000,000 allowed below.
    const token = 'x'.repeat(4000);
    const ends = Date.now() + 3000;
    let sent = 0;
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        // The twenty loops share `sent`, and each increment happens in one step, so no uid is used
        // twice.
        while (Date.now() < ends) {
          const reply = await call(server.url, 'registerDevice/', { uid: `flood-${sent++}`, fcm_token: token });
          statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        }
      }),
    );
    const db = new Database(folder.dbPath, { readonly: true });
    const rows = db.prepare('SELECT count(*) FROM devices').pluck().get() as number;
    db.close();
    const grown = storedBytes(folder.dbPath) - before;
    console.log(
      `${sent} anonymous registrations in 3 s from one address: ${JSON.stringify(Object.fromEntries(statuses))}; ${rows} rows kept, database grew by ${grown} bytes`,
    );
    // Both codes must have occurred and no other.
    expect([...statuses.keys()].sort()).toEqual([200, 429]);
    // Each process allows 20 an hour to one address.
    expect(rows).toBeLessThanOrEqual(60);
    expect(grown).toBeLessThan(2_000_000);
    expect((await call(server.url, 'studentlogin/', { regid: 'HPS1001', password: DEMO_PASSWORD })).body.status).toBe(1);
  });
});
