/**
 * The page's animation frames and idle periods for tests, run by hand: `stubPageClock` in a
 * `beforeEach` (with `vi.unstubAllGlobals` after), then `runFrames` and `runIdle` step them.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';

let frames: FrameRequestCallback[] = [];
let idles: IdleRequestCallback[] = [];

export function stubPageClock(): void {
  frames = [];
  idles = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.stubGlobal('requestIdleCallback', (f: IdleRequestCallback) => idles.push(f));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
}

/** Runs the frames asked for so far (those they ask for wait for the next call). */
export function runFrames(): void {
  const due = frames;
  frames = [];
  act(() => due.forEach((f) => f(0)));
}

/** Runs the idle callbacks asked for so far, each given an idle period with `remaining` ms left. */
export function runIdle(remaining: number): void {
  const due = idles;
  idles = [];
  act(() => due.forEach((f) => f({ didTimeout: false, timeRemaining: () => remaining })));
}

/** How many idle callbacks wait. */
export function idleWaiting(): number {
  return idles.length;
}
