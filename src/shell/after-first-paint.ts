/**
 * A first screen draws what the user acts on in its first frame and the pictures around it
 * (the feature and promotion cards) in the frame after: those cards are most of the screen's
 * elements and styles, and drawn in the same frame they would hold back the form.
 */
import { useEffect, useState } from 'react';
import { debugLog } from '../platform/debug-log';
import { storeLoaded, whenStoreLoaded } from '../app/app-services';

/** Calls back once the frame being drawn now has been painted; answers the cancel. */
export function afterNextPaint(run: () => void): () => void {
  let live = true;
  const later = () => {
    setTimeout(() => {
      if (live) run();
    }, 0);
  };
  // A frame callback runs just before the paint; the task it queues runs after it.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
  return () => {
    live = false;
  };
}

/** False in the view's first frame, true from the frame after it. */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}

/**
 * False while the store's code is on its way (the first screens are drawn before it), true
 * once it is there; the view is drawn again as it arrives.
 */
export function useStoreLoaded(): boolean {
  const [loaded, setLoaded] = useState(storeLoaded);
  useEffect(() => (loaded ? undefined : whenStoreLoaded(() => setLoaded(true))), [loaded]);
  return loaded;
}

/**
 * What a first screen draws when the code of its cards could not be fetched (the network
 * went away after the page came): the screen without them, rather than no screen.
 */
export function cardsMissing(error: unknown): () => null {
  debugLog.log('Cards Load Error', error);
  return () => null;
}
