/*
 * Checks how sign-in stores and tests passwords, and that the built page fits the content security
 * policy. The password tests share one server at the full scrypt cost: one reads the stored hashes
 * straight from its database, another times refused sign-ins. A third starts a second server on
 * the same database with a lower cost and repeats the timing. The page test only reads the HTML
 * from disk and needs no server.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/settings.js';
import { call, scratch, startServer, stopServer, type Running } from './harness.js';

let folder: ReturnType<typeof scratch>;
let server: Running;
beforeAll(async () => {
  folder = scratch();
  // The school's cost, and no slow-down, so that only the password check is timed.
  server = await startServer({
    HALVERN_DB: folder.dbPath,
    HALVERN_LOGIN_MAX_FAILURES: '1000',
    HALVERN_LOGIN_DELAY_MS: '0',
  });
});
afterAll(async () => {
  await stopServer(server);
  folder.remove();
});

/**
 * Sorts a copy, as numbers, and takes the middle: index 3 of 7 values. An empty list gives NaN,
 * which fails the comparisons made with it.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

describe('sign-in at the full cost', () => {
  it('stores scrypt N = 2^17, r = 8, p = 1 with a 16-byte salt', () => {
    const db = new Database(folder.dbPath, { readonly: true });
    try {
      const hashes = db.prepare('SELECT password_hash FROM students').pluck().all() as string[];
      const salts = new Set<string>();
      for (const hash of hashes) {
        // The sixth part, the key itself, is not looked at here; 131072 is 2^17.
        const [scheme, n, r, p, salt] = hash.split('$');
        expect([scheme, n, r, p]).toEqual(['scrypt', '131072', '8', '1']);
        expect(Buffer.from(salt ?? '', 'base64')).toHaveLength(16);
        salts.add(salt ?? '');
      }
      // A salt used twice would leave the set smaller than the list of hashes.
      expect(salts.size).toBe(hashes.length);
    } finally {
      db.close();
    }
  });

  /** Median times of refused sign-ins: unknown ids against a known id with wrong passwords. */
  async function refusedTimes(base: string): Promise<[number, number]> {
    const unknown: number[] = [];
    const wrong: number[] = [];
    // The two kinds take turns and each call is awaited, so a change in machine load falls on both
    // and no check queues behind another.
    for (let i = 0; i < 7; i += 1) {
      for (const [regid, into] of [
        [`HPS9${String(i).padStart(3, '0')}`, unknown],
        ['HPS1001', wrong],
      ] as const) {
        const started = performance.now();
        const reply = await call(base, 'studentlogin/', { regid, password: `wrong-${i}` });
        into.push(performance.now() - started);
        expect(reply.body).toEqual({
          status: 0,
          msg: 'Invalid registration id or password.',
          data: null,
        });
      }
    }
    return [median(unknown), median(wrong)];
  }

  it('takes as long for an unknown id as for a wrong password, with the same answer', async () => {
    const [u, w] = await refusedTimes(server.url);
    console.log(
      `sign-in refused: unknown id ${u.toFixed(0)} ms, wrong password ${w.toFixed(0)} ms (medians of 7)`,
    );
    // Shows that a real password check ran; two instant refusals would also be equally fast.
    expect(w).toBeGreaterThan(50);
    // Relative to the wrong-password time: at 400 ms, an unknown id must take between 300 and 500
    // ms.
    expect(Math.abs(u - w) / w).toBeLessThan(0.25);
  });

  it('still does after the cost setting was lowered, while the stored hashes keep the old one', async () => {
    // Known ids are still checked at the 2^17 in their stored hash, so an unknown id checked at
    // the new 2^14 would be about eight times cheaper. unknownIdHashes makes the dummy for 2^17
    // only when first asked, so the first unknown id can take longer; the median absorbs that.
    const lowered = await startServer({
      HALVERN_DB: folder.dbPath,
      HALVERN_SCRYPT_N: '16384',
      HALVERN_LOGIN_MAX_FAILURES: '1000',
      HALVERN_LOGIN_DELAY_MS: '0',
    });
    try {
      const [u, w] = await refusedTimes(lowered.url);
      console.log(
        `after lowering the cost to 2^14: unknown id ${u.toFixed(0)} ms, wrong password ${w.toFixed(0)} ms (medians of 7)`,
      );
      expect(Math.abs(u - w) / w).toBeLessThan(0.25);
    } finally {
      await stopServer(lowered);
    }
  });
});

const index = path.join(repoRoot, 'www', 'index.html');

describe('the built client under its content security policy', () => {
  // Skipped where the client has not been built.
  it.skipIf(!existsSync(index))(
    'has no inline script or event handler that the policy would block',
    () => {
      const html = readFileSync(index, 'utf8');
      // Matches opening script tags with no src in the same tag, since script-src 'self' lets no
      // inline code run.
      const inlineScripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>/gi)].map((m) => m[0]);
      const handlers = [...html.matchAll(/<[^>]+\son[a-z]+\s*=\s*["'][^"']*["']/gi)].map(
        (m) => m[0],
      );
      // Comparing the matches rather than their number makes a failure show the offending tags.
      expect({ inlineScripts, handlers }).toEqual({ inlineScripts: [], handlers: [] });
    },
  );
});
