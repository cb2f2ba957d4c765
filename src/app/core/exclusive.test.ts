/*
 * Checks that exclusive refuses overlapping calls and opens again after success or failure, using
 * an action whose promise the test settles by hand.
 */
import { describe, expect, it } from 'vitest';
import { exclusive } from './exclusive';

/** An action whose run the test ends when it wants. */
function held<R>(result: R) {
  let runs = 0;
  let finish!: () => void;
  let fail!: () => void;
  const action = () => {
    runs++;
    return new Promise<R>((resolve, reject) => {
      finish = () => resolve(result);
      fail = () => reject(new Error('failed'));
    });
  };
  // The wrappers look up finish and fail when called, because each run of the action replaces
  // both.
  return { action, runs: () => runs, finish: () => finish(), fail: () => fail() };
}

describe('one call at a time', () => {
  it('answers a call made while the last one runs with the busy value, without running it', async () => {
    const h = held('done');
    const once = exclusive(h.action, 'busy');
    const first = once();
    expect(await once()).toBe('busy');
    expect(h.runs()).toBe(1);
    h.finish();
    expect(await first).toBe('done');
  });

  it.each([
    ['ended', (h: ReturnType<typeof held>) => h.finish()],
    ['failed', (h: ReturnType<typeof held>) => h.fail()],
  ])('runs again once the last call has %s', async (_how, end) => {
    const h = held('done');
    const once = exclusive(h.action, 'busy');
    const first = once().catch(() => 'rejected');
    // The action has already started by now, since an async function runs synchronously up to its
    // first await, so its promise can be settled at once.
    end(h);
    await first;
    const second = once();
    expect(h.runs()).toBe(2);
    h.finish();
    expect(await second).toBe('done');
  });
});
