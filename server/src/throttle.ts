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

/** How one kind of key is counted: its allowance of failures, and whether reaching it locks the key. */
export interface KeyRule {
  limit: number;
  locks: boolean;
}

export interface ThrottleOptions {
  ruleFor: (key: string) => KeyRule;
  lockMs: number;
  /** The first slow-down step; it doubles as the key nears its limit. */
  delayMs: number;
  /** How long an address stays trusted for an id it signed in to. */
  trustMs?: number;
  now?: () => number;
}

/**
 * The keys one attempt counts against. The id alone is only ever slowed (locking it would let anyone
 * lock any student out); the id from one address is locked at the limit; the address across all ids is
 * locked at a larger one, except for ids it has signed in to before (a school's or a carrier's shared
 * address has many students behind it).
 */
export function signInKeys(regId: string, address: string): string[] {
  const id = regId.toLowerCase();
  return [`id:${id}`, `pair:${id}|${address}`, `ip:${address}`];
}

const TRUST_MS = 90 * 24 * 60 * 60_000;
const MAX_KEYS = 50_000;

/** What the sign-in routes ask before checking a password: one process's LoginThrottle, or the primary's. */
export interface Throttle {
  admit(keys: string[]): Promise<Admission>;
}

// Past this many attempts queued behind one key, further ones are turned away at once.
export const MAX_WAITING = 500;

/**
 * Failed sign-ins counted per key (see signInKeys), in memory. Each failure slows the next attempts a
 * little more; at the limit a locking key is locked for a while. Attempts in flight count against a
 * locking key's limit, so sending many guesses at once gains nothing: the ones over the limit wait for
 * the earlier ones' verdict.
 */
export class LoginThrottle implements Throttle {
  private readonly entries = new Map<string, Entry>();
  /** pair: keys that signed in, with when that trust runs out. */
  private readonly trusted = new Map<string, number>();
  private readonly now: () => number;

  constructor(private readonly options: ThrottleOptions) {
    this.now = options.now ?? Date.now;
  }

  /** The keys that count for this attempt: an address is not held against an id it signed in to. */
  private counted(keys: string[], now: number): string[] {
    const vouched = keys.some((key) => key.startsWith('pair:') && (this.trusted.get(key) ?? 0) > now);
    return vouched ? keys.filter((key) => !key.startsWith('ip:')) : keys;
  }

  private trust(key: string, now: number): void {
    this.trusted.delete(key);
    if (this.trusted.size >= MAX_KEYS) {
      for (const [old, until] of this.trusted) if (until <= now) this.trusted.delete(old);
      // Still full: the oldest trust goes first (a Map keeps insertion order).
      for (const old of this.trusted.keys()) {
        if (this.trusted.size < MAX_KEYS) break;
        this.trusted.delete(old);
      }
    }
    this.trusted.set(key, now + (this.options.trustMs ?? TRUST_MS));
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
      // Four doubling steps spread over the key's allowance: 1x, 2x, 4x, then 8x at most.
      const step = Math.min(4, Math.ceil((4 * entry.failures) / this.options.ruleFor(key).limit));
      delay = Math.max(delay, this.options.delayMs * 2 ** (step - 1));
    }
    return delay;
  }

  async admit(requested: string[]): Promise<Admission> {
    let keys = requested;
    for (;;) {
      const now = this.now();
      keys = this.counted(requested, now);
      const locked = this.lockedFor(keys, now);
      if (locked > 0) return { kind: 'locked', retryMs: locked };
      const full = keys
        .map((key) => ({ key, rule: this.options.ruleFor(key), entry: this.entry(key, now) }))
        .find(({ rule, entry }) => rule.locks && entry.failures + entry.inFlight >= rule.limit);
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
        const key = keys[index] ?? '';
        entry.inFlight -= 1;
        if (success === false) {
          this.expire(entry, at);
          entry.failures += 1;
          const rule = this.options.ruleFor(key);
          if (rule.locks && entry.failures >= rule.limit) entry.lockedUntil = at + this.options.lockMs;
        } else if (success === true && !key.startsWith('ip:')) {
          // The right password clears its own account's counts, not the address's.
          entry.failures = 0;
          entry.lockedUntil = 0;
          entry.windowStart = at;
          if (key.startsWith('pair:')) this.trust(key, at);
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
      if (this.entries.size > MAX_KEYS) this.prune(now);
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

/**
 * The sign-in limits the settings give: an id from one address is locked at the limit, an address at
 * four times it; an id alone is only slowed, 8x the first step at most.
 */
export function loginThrottle(settings: {
  loginMaxFailures: number;
  loginLockMinutes: number;
  loginDelayMs: number;
}): LoginThrottle {
  return new LoginThrottle({
    ruleFor: (key) => ({
      limit: key.startsWith('ip:') ? settings.loginMaxFailures * 4 : settings.loginMaxFailures,
      locks: !key.startsWith('id:'),
    }),
    lockMs: settings.loginLockMinutes * 60_000,
    delayMs: settings.loginDelayMs,
  });
}
