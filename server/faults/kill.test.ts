/*
 * Kills the server while four students change their passwords over and over, restarts it on the
 * same database and checks that each change was stored whole or not at all. Passwords are
 * numbered, so the stored hash shows how many changes took hold, and the counts of sent and
 * answered changes bound that number. Each round starts from the passwords the last one left. The
 * restarted server replaces the killed one in `server`, so later calls and the final hook reach
 * the live process.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

const STUDENTS = [
  { regid: 'HPS1001', id: 101 },
  { regid: 'HPS1002', id: 102 },
  { regid: 'HPS1003', id: 103 },
  { regid: 'HPS1004', id: 104 },
];
const ROUNDS = 3;
// Cheaper hashes than a school's, so that a burst holds many changes before the kill.
const ENV = { HALVERN_SCRYPT_N: '16384', HALVERN_LOGIN_MAX_FAILURES: '1000' };

/**
 * Number 0 is the password the accounts start with; HPS1001 with `k` = 2 gives 'HPS1001-pass-2'.
 * Numbers run on across rounds, so no password of a student comes twice.
 */
const passwordOf = (regid: string, k: number): string =>
  k === 0 ? DEMO_PASSWORD : `${regid}-pass-${k}`;

interface Chain {
  regid: string;
  id: number;
  /** Changes answered "changed" by the server. */
  acked: number;
  /** Changes sent, answered or not. */
  sent: number;
  /** Index of the password in force when the round began. */
  base: number;
  /**
   * Cookie of the session that sends the changes.
   */
  actor: string;
  /**
   * Cookie of a second session of the same student, unused during the burst and tried after the
   * restart.
   */
  bystander: string;
}

let folder: ReturnType<typeof scratch>;
let server: Running;
beforeAll(async () => {
  folder = scratch();
  server = await startServer({ ...ENV, HALVERN_DB: folder.dbPath });
});
afterAll(async () => {
  await stopServer(server);
  folder.remove();
});

/** Changes the password again and again until the server stops answering. */
async function burst(chain: Chain, killed: () => boolean, onAck: () => void): Promise<void> {
  for (;;) {
    // Each change starts from the one before: with `base` 2 and `sent` 3 it goes from number 5 to
    // number 6.
    const from = passwordOf(chain.regid, chain.base + chain.sent);
    const to = passwordOf(chain.regid, chain.base + chain.sent + 1);
    // Counted before the call, so a change cut off by the kill is sent but not answered. One call
    // runs at a time per student, so `sent` leads `acked` by at most one.
    chain.sent += 1;
    try {
      const reply = await call(
        server.url,
        'changepassword/',
        { student_id: chain.id, oldPassword: from, newPassword: to, confirmPassword: to },
        chain.actor,
      );
      if (reply.body.status !== 1) throw new Error(`change refused: ${reply.body.msg}`);
    } catch (err) {
      // A failed call is the expected end once the kill has gone out; before that it fails the
      // test.
      if (!killed()) throw err;
      return;
    }
    chain.acked += 1;
    onAck();
  }
}

describe('the server killed hard during a burst of password changes', () => {
  it(`restarts cleanly and keeps each change whole, ${ROUNDS} times over`, async () => {
    const current = new Map(STUDENTS.map((s) => [s.regid, 0]));
    for (let round = 1; round <= ROUNDS; round += 1) {
      const chains: Chain[] = [];
      for (const s of STUDENTS) {
        const base = current.get(s.regid) ?? 0;
        const password = passwordOf(s.regid, base);
        chains.push({
          ...s,
          base,
          acked: 0,
          sent: 0,
          actor: await signIn(server.url, s.regid, password),
          bystander: await signIn(server.url, s.regid, password),
        });
      }
      // Kills after 7, 10 and 13 answers, counted over all four students.
      const killAfter = 4 + round * 3;
      let acks = 0;
      const victim = server;
      let killed = false;
      await Promise.all(
        chains.map((chain) =>
          burst(
            chain,
            () => killed,
            () => {
              acks += 1;
              // The exact match fires once, even if more answers arrive. The flag is set in the
              // same step as the signal, before a broken call can look at it.
              if (acks === killAfter) killed = victim.child.kill('SIGKILL');
            },
          ),
        ),
      );
      expect(await victim.exited).toBe('SIGKILL');

      // The same database file, so this start has to cope with whatever the killed process left.
      server = await startServer({ ...ENV, HALVERN_DB: folder.dbPath });
      let keptUnanswered = 0;
      const db = new Database(folder.dbPath, { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.pragma('foreign_key_check')).toEqual([]);
        for (const chain of chains) {
          const stored = db
            .prepare('SELECT password_hash FROM students WHERE id = ?')
            .pluck()
            .get(chain.id) as string;
          const matches: number[] = [];
          // Tries each number this round could have reached, from no change kept (`k` = 0) to all
          // those sent.
          for (let k = 0; k <= chain.sent; k += 1) {
            if (await verifyPassword(passwordOf(chain.regid, chain.base + k), stored))
              matches.push(k);
          }
          // Exactly one password opens the account: every answered change, perhaps the one in flight.
          expect(matches).toHaveLength(1);
          const kept = matches[0] ?? -1;
          // An answered change must not be lost: with 3 answered and 4 sent, the stored password
          // has to be number 3 or 4 of the round.
          expect(kept).toBeGreaterThanOrEqual(chain.acked);
          expect(kept).toBeLessThanOrEqual(chain.sent);
          // A kept change ended the other session with it; a lost one left it alone.
          const bystander = await call(
            server.url,
            'feedback/',
            { student_id: chain.id },
            chain.bystander,
          );
          expect(bystander.status).toBe(kept > 0 ? 401 : 200);
          // The session that made the changes has to work after the restart, whether or not the
          // last change was kept.
          const actor = await call(server.url, 'feedback/', { student_id: chain.id }, chain.actor);
          expect(actor.status).toBe(200);
          // The next round signs in with the password actually stored: `base` 2 with 3 kept gives
          // 5.
          current.set(chain.regid, chain.base + kept);
          if (kept > chain.acked) keptUnanswered += 1;
        }
      } finally {
        db.close();
      }
      const total = chains.reduce((n, c) => n + c.acked, 0);
      const inFlight = chains.reduce((n, c) => n + (c.sent - c.acked), 0);
      console.log(
        `round ${round}: killed after ${total} answered changes with ${inFlight} in flight; ` +
          `${keptUnanswered} of those were kept whole, the rest were absent whole`,
      );
    }
    // And the last passwords sign in through the restarted server.
    for (const s of STUDENTS)
      await signIn(server.url, s.regid, passwordOf(s.regid, current.get(s.regid) ?? 0));
  });
});
