/**
 * The listings' revision clock, apart from the listing class so that what only reads the
 * clock (the redraw keys of the first screens) does not bring the class and its members.
 */
let clock = 0;

/** A fresh revision, above every one handed out before to any listing. */
export function nextRevision(): number {
  clock += 1;
  return clock;
}

/** The last revision handed out: unchanged means no listing changed, nor was one made, since. */
export function lastRevision(): number {
  return clock;
}

/** Marks an object whose `revision` is taken from this clock (set on the listing class's prototype). */
export const CLOCK_REVISED: unique symbol = Symbol('revision from the listing clock');

/** Whether the object's `revision` comes from this clock, so the clock not moving means it did not change. */
export function revisedByClock(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { [CLOCK_REVISED]?: unknown })[CLOCK_REVISED] === true
  );
}
