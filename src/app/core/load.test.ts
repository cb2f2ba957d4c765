import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ConstantsService } from './constants.service';
import { loadWithIndicator } from './load';

/** An indicator whose building the test finishes (or fails) when it wants. */
function slowIndicator() {
  const log: string[] = [];
  let build!: () => void;
  let fail!: () => void;
  const loader = {
    present: vi.fn(async () => void log.push('shown')),
    dismiss: vi.fn(async () => (log.push('dismissed'), true)),
    remove: vi.fn(() => void log.push('removed unseen')),
  };
  // Promise executors run at once, so build and fail are assigned before the function returns.
  // Settling this early is harmless: the loader is reached only through getLoader.
  const built = new Promise<typeof loader>((resolve, reject) => {
    build = () => resolve(loader);
    fail = () => reject(new Error('no overlay code'));
  });
  let due!: () => void;
  const dueAt = new Promise<void>((resolve) => (due = resolve));
  // Only the three members load.ts calls are supplied; the cast hides that from the compiler, so a
  // further call there would fail at run time.
  const constants = {
    loaderDue: () => dueAt,
    getLoader: vi.fn(() => built),
    presentToast: vi.fn(async (message: string) => void log.push(`toast ${message}`)),
  } as unknown as ConstantsService;
  return { constants, log, build, fail, due };
}

/**
 * Runs twenty turns of the microtask queue, enough for the chain from due through getLoader to
 * present. Timers do not advance.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A load whose reply the test gives when it wants. */
function pending() {
  let answer!: (value: string) => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<string>((resolve, reject) => ((answer = resolve), (fail = reject)));
  return { request: () => promise, answer, fail };
}

describe('the screen load sequence', () => {
  it('draws a reply that is in before the indicator is due with no indicator at all', async () => {
    const { constants, log, due, build } = slowIndicator();
    const reply = await loadWithIndicator(constants, async () => ({ status: 1 }), 'failed');
    expect(reply).toEqual({ status: 1 });
    due();
    build();
    await flush();
    expect(log).toEqual([]);
    expect(constants.getLoader).not.toHaveBeenCalled();
  });

  // The reply arrives after getLoader was called but before it resolved, so the dismissed flag is
  // already set when the loader turns up and present is never called.
  it('takes away unseen an indicator whose reply came while it was being built', async () => {
    const { constants, log, due, build } = slowIndicator();
    const load = pending();
    const loading = loadWithIndicator(constants, load.request, 'failed');
    due();
    await flush();
    expect(constants.getLoader).toHaveBeenCalledTimes(1);
    load.answer('data');
    await expect(loading).resolves.toBe('data');
    build();
    await flush();
    expect(log).toEqual(['removed unseen']);
  });

  it('shows the indicator for a load still waiting when it is due, and dismisses it once the reply is in', async () => {
    const { constants, log, due, build } = slowIndicator();
    const load = pending();
    const loading = loadWithIndicator(constants, load.request, 'failed');
    // Being built is not enough: getLoader is not asked until the indicator is due, so the log
    // stays empty.
    build();
    await flush();
    expect(log).toEqual([]);
    due();
    await flush();
    expect(log).toEqual(['shown']);
    load.answer('data');
    await expect(loading).resolves.toBe('data');
    await flush();
    expect(log).toEqual(['shown', 'dismissed']);
  });

  it('asks the server at once, not after the indicator is due or built', async () => {
    const { constants, due, build } = slowIndicator();
    const request = vi.fn(async () => 'data');
    const loading = loadWithIndicator(constants, request, 'failed');
    // No flush comes first: the request must start synchronously within the call.
    expect(request).toHaveBeenCalledTimes(1);
    due();
    build();
    await expect(loading).resolves.toBe('data');
  });

  it('dismisses the indicator, then toasts the failure text, and gives null on a failed request', async () => {
    const { constants, log, due, build } = slowIndicator();
    due();
    build();
    const load = pending();
    const loading = loadWithIndicator(constants, load.request, 'Unable to load.');
    // Puts the indicator on screen before the failure. Its dismissal is then called directly
    // rather than after a promise, which places it ahead of the toast in the log.
    await flush();
    load.fail(new Error('offline'));
    expect(await loading).toBeNull();
    await flush();
    expect(log).toEqual(['shown', 'dismissed', 'toast Unable to load.']);
  });

  // The rejected build is swallowed both where the indicator is shown and where it is dismissed,
  // so it neither reaches the caller nor logs a toast.
  it('still loads when the indicator cannot be built', async () => {
    const { constants, log, due, fail } = slowIndicator();
    due();
    fail();
    const load = pending();
    const loading = loadWithIndicator(constants, load.request, 'failed');
    await flush();
    load.answer('data');
    await expect(loading).resolves.toBe('data');
    await flush();
    expect(log).toEqual([]);
  });
});

describe('the indicator is due', () => {
  it('a tenth of a second after the load began, after whatever came in by then', async () => {
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      // Asked for before the reply's timer is set, yet expected after it: being due must yield to
      // work queued for the same moment. Were loaderDue to return nothing, "due" would never be
      // logged and the last check would fail.
      void TestBed.inject(ConstantsService).loaderDue()?.then(() => order.push('due'));
      // A reply queued at the same moment, behind a screen still being drawn.
      setTimeout(() => order.push('reply'), 100);
      await vi.advanceTimersByTimeAsync(99);
      expect(order).toEqual([]);
      await vi.advanceTimersByTimeAsync(2);
      expect(order).toEqual(['reply', 'due']);
    } finally {
      vi.useRealTimers();
    }
  });
});
