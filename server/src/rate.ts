export type Taken = { ok: true } | { ok: false; retryMs: number };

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
  take(key: string): Taken {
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

/**
 * What anonymous requests may use, per address: device registrations, and pictures asked for without
 * the session they need. Held by one process for the whole server, as the sign-in counts are.
 */
export interface Allowances {
  take(allowance: string, key: string): Promise<Taken>;
}

export const DEVICES = 'devices';
export const PICTURE_MISSES = 'picture-misses';
const HOUR_MS = 60 * 60_000;

/** The allowances the settings give, counted in this process. */
export function localAllowances(settings: {
  anonymousDevicesPerHour: number;
  pictureMissesPerHour: number;
}): Allowances {
  const counters = new Map([
    [DEVICES, new WindowCounter(settings.anonymousDevicesPerHour, HOUR_MS)],
    [PICTURE_MISSES, new WindowCounter(settings.pictureMissesPerHour, HOUR_MS)],
  ]);
  return {
    take: async (allowance, key) => counters.get(allowance)?.take(key) ?? { ok: false, retryMs: HOUR_MS },
  };
}
