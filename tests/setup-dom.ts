import 'fake-indexeddb/auto';
import { loadOverlayLayers } from '../src/ui/view-host-view';

// The app fetches the dialog and snack bar layers after its first paint; views under test
// start with them there, as a session past its first screen has them.
await loadOverlayLayers();

// jsdom lacks the layout observers and media queries that view libraries (the carousel)
// ask for; these answer as a page that never resizes and matches no query would.
if (typeof window !== 'undefined') {
  if (typeof window.matchMedia !== 'function') {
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
  class StillObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  globalThis.ResizeObserver ??= StillObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= StillObserver as unknown as typeof IntersectionObserver;
}
