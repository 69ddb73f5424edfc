import '@angular/localize/init';
// jsdom lacks a few browser features that Ionic controls touch.
const g = globalThis as unknown as Record<string, unknown>;

if (!window.matchMedia) {
  // Every query reports no match, and listeners are dropped, so no change is ever announced.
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

/**
 * Ignores the callback passed to its constructor, so code waiting for a resize or intersection
 * never hears back.
 */
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
g['ResizeObserver'] ??= NoopObserver;
g['IntersectionObserver'] ??= NoopObserver;
