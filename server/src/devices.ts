import type { Database } from 'better-sqlite3';

// Device rows are written without a session (before sign-in), so nothing else bounds them: rows not
// refreshed for a while go, and each kind has a ceiling, the oldest leaving first. The whole table then
// stays a few tens of megabytes at most, and cannot fill the disk that sessions and passwords need.
export const DEVICE_LIMITS = {
  anonymousRows: 5000,
  rowsPerStudent: 20,
  anonymousStaleDays: 30,
  studentStaleDays: 180,
};
const PRUNE_EVERY_MS = 60_000;

/** Runs inside the transaction that saved a row: the row's own kind is held to its ceiling. */
export function devicePruner(db: Database, limits = DEVICE_LIMITS): (studentId: number | null) => void {
  const stale = db.prepare(
    `DELETE FROM devices
      WHERE (student_id IS NULL AND updated_at < datetime('now', ?))
         OR (student_id IS NOT NULL AND updated_at < datetime('now', ?))`,
  );
  const anonymousOverflow = db.prepare(
    `DELETE FROM devices WHERE id IN (
       SELECT id FROM devices WHERE student_id IS NULL
        ORDER BY updated_at DESC, id DESC LIMIT -1 OFFSET ?)`,
  );
  const studentOverflow = db.prepare(
    `DELETE FROM devices WHERE id IN (
       SELECT id FROM devices WHERE student_id = ?
        ORDER BY updated_at DESC, id DESC LIMIT -1 OFFSET ?)`,
  );
  let prunedAt = -Infinity;
  return (studentId) => {
    if (Date.now() - prunedAt > PRUNE_EVERY_MS) {
      stale.run(`-${limits.anonymousStaleDays} days`, `-${limits.studentStaleDays} days`);
      prunedAt = Date.now();
    }
    if (studentId === null) anonymousOverflow.run(limits.anonymousRows);
    else studentOverflow.run(studentId, limits.rowsPerStudent);
  };
}
