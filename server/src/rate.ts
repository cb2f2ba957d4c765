/**
 * Counts events per key in fixed windows, in this process's memory: `take` is false once a key has used
 * its allowance for the current window. Past `maxKeys`, finished windows are forgotten first.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; used: number }>();

  constructor(
    private readonly allowance: number,
    private readonly windowMs: number,
    private readonly maxKeys = 50_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one from the key's allowance; the milliseconds until it refills when none is left. */
  take(key: string): { ok: true } | { ok: false; retryMs: number } {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      if (!window && this.windows.size >= this.maxKeys) this.forget(now);
      window = { start: now, used: 0 };
      this.windows.set(key, window);
    }
    if (window.used >= this.allowance) return { ok: false, retryMs: window.start + this.windowMs - now };
    window.used += 1;
    return { ok: true };
  }

  private forget(now: number): void {
    for (const [key, window] of this.windows)
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    // All still current (a flood of addresses): the oldest go, so memory stays bounded.
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}
