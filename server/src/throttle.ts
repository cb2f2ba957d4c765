interface Record_ {
  failures: number;
  windowStart: number;
  lockedUntil: number;
}

/**
 * Failed sign-ins counted per registration id and per address, kept in memory:
 * past the limit within the window, further attempts are refused until the lock ends.
 */
export class LoginThrottle {
  private readonly records = new Map<string, Record_>();

  constructor(
    private readonly limitFor: (key: string) => number,
    private readonly lockMs: number,
  ) {}

  /** Milliseconds until any of the keys may try again; 0 when none is locked. */
  lockedFor(keys: string[], now = Date.now()): number {
    let wait = 0;
    for (const key of keys) {
      const record = this.records.get(key);
      if (record && record.lockedUntil > now) wait = Math.max(wait, record.lockedUntil - now);
    }
    return wait;
  }

  fail(keys: string[], now = Date.now()): void {
    if (this.records.size > 50_000) this.prune(now);
    for (const key of keys) {
      let record = this.records.get(key);
      if (!record || now - record.windowStart > this.lockMs) {
        record = { failures: 0, windowStart: now, lockedUntil: 0 };
        this.records.set(key, record);
      }
      record.failures += 1;
      if (record.failures >= this.limitFor(key)) record.lockedUntil = now + this.lockMs;
    }
  }

  succeed(key: string): void {
    this.records.delete(key);
  }

  private prune(now: number): void {
    for (const [key, record] of this.records) {
      if (record.lockedUntil < now && now - record.windowStart > this.lockMs)
        this.records.delete(key);
    }
  }
}
