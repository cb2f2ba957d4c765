// jsdom lacks these browser APIs; some Ionic components only log when they are missing.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g['IntersectionObserver'] ??= NoopObserver;
g['ResizeObserver'] ??= NoopObserver;
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The overlays' code, which the app starts fetching at the first touch, key or focus and does not wait for: loaded
// here first, so that no such fetch is still under way when a test file's environment is torn down.
await Promise.all([import('@ionic/angular/loading-controller'), import('@ionic/angular/toast-controller')]);

export {};
