/*
 * Drives the full-screen manager against a small page document, and checks that asking for the
 * container throws off the browser build. The document plays the browser's part: a request changes
 * `fullscreenElement` and then calls the listeners, so the state and the change reports both come
 * from there. The last test swaps the global platform, which `afterEach` puts back so that it does
 * not leak into other tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Platform, setPlatform } from '../platform/runtime';
import { FullScreenManager, getManager, WebContainer, type FullScreenDocument } from './web-container';

/** A page document whose full-screen state follows its requests, as a browser's does. */
function page(options: { refuse?: boolean; enabled?: boolean } = {}) {
  const listeners = new Set<() => void>();
  const doc = {
    fullscreenEnabled: options.enabled ?? true,
    fullscreenElement: null as unknown,
    documentElement: {
      requestFullscreen: async () => {
        // Thrown inside an async function, this becomes a rejected promise, which `enter` has to
        // catch.
        if (options.refuse) throw new TypeError('Permissions check failed');
        // The element is set before the listeners run, so a listener that reads `isFullScreen`
        // sees the new state.
        doc.fullscreenElement = doc.documentElement;
        listeners.forEach((l) => l());
      },
    },
    exitFullscreen: async () => {
      doc.fullscreenElement = null;
      listeners.forEach((l) => l());
    },
    addEventListener: (_t: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_t: string, l: () => void) => void listeners.delete(l),
  } satisfies FullScreenDocument;
  return doc;
}

afterEach(() => setPlatform(null));

describe('the full-screen manager', () => {
  it('enters full screen, leaves it on the next toggle and reports both changes', async () => {
    const doc = page();
    const manager = new FullScreenManager(doc);
    let changes = 0;
    const stop = manager.onChange(() => changes++);
    await manager.toggle();
    expect(manager.isFullScreen).toBe(true);
    await manager.enter(); // already full screen: nothing more
    await manager.toggle();
    expect(manager.isFullScreen).toBe(false);
    // The first toggle counts one, `enter` returns early and counts none, the second toggle counts
    // two.
    expect(changes).toBe(2);
    stop();
    await manager.toggle();
    expect(changes).toBe(2);
  });

  it('stays as it is when the browser refuses or offers no full screen', async () => {
    const refused = new FullScreenManager(page({ refuse: true }));
    await expect(refused.toggle()).resolves.toBeUndefined();
    expect(refused.isFullScreen).toBe(false);
    // The request function still exists on this page, so the `fullscreenEnabled` flag alone keeps
    // the manager out.
    const none = new FullScreenManager(page({ enabled: false }));
    expect(none.isSupported).toBe(false);
    await none.toggle();
    expect(none.isFullScreen).toBe(false);
  });
});

describe('the web container', () => {
  it('refuses off the browser build', () => {
    setPlatform(new Platform({ search: '?platform=android' }));
    expect(() => WebContainer.instance).toThrow('Web container called from mobile');
    expect(() => getManager()).toThrow('Web container called from mobile');
  });
});
