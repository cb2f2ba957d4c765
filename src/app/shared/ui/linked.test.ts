import { computed, signal } from '@angular/core';
import { linked } from './linked';

describe('linked', () => {
  it('starts again from the source whenever it changes, and keeps what is set until then', () => {
    const source = signal('a');
    const other = signal(1);
    const value = linked(source, (s) => `${s}${other()}`);
    expect(value()).toBe('a1');
    value.set('picked');
    expect(value()).toBe('picked');
    // Only the source is followed, not what the start reads.
    other.set(2);
    expect(value()).toBe('picked');
    // The same value again is no change.
    source.set('a');
    expect(value()).toBe('picked');
    source.set('b');
    expect(value()).toBe('b2');
    // Back to an earlier value is a change too: what was set under it is gone.
    source.set('a');
    expect(value()).toBe('a2');
  });

  it('tells what is worked out from it of each change', () => {
    const source = signal(0);
    const value = linked(source, (n) => n * 10);
    const shown = computed(() => `shown ${value()}`);
    expect(shown()).toBe('shown 0');
    value.set(5);
    expect(shown()).toBe('shown 5');
    source.set(1);
    expect(shown()).toBe('shown 10');
  });
});
