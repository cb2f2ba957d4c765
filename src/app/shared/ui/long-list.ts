import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Signal,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';

/**
 * Entries drawn before the screen has been measured (and where nothing is laid out, as in unit tests):
 * a first stretch that paints at once.
 */
export const LIST_PAGE = 6;
/** Height assumed for an entry not yet drawn, until some have been measured. */
export const ENTRY_ESTIMATE = 120;
// The window's ends move in steps of this many entries, so a slow scroll redraws now and then, not every frame.
const STEP = 5;

export interface Window {
  start: number;
  end: number;
}

/** Where each entry starts, from measured heights and an estimate for the rest; one more for the end. */
export function entryOffsets(count: number, heights: readonly (number | undefined)[]): Float64Array {
  let known = 0;
  let sum = 0;
  for (let i = 0; i < count; i++) {
    const h = heights[i];
    if (h !== undefined) {
      known++;
      sum += h;
    }
  }
  const estimate = known ? sum / known : ENTRY_ESTIMATE;
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + (heights[i] ?? estimate);
  return offsets;
}

// The first entry whose end lies below y (the last one for a y past the end).
function entryAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The entries to draw for a view from `top` to `bottom` (list coordinates), with `overscan` px each side. */
export function windowFor(offsets: Float64Array, top: number, bottom: number, overscan: number): Window {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const total = offsets[count];
  let from = top - overscan;
  let to = bottom + overscan;
  // Near an end, the room that end cannot use goes to the other side: the window keeps its size, so the
  // entries already in the page are reused rather than new ones made.
  if (from < 0) {
    to -= from;
    from = 0;
  }
  if (to > total) {
    from = Math.max(0, from - (to - total));
    to = total;
  }
  const start = Math.floor(entryAt(offsets, from) / STEP) * STEP;
  const end = Math.min(count, Math.ceil((entryAt(offsets, to) + 1) / STEP) * STEP);
  return { start: Math.min(start, end - 1), end };
}

export interface LongList<C> {
  /** The entries drawn now, in list order: `first()` onwards. */
  readonly drawn: Signal<readonly C[]>;
  readonly first: Signal<number>;
  /** Room kept for the entries above and below the drawn ones, in px. */
  readonly before: Signal<number>;
  readonly after: Signal<number>;
  /** The part of the list on view, in px from the list's top; draws what it covers and half a screen either side. */
  view(top: number, bottom: number): void;
  /** The drawn entries' heights, from `first()` on; 0 is an entry not laid out yet (a component still starting). */
  measured(first: number, heights: readonly number[]): void;
  /** Back to the top of the list. */
  reset(): void;
}

export interface LongListOptions<T, C> {
  /** Turns an entry into what the template draws; run once per entry drawn, not for the whole list. */
  draw?: (entry: T) => C;
  /** Back to the top whenever this value changes (a tab switch). */
  resetOn?: () => unknown;
  page?: number;
}

/**
 * A long list of which only the stretch on view is in the page, with room kept for the rest, so scrolling
 * and taps cost the same for 20 entries as for 2,000. Counts and totals belong on the whole source, never
 * on `drawn`. A new source array (a reload on entry) keeps the window, so the scroll position holds.
 */
export function longList<T, C = T>(source: () => readonly T[], options: LongListOptions<T, C> = {}): LongList<C> {
  const page = options.page ?? LIST_PAGE;
  const draw = options.draw ?? ((entry: T) => entry as unknown as C);
  const resetOn = options.resetOn ?? (() => undefined);
  const range = linkedSignal<unknown, Window>({ source: resetOn, computation: () => ({ start: 0, end: page }) });
  // Heights by entry: a tab switch is another list and starts afresh, a reload is the same list.
  const sizes = linkedSignal({ source: resetOn, computation: () => ({ heights: [] as (number | undefined)[] }) });

  // Each entry's card is worked out once, when first drawn, and kept while the source is the same array.
  let cardsFor: readonly T[] | null = null;
  let cards: C[] = [];
  const card = (all: readonly T[], i: number): C => {
    if (all !== cardsFor) {
      cardsFor = all;
      cards = [];
    }
    return (cards[i] ??= draw(all[i]));
  };

  const count = computed(() => source().length);
  const offsets = computed(() => entryOffsets(count(), sizes().heights));
  const bounds = computed(() => {
    const n = count();
    const { start, end } = range();
    const e = Math.min(end, n);
    return { start: Math.min(start, Math.max(0, e - 1)), end: e };
  });
  const drawn = computed(() => {
    const all = source();
    const { start, end } = bounds();
    const out: C[] = [];
    for (let i = start; i < end; i++) out.push(card(all, i));
    return out;
  });
  return {
    drawn,
    first: computed(() => bounds().start),
    before: computed(() => offsets()[bounds().start] ?? 0),
    after: computed(() => {
      const o = offsets();
      return Math.max(0, o[o.length - 1] - o[bounds().end]);
    }),
    view: (top, bottom) => {
      const next = windowFor(offsets(), top, bottom, Math.max(200, (bottom - top) / 2));
      const now = bounds();
      // A window that covers the view with little to spare stays: entries still being laid out can move
      // the figures a little, and a window that shrank and grew with them would never rest.
      const covers = next.start >= now.start && next.end <= now.end;
      if (covers && now.end - now.start - (next.end - next.start) <= 2 * STEP) return;
      if (next.start !== now.start || next.end !== now.end) range.set(next);
    },
    measured: (first, measuredHeights) => {
      const { heights } = sizes();
      let changed = false;
      measuredHeights.forEach((h, k) => {
        const old = heights[first + k];
        if (Number.isFinite(h) && h > 0 && (old === undefined || Math.abs(old - h) > 0.5)) {
          heights[first + k] = h;
          changed = true;
        }
      });
      // Same array, new holder: what reads the offsets works them out again.
      if (changed) sizes.set({ heights });
    },
    reset: () => range.set({ start: 0, end: page }),
  };
}

const FOCUSABLE = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** What takes the focus for an entry's element: itself, or the first control in or under it. */
function focusTarget(el: Element): HTMLElement | null {
  if (el.matches(FOCUSABLE)) return el as HTMLElement;
  return el.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE) ?? el.querySelector<HTMLElement>(FOCUSABLE);
}

/**
 * Wraps a long list's `@for`, whose entries must each be one element: keeps the room for the entries not
 * drawn and moves the window as the screen's content scrolls. Track the `@for` by `$index`: as the window
 * moves, each element is given another entry rather than made again (Ionic's parts take a frame to start),
 * and the focus is moved along with its entry.
 */
@Component({
  selector: 'app-long-list',
  host: { '(focusin)': 'noteFocus($event)', '(focusout)': 'dropFocus($event)' },
  template: `
    <div class="room" aria-hidden="true" [style.height.px]="list().before()"></div>
    <ng-content />
    <div class="room" aria-hidden="true" [style.height.px]="list().after()"></div>
  `,
  styles: `:host { display: block; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LongListComponent {
  readonly list = input.required<LongList<unknown>>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private scroller: HTMLElement | null = null;
  private settled = true;
  private frame = 0;
  /** The entry holding the focus, by its place in the whole list. */
  private focused: number | null = null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => cancelAnimationFrame(this.frame));
    const follow = (): void => this.follow();
    afterNextRender(() => {
      const content = this.host.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
      if (!content) return;
      void customElements.whenDefined('ion-content').then(async () => {
        if (!content.getScrollElement || destroyRef.destroyed) return;
        this.scroller = await content.getScrollElement();
        if (destroyRef.destroyed) return;
        // The browser's scroll anchoring would follow the content as the room above the window grows, and
        // the window with it, on and on: the window keeps the entries where they belong itself.
        this.scroller.style.overflowAnchor = 'none';
        this.scroller.addEventListener('scroll', follow, { passive: true });
        // Called just after the browser has laid the page out: the boxes are read without laying it out again.
        const resized = new ResizeObserver(() => {
          this.settled = this.measure();
          this.follow();
        });
        resized.observe(this.host);
        resized.observe(this.scroller);
        destroyRef.onDestroy(() => {
          this.scroller?.removeEventListener('scroll', follow);
          resized.disconnect();
        });
      });
    });
    // Each new window is measured once drawn, and may then call for more entries to fill the view.
    afterRenderEffect({
      write: () => {
        this.list().drawn();
        this.keepFocus();
      },
      read: () => {
        this.list().drawn();
        // Before the scroller is known the screen is still being built: the resize observer measures the
        // first window once the browser has laid it out, rather than making it lay out a screen half drawn.
        if (this.scroller) this.measureAndFollow();
      },
    });
  }

  private entries(): Element[] {
    return Array.from(this.host.children).slice(1, -1);
  }

  protected noteFocus(event: FocusEvent): void {
    const at = this.entries().findIndex((el) => el.contains(event.target as Node));
    this.focused = at < 0 ? null : this.list().first() + at;
  }

  protected dropFocus(event: FocusEvent): void {
    if (!this.host.contains(event.relatedTarget as Node | null)) this.focused = null;
  }

  // The element that had the focus may now show another entry: the focus goes to the one showing its own.
  private keepFocus(): void {
    if (this.focused === null) return;
    const entries = this.entries();
    const own = entries[this.focused - this.list().first()];
    const active = document.activeElement;
    if (!own || own.contains(active) || !entries.some((el) => el.contains(active))) return;
    focusTarget(own)?.focus({ preventScroll: true });
  }

  /** False while some drawn entry is not laid out yet (a component that has not drawn itself). */
  private measure(): boolean {
    const list = this.list();
    const items = Array.from(this.host.children).slice(1, -1);
    // The empty state, or a template that is not one element per entry: nothing to measure.
    if (items.length === 0 || items.length !== list.drawn().length) return true;
    const boxes = items.map((el) => el.getBoundingClientRect());
    const endRoom = this.host.lastElementChild!.getBoundingClientRect().top;
    // An entry's height runs to the next one's top, so the margins between them count once.
    const heights = boxes.map((box, i) => (boxes[i + 1]?.top ?? endRoom) - box.top);
    // With nothing left below, the end room is empty and margins pass through it: take the usual gap.
    const last = boxes.length - 1;
    if (list.after() === 0 && last > 0) heights[last] = boxes[last].height + boxes[last].top - boxes[last - 1].bottom;
    // Until an Ionic component draws itself it has no box of its own (its cards sit on one line): the
    // resize observer calls again once it has.
    if (heights.some((h) => h <= 0)) return false;
    list.measured(list.first(), heights);
    return true;
  }

  private measureAndFollow(): void {
    this.settled = this.measure();
    // The rest of the window is drawn in the next frame, so the first stretch paints without waiting for it.
    if (this.frame === 0) {
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.follow();
      });
    }
  }

  private follow(): void {
    const scroller = this.scroller;
    // A view worked out over entries not laid out yet would be wrong, and the wrong window would make more.
    if (!scroller || scroller.clientHeight === 0 || !this.settled) return;
    const top = scroller.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
    this.list().view(top, top + scroller.clientHeight);
  }
}
