/*
 * Counts how often everyEntry runs its load for given orders of building and entering a screen.
 * The table replays whole sequences; the last test checks after each call, which shows when the
 * load ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { everyEntry } from './entry';

type Step = 'built' | 'willEnter';

describe('a load on every entry', () => {
  // In the last row the first built loads, willEnter only uses up that load, the second built
  // returns early, and the second willEnter loads again: two in all.
  it.each<[string, Step[], number]>([
    ['built, then its first entry', ['built', 'willEnter'], 1],
    ['built and not yet entered', ['built'], 1],
    ['a return to it in the stack', ['built', 'willEnter', 'willEnter'], 2],
    ['three entries', ['built', 'willEnter', 'willEnter', 'willEnter'], 3],
    // A screen whose building did not start the load still loads on its first entry.
    ['entered without being built', ['willEnter'], 1],
    ['entered twice without being built', ['willEnter', 'willEnter'], 2],
    ['built twice before its entry', ['built', 'built', 'willEnter'], 1],
    ['built again after its entry', ['built', 'willEnter', 'built', 'willEnter'], 2],
  ])('%s loads once per entry', (_name, steps, loads) => {
    const load = vi.fn();
    const entry = everyEntry(load);
    for (const step of steps) entry[step]();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('starts the first load at the building, before any entry', () => {
    const load = vi.fn();
    const entry = everyEntry(load);
    entry.built();
    expect(load).toHaveBeenCalledTimes(1);
    entry.willEnter();
    expect(load).toHaveBeenCalledTimes(1);
    entry.willEnter();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
