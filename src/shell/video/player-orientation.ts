/**
 * The app build's orientation rules while a player is shown: every orientation is
 * allowed; turning the device to landscape puts the player in full screen (system bars
 * hidden), where only the landscape orientations are allowed; leaving the view gives
 * the orientation back to the app. Each step is best effort: a browser may refuse it.
 */
import { useEffect, type RefObject } from 'react';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | null {
  return (globalThis.screen?.orientation as LockableOrientation | undefined) ?? null;
}

function quietly(step: () => Promise<unknown> | unknown): void {
  try {
    void Promise.resolve(step()).catch(() => undefined);
  } catch {
    // refused: the orientation stays as it is
  }
}

export function usePlayerOrientation(box: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || typeof window.matchMedia !== 'function') return;
    quietly(() => orientation()?.unlock?.());
    const landscape = window.matchMedia('(orientation: landscape)');
    const turned = () => {
      const element = box.current;
      if (!landscape.matches || element === null || document.fullscreenElement !== null) return;
      quietly(async () => {
        await element.requestFullscreen({ navigationUI: 'hide' });
        await orientation()?.lock?.('landscape');
      });
    };
    landscape.addEventListener('change', turned);
    return () => {
      landscape.removeEventListener('change', turned);
      quietly(() => orientation()?.unlock?.());
    };
  }, [box, enabled]);
}
