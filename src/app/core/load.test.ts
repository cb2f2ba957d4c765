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
  const built = new Promise<typeof loader>((resolve, reject) => {
    build = () => resolve(loader);
    fail = () => reject(new Error('no overlay code'));
  });
  const constants = {
    getLoader: vi.fn(() => built),
    presentToast: vi.fn(async (message: string) => void log.push(`toast ${message}`)),
  } as unknown as ConstantsService;
  return { constants, log, build, fail };
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the screen load sequence', () => {
  it('takes the reply as it arrives, and an indicator built after it is taken away unseen', async () => {
    const { constants, log, build } = slowIndicator();
    const reply = await loadWithIndicator(constants, async () => ({ status: 1 }), 'failed');
    expect(reply).toEqual({ status: 1 });
    expect(log).toEqual([]);
    build();
    await flush();
    expect(log).toEqual(['removed unseen']);
  });

  it('shows the indicator while a slower reply is awaited, and dismisses it once the reply is in', async () => {
    const { constants, log, build } = slowIndicator();
    let answer!: (value: string) => void;
    const loading = loadWithIndicator(constants, () => new Promise<string>((resolve) => (answer = resolve)), 'failed');
    build();
    await flush();
    expect(log).toEqual(['shown']);
    answer('data');
    await expect(loading).resolves.toBe('data');
    await flush();
    expect(log).toEqual(['shown', 'dismissed']);
  });

  it('asks the server at once, not after the indicator is built', async () => {
    const { constants, build } = slowIndicator();
    const request = vi.fn(async () => 'data');
    const loading = loadWithIndicator(constants, request, 'failed');
    expect(request).toHaveBeenCalledTimes(1);
    build();
    await expect(loading).resolves.toBe('data');
  });

  it('dismisses the indicator, then toasts the failure text, and gives null on a failed request', async () => {
    const { constants, log, build } = slowIndicator();
    build();
    let fail!: (e: Error) => void;
    const loading = loadWithIndicator(constants, () => new Promise((_, reject) => (fail = reject)), 'Unable to load.');
    await flush();
    fail(new Error('offline'));
    expect(await loading).toBeNull();
    await flush();
    expect(log).toEqual(['shown', 'dismissed', 'toast Unable to load.']);
  });

  it('still loads when the indicator cannot be built', async () => {
    const { constants, log, fail } = slowIndicator();
    fail();
    await expect(loadWithIndicator(constants, async () => 'data', 'failed')).resolves.toBe('data');
    await flush();
    expect(log).toEqual([]);
  });
});
