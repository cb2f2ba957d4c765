/*
 * Tests the long list's arithmetic and state without rendering its component. entryOffsets turns
 * heights into positions, windowFor turns a view into a range of entries, and longList joins them:
 * view() and measured() feed it, and drawn(), before() and after() are read back. Nothing is laid
 * out here, so entries count as ENTRY_ESTIMATE px high unless a test passes heights in.
 */
import { signal } from '@angular/core';
import { vi } from 'vitest';
import { ENTRY_ESTIMATE, LIST_PAGE, entryOffsets, longList, windowFor } from './long-list';

const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('entryOffsets', () => {
  it.each([
    ['nothing measured: the estimate throughout', 3, [], [0, ENTRY_ESTIMATE, 2 * ENTRY_ESTIMATE, 3 * ENTRY_ESTIMATE]],
    ['the measured ones as they are, the rest at their average', 4, [100, undefined, 50], [0, 100, 175, 225, 300]],
    ['an empty list', 0, [], [0]],
  ])('%s', (_name, count, heights, expected) => {
    expect(Array.from(entryOffsets(count as number, heights as (number | undefined)[]))).toEqual(expected);
  });
});

describe('windowFor', () => {
  // 100 entries of 100 px.
  const offsets = entryOffsets(100, Array(100).fill(100));
  // Third case: 400 px each side makes 1650 to 3250, entries 16 to 32, widened to 15 and 35.
  // Fourth: 8400 to 10800 overshoots the total by 800, so the start moves up to 7600, entry 76,
  // rounded down to 75.
  it.each([
    ['the top of the list', 0, 800, 0, 0, 10],
    ['the top, the room above given to below', 0, 800, 800, 0, 25],
    ['the middle, in steps of five entries', 2050, 2850, 400, 15, 35],
    ['the end, the room below given to above', 9200, 10000, 800, 75, 100],
    ['past the end (a stale view after a shorter reload)', 50_000, 50_800, 0, 90, 100],
  ])('%s', (_name, top, bottom, overscan, start, end) => {
    expect(windowFor(offsets, top, bottom, overscan)).toEqual({ start, end });
  });

  it('draws nothing for an empty list', () => {
    expect(windowFor(entryOffsets(0, []), 0, 800, 400)).toEqual({ start: 0, end: 0 });
  });
});

describe('longList', () => {
  it('draws a first page until it has been shown a view, then what the view covers', () => {
    const list = longList(signal(range(2000)));
    expect(list.drawn()).toEqual(range(LIST_PAGE));
    expect([list.before(), list.after()]).toEqual([0, (2000 - LIST_PAGE) * ENTRY_ESTIMATE]);
    list.view(120_000, 120_800);
    // Half the view's height is added each side, 119600 to 121200 px, which gives entries 995 up
    // to 1015.
    const first = list.first();
    expect(list.drawn()[0]).toBe(first);
    expect(list.before()).toBe(first * ENTRY_ESTIMATE);
    expect(list.before() + list.drawn().length * ENTRY_ESTIMATE + list.after()).toBe(2000 * ENTRY_ESTIMATE);
    expect(list.drawn().length).toBeLessThan(40);
  });

  it('keeps room for measured entries at their own heights', () => {
    const list = longList(signal(range(10)), { page: 4 });
    list.measured(0, [50, 60, 70, 80]);
    // The six not yet drawn are taken at the measured average, 65 px.
    expect([list.before(), list.after()]).toEqual([0, 6 * 65]);
    list.view(0, 800);
    expect(list.drawn()).toEqual(range(10));
    expect(list.after()).toBe(0);
  });

  it('ignores heights that are not sizes, and entries not laid out yet', () => {
    const list = longList(signal(range(3)), { page: 3 });
    // A NaN let in would spread through the offsets and turn after() into NaN.
    list.measured(0, [NaN, -5, Infinity, 0]);
    expect(list.after()).toBe(0);
    list.view(0, 10);
    expect(list.drawn()).toEqual(range(3));
  });

  it('turns each entry into its card once, and only the entries drawn', () => {
    const draw = vi.fn((n: number) => ({ n }));
    const list = longList(signal(range(2000)), { draw });
    const first = list.drawn();
    list.view(200_000, 200_800);
    // Cards are made only when drawn() is read, so without this read the far window would cost no
    // draw calls.
    list.drawn();
    list.view(0, 800);
    const again = list.drawn();
    expect(again[0]).toBe(first[0]);
    expect(draw.mock.calls.length).toBeLessThan(80);
  });

  it('keeps its window over a reloaded list, and draws the new entries', () => {
    const source = signal(range(50));
    const list = longList(source, { page: 10 });
    // Entries 8 to 12 with the 200 px minimum each side, rounded to a window of 5 to 15.
    list.view(1200, 1300);
    const start = list.first();
    source.set(range(50, 100));
    expect(list.first()).toBe(start);
    expect(list.drawn()[0]).toBe(100 + start);
    source.set(range(5));
    // The kept window starts at 5, past the end of five entries, so it is clamped to the last one
    // until the next view.
    expect(list.drawn()).toEqual([4]);
    list.view(0, 800);
    expect(list.drawn()).toEqual(range(5));
  });

  it('goes back to the top on reset and whenever its reset value changes, forgetting the old heights', () => {
    const tab = signal('today');
    const list = longList(signal(range(200)), { page: 10, resetOn: tab });
    list.measured(0, Array(10).fill(30));
    list.view(2000, 2800);
    expect(list.first()).toBeGreaterThan(0);
    tab.set('past');
    // Room below is back at the estimate because the tab change starts the heights afresh along
    // with the window.
    expect([list.first(), list.drawn().length, list.after()]).toEqual([0, 10, 190 * ENTRY_ESTIMATE]);
    list.view(1000, 1800);
    list.reset();
    expect([list.first(), list.drawn().length]).toEqual([0, 10]);
  });
});
