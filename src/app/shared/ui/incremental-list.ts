import { ChangeDetectionStrategy, Component, Signal, computed, input, linkedSignal } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

/** Entries drawn at first, and added each time the student nears the end: a phone draws this many in a frame or two. */
export const LIST_PAGE = 20;

export interface IncrementalList<C> {
  /** The entries drawn so far, in list order. */
  readonly drawn: Signal<readonly C[]>;
  readonly hasMore: Signal<boolean>;
  /** Draws the next page, if there is one. */
  more(): void;
  /** Back to the first page. */
  reset(): void;
}

export interface IncrementalOptions<T, C> {
  /** Turns an entry into what the template draws; run once per entry drawn, not for the whole list. */
  draw?: (entry: T) => C;
  /** Back to the first page whenever this value changes (a tab switch). */
  resetOn?: () => unknown;
  page?: number;
}

/**
 * A long list drawn a page at a time. Counts and totals belong on the whole source, never on `drawn`.
 * A new source array (a reload on entry) keeps how far the student had got, so the scroll position holds.
 */
export function incrementalList<T, C = T>(source: () => readonly T[], options: IncrementalOptions<T, C> = {}): IncrementalList<C> {
  const page = options.page ?? LIST_PAGE;
  const draw = options.draw ?? ((entry: T) => entry as unknown as C);
  const resetOn = options.resetOn ?? (() => undefined);
  const limit = linkedSignal({ source: resetOn, computation: () => page });
  // Entries already drawn for the current source keep their objects, so the template leaves their nodes alone.
  let drawnFor: readonly T[] | null = null;
  let cache: C[] = [];
  const drawn = computed(() => {
    const all = source();
    const n = Math.min(all.length, limit());
    if (all !== drawnFor) {
      drawnFor = all;
      cache = [];
    }
    for (let i = cache.length; i < n; i++) cache.push(draw(all[i]));
    return cache.slice(0, n);
  });
  const hasMore = computed(() => source().length > limit());
  return {
    drawn,
    hasMore,
    more: () => {
      if (hasMore()) limit.update((n) => n + page);
    },
    reset: () => limit.set(page),
  };
}

/** Place after a list's `@for`: draws the next page as the end of the list scrolls near. */
@Component({
  selector: 'app-more-entries',
  imports: [IonInfiniteScroll],
  template: `
    <ion-infinite-scroll threshold="600px" [disabled]="!list().hasMore()" (ionInfinite)="step($event)">
      <div class="room"></div>
    </ion-infinite-scroll>
  `,
  // The scroll trigger never fires for an element of no height.
  styles: `.room { height: 1px; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoreEntriesComponent {
  readonly list = input.required<IncrementalList<unknown>>();

  protected step(event: InfiniteScrollCustomEvent): void {
    this.list().more();
    // Ready for the next trigger; the new entries are drawn in the same change detection pass.
    void event.target.complete();
  }
}
