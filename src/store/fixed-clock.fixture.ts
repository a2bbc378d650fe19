// Tests of stores saving to a fake backup run on a fake clock from one fixed moment (saves wait
// on timers and stamp their versions with the time), with the stores' progress lines silenced.
import { afterEach, beforeEach, vi } from 'vitest';

export const FIXED_NOW = 1_750_000_000_000;

/** Puts each test of the file on the fake clock; `cleanUp` runs after each, once it is put back. */
export function onFixedClock(cleanUp?: () => void): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(FIXED_NOW);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    cleanUp?.();
  });
}
