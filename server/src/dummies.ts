import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { dummyHasher } from './passwords.js';

// The costs in the table change only with a password change under a new setting: read now and then.
const COSTS_TTL_MS = 60_000;

/** The cost (scrypt N) of each stored hash, with how many hashes use it. */
export function costsInUse(hashes: readonly string[]): Map<number, number> {
  const costs = new Map<number, number>();
  for (const hash of hashes) {
    const n = Number(hash.split('$')[1]);
    if (Number.isInteger(n) && n > 1) costs.set(n, (costs.get(n) ?? 0) + 1);
  }
  return costs;
}

/**
 * The cost an unknown id is checked at: drawn from the stored costs in their proportions, by the id's
 * own digest, so one id always costs the same and unknown ids cost what known ones do after a cost change.
 */
export function costFor(regId: string, costs: ReadonlyMap<number, number>, fallback: number): number {
  const total = [...costs.values()].reduce((sum, n) => sum + n, 0);
  if (total === 0) return fallback;
  const digest = createHash('sha256').update(regId.toLowerCase()).digest();
  let pick = digest.readUInt32BE(0) % total;
  for (const [cost, count] of [...costs].sort(([a], [b]) => a - b)) {
    if (pick < count) return cost;
    pick -= count;
  }
  return fallback;
}

/** A dummy hash per cost in use, for checking a password given with an unknown id. */
export function unknownIdHashes(db: Database, currentN: number): (regId: string) => Promise<string> {
  const dummies = new Map<number, () => Promise<string>>();
  const select = db.prepare('SELECT password_hash FROM students').pluck();
  let costs = new Map<number, number>();
  let readAt = -Infinity;
  const dummy = (n: number): Promise<string> => {
    let make = dummies.get(n);
    if (!make) dummies.set(n, (make = dummyHasher(n)));
    return make();
  };
  // Made now, so the first unknown id is not slower than the rest.
  void dummy(currentN);
  return (regId) => {
    if (Date.now() - readAt > COSTS_TTL_MS) {
      costs = costsInUse(select.all() as string[]);
      readAt = Date.now();
    }
    return dummy(costFor(regId, costs, currentN));
  };
}
