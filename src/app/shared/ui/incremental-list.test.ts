/*
 * Exercises incrementalList through plain signals, with no component rendered: a source signal
 * goes in, more() and reset() move the limit, and drawn() and hasMore() are read back. The limit
 * depends on the reset value and not on the source, which is why a reload keeps it and a tab
 * change does not.
 */
import { signal } from '@angular/core';
import { vi } from 'vitest';
import { LIST_PAGE, incrementalList } from './incremental-list';

const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('incrementalList', () => {
  it('draws a page at a time, in order, until the whole list is there', () => {
    const paged = incrementalList(signal(range(45)));
    expect(paged.drawn()).toEqual(range(LIST_PAGE));
    expect(paged.hasMore()).toBe(true);
    paged.more();
    paged.more();
    expect(paged.drawn()).toEqual(range(45));
    expect(paged.hasMore()).toBe(false);
    // The limit went 20, 40, 60, so 45 entries are already covered and this call leaves it at 60.
    paged.more();
    expect(paged.drawn()).toHaveLength(45);
  });

  it.each([
    ['an empty list', 0, 0, false],
    ['a list shorter than a page', 7, 7, false],
    ['exactly one page', LIST_PAGE, LIST_PAGE, false],
    ['one past a page', LIST_PAGE + 1, LIST_PAGE, true],
  ])('%s', (_name, size, drawn, more) => {
    const paged = incrementalList(signal(range(size)));
    expect([paged.drawn().length, paged.hasMore()]).toEqual([drawn, more]);
  });

  it('turns each entry into its card once, keeping drawn cards when more are added', () => {
    const draw = vi.fn((n: number) => ({ n }));
    const paged = incrementalList(signal(range(50)), { draw, page: 10 });
    const first = paged.drawn();
    paged.more();
    const second = paged.drawn();
    // Ten calls for each page: the second read continues from the cached cards instead of starting
    // over.
    expect(draw).toHaveBeenCalledTimes(20);
    expect(second.slice(0, 10)).toEqual(first);
    expect(second[0]).toBe(first[0]);
  });

  it('keeps how far it got over a reloaded list, and redraws from the new entries', () => {
    const source = signal(range(50));
    const paged = incrementalList(source, { page: 10 });
    paged.more();
    // A new array empties the card cache while the limit stays at 20, giving 100 to 119.
    source.set(range(50, 100));
    expect(paged.drawn()).toEqual(range(20, 100));
    source.set(range(5));
    expect([paged.drawn(), paged.hasMore()]).toEqual([range(5), false]);
  });

  it('goes back to the first page on reset and whenever its reset value changes', () => {
    const tab = signal('today');
    const paged = incrementalList(signal(range(50)), { page: 10, resetOn: tab });
    paged.more();
    paged.more();
    expect(paged.drawn()).toHaveLength(30);
    tab.set('past');
    expect(paged.drawn()).toHaveLength(10);
    paged.more();
    // The tab has not changed here, so reset() alone brings the limit from 20 back to 10.
    paged.reset();
    expect(paged.drawn()).toHaveLength(10);
  });
});
