interface Entry {
  failures: number;
  windowStart: number;
  lockedUntil: number;
  inFlight: number;
  waiting: (() => void)[];
}

export type Admission =
  | { kind: 'locked'; retryMs: number }
  | { kind: 'busy' }
  | {
      kind: 'go';
      /** How long to hold the attempt before checking the password. */
      delayMs: number;
      /** true: the password was right; false: wrong; null: no verdict (the server failed). */
      finish: (success: boolean | null) => void;
    };

export interface ThrottleOptions {
  limitFor: (key: string) => number;
  lockMs: number;
  /** The first slow-down step; it doubles as the key nears its limit. */
  delayMs: number;
  now?: () => number;
}

/** What the sign-in routes ask before checking a password: one process's LoginThrottle, or the primary's. */
export interface Throttle {
  admit(keys: string[]): Promise<Admission>;
}

// Past this many attempts queued behind one key, further ones are turned away at once.
export const MAX_WAITING = 500;

/**
 * Failed sign-ins counted per key (the registration id first, then the address), in memory.
 * Each failure slows the next attempts a little more; at the limit the key is locked for a while.
 * Attempts in flight count against the limit, so sending many guesses at once gains nothing:
 * the ones over the limit wait for the earlier ones' verdict.
 */
export class LoginThrottle implements Throttle {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;

  constructor(private readonly options: ThrottleOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Milliseconds until any of the keys may try again; 0 when none is locked. */
  lockedFor(keys: string[], now = this.now()): number {
    let wait = 0;
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (entry && entry.lockedUntil > now) wait = Math.max(wait, entry.lockedUntil - now);
    }
    return wait;
  }

  /** The slow-down an attempt on these keys gets now. */
  delayFor(keys: string[], now = this.now()): number {
    let delay = 0;
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (!entry) continue;
      this.expire(entry, now);
      if (entry.failures === 0) continue;
      // Four doubling steps spread over the key's allowance: 1x, 2x, 4x, 8x.
      const step = Math.min(4, Math.ceil((4 * entry.failures) / this.options.limitFor(key)));
      delay = Math.max(delay, this.options.delayMs * 2 ** (step - 1));
    }
    return delay;
  }

  async admit(keys: string[]): Promise<Admission> {
    for (;;) {
      const now = this.now();
      const locked = this.lockedFor(keys, now);
      if (locked > 0) return { kind: 'locked', retryMs: locked };
      const full = keys
        .map((key) => ({ key, entry: this.entry(key, now) }))
        .find(({ key, entry }) => entry.failures + entry.inFlight >= this.options.limitFor(key));
      if (!full) break;
      if (full.entry.waiting.length >= MAX_WAITING) return { kind: 'busy' };
      await new Promise<void>((resolve) => full.entry.waiting.push(resolve));
    }
    const now = this.now();
    const taken = keys.map((key) => this.entry(key, now));
    for (const entry of taken) entry.inFlight += 1;
    const delayMs = this.delayFor(keys, now);
    let finished = false;
    const finish = (success: boolean | null): void => {
      if (finished) return;
      finished = true;
      const at = this.now();
      taken.forEach((entry, index) => {
        entry.inFlight -= 1;
        if (success === false) {
          this.expire(entry, at);
          entry.failures += 1;
          if (entry.failures >= this.options.limitFor(keys[index] ?? ''))
            entry.lockedUntil = at + this.options.lockMs;
        } else if (success === true && index === 0) {
          // The right password clears its own account's count, not the address's.
          entry.failures = 0;
          entry.lockedUntil = 0;
          entry.windowStart = at;
        }
        // Whoever waited looks again: the verdict may have freed a place or locked the key.
        for (const wake of entry.waiting.splice(0)) wake();
      });
    };
    return { kind: 'go', delayMs, finish };
  }

  private entry(key: string, now: number): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      if (this.entries.size > 50_000) this.prune(now);
      entry = { failures: 0, windowStart: now, lockedUntil: 0, inFlight: 0, waiting: [] };
      this.entries.set(key, entry);
    }
    this.expire(entry, now);
    return entry;
  }

  /** A lock that has run out, or failures older than the lock time, are forgotten. */
  private expire(entry: Entry, now: number): void {
    const over =
      entry.lockedUntil > 0
        ? entry.lockedUntil <= now
        : now - entry.windowStart > this.options.lockMs;
    if (over) {
      entry.failures = 0;
      entry.lockedUntil = 0;
      entry.windowStart = now;
    }
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      this.expire(entry, now);
      if (entry.failures === 0 && entry.inFlight === 0 && entry.waiting.length === 0)
        this.entries.delete(key);
    }
  }
}

/** The sign-in limits the settings give: an address may fail four times as often as one account. */
export function loginThrottle(settings: {
  loginMaxFailures: number;
  loginLockMinutes: number;
  loginDelayMs: number;
}): LoginThrottle {
  return new LoginThrottle({
    limitFor: (key) =>
      key.startsWith('ip:') ? settings.loginMaxFailures * 4 : settings.loginMaxFailures,
    lockMs: settings.loginLockMinutes * 60_000,
    delayMs: settings.loginDelayMs,
  });
}
