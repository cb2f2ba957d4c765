import type { Database } from 'better-sqlite3';
import { MINUTE, localDay, localMoment } from './dates.js';

// The demo's dates are written relative to the day the database was made. Each day they are moved
// forward together, so a database made weeks ago answers as a fresh one would: today's homework is
// today's, the exams and meetings ahead are still ahead. Stored forms stay the school's own.

const DAY_COLUMNS: [table: string, columns: string[]][] = [
  ['homework', ['start_date', 'end_date']],
  ['exams', ['exam_date']],
  ['fee_payments', ['fee_deposit_date']],
  ['events', ['event_date']],
  ['meetings', ['meeting_date']],
];

const MOMENT_COLUMNS: [table: string, columns: string[]][] = [
  ['notifications', ['created']],
  ['messages', ['created']],
  ['message_reads', ['read_at']],
  ['complaints', ['created']],
  ['feedback', ['created']],
];

const MONTHS = Array.from({ length: 12 }, (_, m) =>
  new Date(2000, m, 1).toLocaleString('en-US', { month: 'long' }),
);

interface Anchor {
  day: string;
  momentMs: number;
}

/** The school year starts in April. */
export function sessionName(now: Date): string {
  const year = now.getFullYear();
  return now.getMonth() >= 3 ? `${year}-${year + 1}` : `${year - 1}-${year}`;
}

const parseMoment = (text: string): Date | null => {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return new Date(y, mo - 1, d, h, mi, s);
};

const dayNumber = (day: string): number => {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 86_400_000;
};

const monthNumber = (day: string): number => {
  const [y = 0, m = 1] = day.split('-').map(Number);
  return y * 12 + (m - 1);
};

function ensureTable(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS demo_clock (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    day TEXT NOT NULL,
    moment_ms INTEGER NOT NULL
  )`);
}

/** Notes the moment the demo data was written for; the seed calls it. */
export function recordDemoAnchor(db: Database, now: Date): void {
  ensureTable(db);
  db.prepare('INSERT OR REPLACE INTO demo_clock (id, day, moment_ms) VALUES (1, ?, ?)').run(
    localDay(now),
    now.getTime(),
  );
}

/**
 * A database seeded before the clock was kept has no anchor: its first homework was set on the day
 * it was made, and its class teacher's message five minutes before it was made.
 */
function readAnchor(db: Database): Anchor | null {
  const kept = db.prepare('SELECT day, moment_ms FROM demo_clock WHERE id = 1').get() as
    { day: string; moment_ms: number } | undefined;
  if (kept) return { day: kept.day, momentMs: kept.moment_ms };
  const first = db.prepare('SELECT start_date FROM homework WHERE id = 1').get() as
    { start_date: unknown } | undefined;
  if (typeof first?.start_date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(first.start_date)) {
    return null;
  }
  const message = db.prepare('SELECT created FROM messages WHERE id = 2').get() as
    { created: unknown } | undefined;
  const sent = typeof message?.created === 'string' ? parseMoment(message.created) : null;
  const momentMs =
    sent && localDay(sent) === first.start_date
      ? sent.getTime() + 5 * MINUTE
      : (parseMoment(`${first.start_date} 12:00:00`)?.getTime() ?? 0);
  return { day: first.start_date, momentMs };
}

function shiftMonths(db: Database, months: number): void {
  const rows = db.prepare('SELECT id, month_name, year FROM attendance').all() as {
    id: number;
    month_name: string;
    year: unknown;
  }[];
  const update = db.prepare('UPDATE attendance SET month_name = ?, year = ? WHERE id = ?');
  for (const row of rows) {
    const index = MONTHS.indexOf(row.month_name);
    if (index < 0 || typeof row.year !== 'number') continue;
    const moved = row.year * 12 + index + months;
    update.run(MONTHS[moved % 12], Math.floor(moved / 12), row.id);
  }
}

/**
 * Moves the demo's dates to `now` when its day is not the anchor's. Safe to call from every server
 * process at once: the first to take the write lock moves them, the others find them current.
 * Returns whether anything moved.
 */
export function keepDemoCurrent(db: Database, now: Date = new Date()): boolean {
  ensureTable(db);
  const today = localDay(now);
  return db
    .transaction((): boolean => {
      const anchor = readAnchor(db);
      if (!anchor || anchor.day === today) return false;
      const days = dayNumber(today) - dayNumber(anchor.day);
      const modifier = `${days >= 0 ? '+' : ''}${days} days`;
      const elapsed = now.getTime() - anchor.momentMs;
      db.function('halvern_shift_moment', { deterministic: true }, (value: unknown) => {
        const moment = typeof value === 'string' ? parseMoment(value) : null;
        return moment ? localMoment(moment, elapsed) : value;
      });
      for (const [table, columns] of DAY_COLUMNS) {
        const sets = columns.map(
          (c) => `${c} = CASE WHEN date(${c}) = ${c} THEN date(${c}, @modifier) ELSE ${c} END`,
        );
        db.prepare(`UPDATE ${table} SET ${sets.join(', ')}`).run({ modifier });
      }
      for (const [table, columns] of MOMENT_COLUMNS) {
        const sets = columns.map((c) => `${c} = halvern_shift_moment(${c})`);
        db.prepare(`UPDATE ${table} SET ${sets.join(', ')}`).run();
      }
      const months = monthNumber(today) - monthNumber(anchor.day);
      if (months !== 0) shiftMonths(db, months);
      const [y = 0, m = 1, d = 1] = anchor.day.split('-').map(Number);
      db.prepare(
        'UPDATE academic_sessions SET session_name = ? WHERE id = 1 AND session_name = ?',
      ).run(sessionName(now), sessionName(new Date(y, m - 1, d)));
      recordDemoAnchor(db, now);
      return true;
    })
    .immediate();
}

/**
 * A check for each request: the demo moves once a day, at the first request after local midnight.
 * Between midnights a request costs one comparison.
 */
export function demoClock(db: Database): () => void {
  let nextCheck = 0;
  return () => {
    const now = Date.now();
    if (now < nextCheck && now >= nextCheck - 86_400_000 - 3_600_000) return;
    const date = new Date(now);
    keepDemoCurrent(db, date);
    nextCheck = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
  };
}
