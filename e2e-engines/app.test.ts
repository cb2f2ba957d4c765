/*
 * Checks how `App.until` treats errors while polling, using a scripted page in place of a browser.
 * Unreadable replies are retried up to the deadline, while any other error ends the poll at once.
 */
import { describe, expect, test } from 'vitest';
import { App } from './app';
import type { EnginePage } from './engine';
import type { Stage } from './stage';

/** A page whose script replies come from a list: a value, or an error thrown as the driver throws it. */
function pageReplying(replies: (unknown | Error)[]): { page: EnginePage; calls: () => number } {
  let calls = 0;
  const page = {
    run: async () => {
      // Past the end of the list the last reply repeats, so a single garbled error is thrown on
      // every poll until time runs out.
      const reply = replies[Math.min(calls++, replies.length - 1)];
      if (reply instanceof Error) throw reply;
      return reply;
    },
  } as unknown as EnginePage;
  return { page, calls: () => calls };
}

/**
 * The message has to begin with the words `App` matches on, or the poll would not retry.
 */
const garbled = () => new Error('Could not parse script result');

describe('a poll of the page', () => {
  test('reads again after a reply the driver could not read back', async () => {
    const { page, calls } = pageReplying([garbled(), 'app-login', 'app-dashboard']);
    const app = new App('webkit', page, {} as Stage);
    await expect(app.until('the screen', () => page.run<string>('x'), 'app-dashboard', 2_000)).resolves.toBe('app-dashboard');
    // One garbled read, one wrong screen, then the match: three calls.
    expect(calls()).toBe(3);
  });

  test.each([
    ['any other error, at once', [new Error('no such window')], 2_000, /no such window/],
    ['a reply it never reads back, at the deadline', [garbled()], 200, /Could not parse script result/],
  ])('fails on %s', async (_, replies, ms, message) => {
    const { page } = pageReplying(replies);
    const app = new App('webkit', page, {} as Stage);
    await expect(app.until('the screen', () => page.run<string>('x'), 'app-dashboard', ms)).rejects.toThrow(message);
  });
});
