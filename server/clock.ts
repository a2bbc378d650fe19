// The stand-in's clock: real time plus an offset that the test hooks move, so a test can
// make listings appear or auctions end without waiting.

/** The latest time the clock may show: a year short of what a date can hold, so listing ends fit too. */
export const MAX_CLOCK_MS = 8.64e15 - 366 * 24 * 3600 * 1000;

/** Whether `ms` is a time the clock may be set to (from the epoch up to `MAX_CLOCK_MS`). */
export function isClockTime(ms: number): boolean {
  return Number.isFinite(ms) && ms >= 0 && ms <= MAX_CLOCK_MS;
}

/** A clock tests can move: real time plus an offset. */
export class Clock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  /** Moves the clock; a move past the times a date can hold throws a RangeError and changes nothing. */
  advance(ms: number): void {
    if (!isClockTime(this.now() + ms)) throw new RangeError('The clock cannot show that time');
    this.offset += ms;
  }
  set(epochMs: number): void {
    if (!isClockTime(epochMs)) throw new RangeError('The clock cannot show that time');
    this.offset = epochMs - Date.now();
  }
}
