import { Signal, WritableSignal, computed, signal, untracked } from '@angular/core';

export interface Linked<T> extends Signal<T> {
  set(value: T): void;
}

/**
 * A value worked out from `source` afresh whenever `source` changes, and that may be set in between: what the
 * framework's `linkedSignal` does. Any part of the framework a screen uses is in the start-up script (the
 * framework's code comes in one piece), and this is the little of it the screens need.
 */
export function linked<S, T>(source: () => S, start: (value: S) => T): Linked<T> {
  // A new holder for each value of the source (only the source is followed); what is set goes into the holder
  // of the moment.
  const holder = computed<WritableSignal<T>>(() => {
    const from = source();
    return signal(untracked(() => start(from)));
  });
  const value = computed(() => holder()()) as Linked<T>;
  value.set = (next: T) => holder().set(next);
  return value;
}
