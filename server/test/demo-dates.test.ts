/*
 * Checks that demo data seeded on an earlier day can be moved forward until it equals data seeded
 * today. One group calls keepDemoCurrent directly on in-memory databases and compares their rows
 * with those of a freshly seeded one; the other asks the HTTP routes of running apps, one of them
 * over an old database file. Folders and apps that a test opens go into two shared lists, which
 * afterEach empties, apps first.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DAY } from '../src/dates.js';
import { keepDemoCurrent } from '../src/demo-clock.js';
import { seedDatabase } from '../src/seed.js';
import { PASSWORD, buildTestApp, post, signIn, type TestApp } from './helpers.js';

const folders: string[] = [];
const apps: TestApp[] = [];
afterEach(async () => {
  // The real clock comes back first, even after a test that failed with a faked one; the apps
  // close before the folders go, since an open database file may lie inside.
  vi.useRealTimers();
  await Promise.all(apps.splice(0).map((t) => t.close()));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A seeded database whose dates hang on the given day; the low scrypt cost of 1024 keeps the
 * repeated hashing quick.
 */
async function seededAt(now: Date, file = ':memory:'): Promise<Database.Database> {
  const db = new Database(file);
  await seedDatabase(db, { password: PASSWORD, scryptN: 1024, now });
  return db;
}

/** Every demo row, password hashes (salted anew each time) and the clock's own row left out. */
function demoRows(db: Database.Database): Record<string, unknown[]> {
  // Table names come from the schema itself, so a table added later joins the comparison unless it
  // is named here.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('demo_clock', 'sessions', 'devices') ORDER BY name",
    )
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((name) => [
      name,
      (db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[]).map(
        ({ password_hash: _hash, ...row }) => row,
      ),
    ]),
  );
}

describe("the demo's dates follow the calendar", () => {
  // Noon, so that whole days back from it stay on the calendar day they name in any time zone.
  const today = new Date(2026, 3, 2, 12, 0, 0);
  it.each([
    ['a day ago', 1],
    ['three days ago, in the last school year and another month', 3],
    ['a month ago', 31],
    ['more than a year ago', 400],
  ])('a database made %s holds what a fresh one holds', async (_case, days) => {
    const fresh = await seededAt(today);
    // Built from calendar fields, which roll over by themselves: April 2 less 3 days is day -1 of
    // April, that is March 30, still at noon.
    const made = new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, 12, 0, 0);
    const old = await seededAt(made);
    // Without a difference at the start, the equality below would prove nothing about the move.
    expect(demoRows(old)).not.toEqual(demoRows(fresh));

    expect(keepDemoCurrent(old, today)).toBe(true);
    expect(demoRows(old)).toEqual(demoRows(fresh));
    // Once current, the same day moves nothing.
    expect(keepDemoCurrent(old, new Date(today.getTime() + 3_600_000))).toBe(false);
  });

  it('a database made before its clock was kept is moved from the day its homework was set', async () => {
    const fresh = await seededAt(today);
    const old = await seededAt(new Date(today.getTime() - 10 * DAY));
    // With no clock row to read, the ten-day shift has to be worked out from the homework dates.
    old.exec('DROP TABLE demo_clock');
    keepDemoCurrent(old, today);
    expect(demoRows(old)).toEqual(demoRows(fresh));
  });

  it('a database without the demo data is left alone', () => {
    const db = new Database(':memory:');
    db.exec(
      "CREATE TABLE homework (id INTEGER PRIMARY KEY, start_date TEXT); INSERT INTO homework VALUES (7, '2020-01-01')",
    );
    expect(keepDemoCurrent(db, today)).toBe(false);
    expect(db.prepare('SELECT start_date FROM homework').pluck().get()).toBe('2020-01-01');
  });
});

describe("the server answers with today's demo", () => {
  const routes = [
    'dailyhwtoday/',
    'dailyhwyesterday/',
    'dailyhwhistory/',
    'studentdashboard/',
    'upcomingexam/',
    'studentexam/',
    'feehistory/',
    'calendar/',
    'studentattendance/',
  ];

  async function replies(t: TestApp): Promise<Record<string, unknown>> {
    const cookie = await signIn(t.app, 'HPS1001');
    const out: Record<string, unknown> = {};
    for (const route of routes) {
      out[route] = (await post(t.app, `/api/${route}`, { student_id: 101 }, cookie)).json();
    }
    out['meetings/'] = (
      await post(t.app, '/api/meetings/', { class_section_id: 7 }, cookie)
    ).json();
    return out;
  }

  it.each([
    ['three days ago', 3, false],
    ['forty days ago, before its clock was kept', 40, true],
  ])('over a database made %s', async (_case, days, withoutClock) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'halvern-demo-'));
    folders.push(dir);
    const file = path.join(dir, 'old.db');
    const old = await seededAt(new Date(Date.now() - days * DAY), file);
    if (withoutClock) old.exec('DROP TABLE demo_clock');
    old.close();

    const fresh = await buildTestApp();
    const aged = await buildTestApp({ HALVERN_DB: file });
    apps.push(fresh, aged);
    const answers = await replies(aged);
    // A known count first, so that two equally empty sets of answers cannot pass.
    expect((answers['dailyhwtoday/'] as { data: unknown[] }).data).toHaveLength(3);
    expect(answers).toEqual(await replies(fresh));
  });

  it('a server left running past midnight answers with the new day', async () => {
    // 10080 minutes are seven days, so the session outlives the one-day jump below.
    const t = await buildTestApp({ HALVERN_SESSION_IDLE_MINUTES: '10080' });
    apps.push(t);
    const cookie = await signIn(t.app, 'HPS1001');
    const ids = async (route: string) =>
      (
        (await post(t.app, `/api/${route}`, { student_id: 101 }, cookie)).json() as {
          data: { id: number }[];
        }
      ).data.map((h) => h.id);
    const before = await ids('dailyhwtoday/');
    expect(before).toEqual([1, 2, 3]);

    // Date alone is faked: timers keep running, so the requests awaited below are not left hanging
    // on a stopped one.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + DAY });
    expect(await ids('dailyhwtoday/')).toEqual(before);
    // Had the rows stayed put, yesterday would now show 1, 2 and 3.
    expect(await ids('dailyhwyesterday/')).toEqual([4, 5]);
  });
});
