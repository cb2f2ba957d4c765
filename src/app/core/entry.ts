/**
 * A screen's load run on every entry. Ionic's first `ionViewWillEnter` comes only once the page's Ionic
 * components are drawn, and each tap builds a new page, so the first entry's load starts as the screen is
 * built (`built`, from `ngOnInit`) and that entry's `willEnter` adds nothing. Every later entry (a return
 * to a screen kept in the stack) loads in `willEnter`.
 */
export interface EveryEntry {
  built(): void;
  willEnter(): void;
}

export function everyEntry(load: () => unknown): EveryEntry {
  // The building's load stands for the entry that follows it, and only that one; a screen is built once.
  let built = false;
  let firstEntryLoaded = false;
  return {
    built() {
      if (built) return;
      built = firstEntryLoaded = true;
      load();
    },
    willEnter() {
      if (firstEntryLoaded) firstEntryLoaded = false;
      else load();
    },
  };
}
