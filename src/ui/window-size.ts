/** The window's size in logical pixels, followed as the window is resized. */
import { useSyncExternalStore } from 'react';

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}
const sizeKey = () => `${window.innerWidth}x${window.innerHeight}`;

export function useWindowSize(): { width: number; height: number } {
  const key = useSyncExternalStore(subscribeToResize, sizeKey, sizeKey);
  const [w, h] = key.split('x').map(Number);
  return { width: w ?? window.innerWidth, height: h ?? window.innerHeight };
}
