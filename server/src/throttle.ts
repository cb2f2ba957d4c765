import { HASH_THREADS } from './hasher.js';

/** An attempt waiting for a key's verdicts or its turn on an id. */
interface Waiter {
  lane: string;
  /** When the attempt first arrived, for the order among lanes never served. */
  arrived: number;
  wake: () => void;
}

interface Entry {
  failures: number;
  windowStart: number;
  lockedUntil: number;
  inFlight: number;
  waiting: Waiter[];
}

export type Admission =
  | { kind: 'locked'; retryMs: number }
  | { kind: 'busy' }
  | {
      kind: 'go';
      /** How long to hold the attempt before checking the password. */
      delayMs: number;
      /**
       * Waits for a place to check the password (after the delay): true once it is this attempt's turn,
       * false when it waited too long or its address already has as many waiting as it may.
       */
      turn: () => Promise<boolean>;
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
  /** Password checks run at once per group (a server process's hashing threads). */
  checksAtOnce?: number;
  /** The longest an attempt waits for its turn on an id or for a check, before it is turned away. */
  waitMs?: number;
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
  /** `group`: the server process whose hashing threads will run the check. */
  admit(keys: string[], group?: string): Promise<Admission>;
}

// Past this many attempts queued behind one key, further ones are turned away at once.
export const MAX_WAITING = 500;
// Checks one lane (an address, or an id from an address it signed in to) may have waiting for a turn.
export const LANE_WAITING = 8;
const WAIT_MS = 5000;

/**
 * Who is served next when a check finishes: one check at a time per lane, and the lane served longest
 * ago goes first, so a flood from many addresses cannot queue an honest sign-in behind itself. Among
 * lanes not served yet the newest goes first: a burst is behind whoever comes after it.
 */
export class CheckQueue {
  private readonly running = new Map<string, number>();
  private readonly busyLanes = new Set<string>();
  private readonly waiting: { lane: string; group: string; arrived: number; grant: (ok: boolean) => void }[] = [];
  /** Lane to the turn it was last served at (a Map keeps the oldest first, for trimming). */
  private readonly served = new Map<string, number>();
  private turns = 0;

  constructor(
    private readonly perGroup: number,
    private readonly waitMs: number,
  ) {}

  lastServed(lane: string): number {
    return this.served.get(lane) ?? -1;
  }

  /** Resolves true when the check may run, false when it waited `waitMs` or its lane has too many waiting. */
  take(lane: string, group: string, arrived: number): Promise<boolean> {
    if (this.waiting.filter((w) => w.lane === lane).length >= LANE_WAITING) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        const at = this.waiting.indexOf(waiter);
        if (at >= 0) this.waiting.splice(at, 1);
        resolve(false);
      }, this.waitMs);
      timer.unref();
      const waiter = {
        lane,
        group,
        arrived,
        grant: (ok: boolean) => {
          clearTimeout(timer);
          resolve(ok);
        },
      };
      this.waiting.push(waiter);
      this.pump();
    });
  }

  release(lane: string, group: string): void {
    this.running.set(group, (this.running.get(group) ?? 1) - 1);
    this.busyLanes.delete(lane);
    this.pump();
  }

  /** Orders two waiters: true when `a` goes before `b`. One lane's own attempts go in their order. */
  before(a: { lane: string; arrived: number }, b: { lane: string; arrived: number }): boolean {
    if (a.lane === b.lane) return a.arrived < b.arrived;
    const sa = this.lastServed(a.lane);
    const sb = this.lastServed(b.lane);
    return sa !== sb ? sa < sb : a.arrived > b.arrived;
  }

  private pump(): void {
    for (;;) {
      let best = -1;
      this.waiting.forEach((w, i) => {
        if (this.busyLanes.has(w.lane) || (this.running.get(w.group) ?? 0) >= this.perGroup) return;
        const current = this.waiting[best];
        if (!current || this.before(w, current)) best = i;
      });
      const [next] = best < 0 ? [] : this.waiting.splice(best, 1);
      if (!next) return;
      this.running.set(next.group, (this.running.get(next.group) ?? 0) + 1);
      this.busyLanes.add(next.lane);
      this.served.delete(next.lane);
      if (this.served.size >= MAX_KEYS) for (const old of this.served.keys()) if (this.served.delete(old)) break;
      this.served.set(next.lane, (this.turns += 1));
      next.grant(true);
    }
  }
}

/**
 * Failed sign-ins counted per key (see signInKeys), in memory. Each failure slows the next attempts a
 * little more; at the limit a locking key is locked for a while. Attempts in flight count against a
 * locking key's limit, so sending many guesses at once gains nothing: the ones over the limit wait for
 * the earlier ones' verdict. An id has one attempt at a time, and the checks themselves take turns
 * across lanes (CheckQueue); whatever waits longer than `waitMs` is turned away as busy.
 */
export class LoginThrottle implements Throttle {
  private readonly entries = new Map<string, Entry>();
  /** pair: keys that signed in, with when that trust runs out. */
  private readonly trusted = new Map<string, number>();
  private readonly now: () => number;
  private readonly waitMs: number;
  private readonly checks: CheckQueue;
  private arrivals = 0;

  constructor(private readonly options: ThrottleOptions) {
    this.now = options.now ?? Date.now;
    this.waitMs = options.waitMs ?? WAIT_MS;
    this.checks = new CheckQueue(options.checksAtOnce ?? Number.MAX_SAFE_INTEGER, this.waitMs);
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

  /** The lane an attempt is queued in: the id from an address it signed in to, else the address. */
  private laneOf(keys: string[], now: number): string {
    const pair = keys.find((key) => key.startsWith('pair:') && (this.trusted.get(key) ?? 0) > now);
    return pair ?? keys.find((key) => key.startsWith('ip:')) ?? keys.join(' ');
  }

  /**
   * Wakes whoever waits on an entry, in the order they should be served: lanes that signed in to the
   * id before, then the lane served longest ago. The first to look again takes the place.
   */
  private wakeAll(entry: Entry): void {
    const waiters = entry.waiting.splice(0);
    const vouched = (w: Waiter): boolean => w.lane.startsWith('pair:');
    waiters.sort((a, b) =>
      vouched(a) !== vouched(b) ? (vouched(a) ? -1 : 1) : this.checks.before(a, b) ? -1 : 1,
    );
    for (const waiter of waiters) waiter.wake();
  }

  /** Waits until the entry is woken (true) or the deadline passes (false). */
  private waitOn(entry: Entry, lane: string, arrived: number, deadline: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        const at = entry.waiting.indexOf(waiter);
        if (at >= 0) entry.waiting.splice(at, 1);
        resolve(false);
      }, Math.max(0, deadline - Date.now()));
      timer.unref();
      const waiter: Waiter = {
        lane,
        arrived,
        wake: () => {
          clearTimeout(timer);
          resolve(true);
        },
      };
      entry.waiting.push(waiter);
    });
  }

  async admit(requested: string[], group = 'local'): Promise<Admission> {
    const arrived = (this.arrivals += 1);
    // Real time, not the clock given for counting: the deadline bounds how long a caller is kept waiting.
    const deadline = Date.now() + this.waitMs;
    let keys = requested;
    let lane = '';
    for (;;) {
      const now = this.now();
      keys = this.counted(requested, now);
      lane = this.laneOf(keys, now);
      const locked = this.lockedFor(keys, now);
      if (locked > 0) return { kind: 'locked', retryMs: locked };
      const entries = keys.map((key) => ({ key, rule: this.options.ruleFor(key), entry: this.entry(key, now) }));
      const full = entries.find(({ rule, entry }) => rule.locks && entry.failures + entry.inFlight >= rule.limit);
      // One attempt on an id at a time, so its slow-down holds back guesses sent at once too.
      const id = entries.find(({ key }) => key.startsWith('id:'));
      const blocker = full?.entry ?? (id && id.entry.inFlight > 0 ? id.entry : undefined);
      if (!blocker) break;
      if (blocker.waiting.length >= MAX_WAITING) return { kind: 'busy' };
      // An id already slowed holds one waiting attempt per lane; more from it are turned away unheard.
      if (blocker === id?.entry && blocker.failures > 0 && blocker.waiting.some((w) => w.lane === lane))
        return { kind: 'busy' };
      if (!(await this.waitOn(blocker, lane, arrived, deadline))) return { kind: 'busy' };
    }
    const now = this.now();
    const taken = keys.map((key) => this.entry(key, now));
    for (const entry of taken) entry.inFlight += 1;
    const delayMs = this.delayFor(keys, now);
    let finished = false;
    let checking = false;
    const turn = async (): Promise<boolean> => {
      if (finished || checking) return checking;
      checking = await this.checks.take(lane, group, arrived);
      // Finished while it waited (the caller gave up): the place goes straight back.
      if (checking && finished) this.checks.release(lane, group);
      return checking && !finished;
    };
    const finish = (success: boolean | null): void => {
      if (finished) return;
      finished = true;
      if (checking) this.checks.release(lane, group);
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
        this.wakeAll(entry);
      });
    };
    return { kind: 'go', delayMs, turn, finish };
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
export function loginThrottle(
  settings: { loginMaxFailures: number; loginLockMinutes: number; loginDelayMs: number },
  checksAtOnce = HASH_THREADS,
): LoginThrottle {
  return new LoginThrottle({
    checksAtOnce,
    ruleFor: (key) => ({
      limit: key.startsWith('ip:') ? settings.loginMaxFailures * 4 : settings.loginMaxFailures,
      locks: !key.startsWith('id:'),
    }),
    lockMs: settings.loginLockMinutes * 60_000,
    delayMs: settings.loginDelayMs,
  });
}
