// The marketplace's searches run one at a time in short slices, so however many clients ask at
// once, the server goes on answering everything else between two slices.

/** The longest one search holds the event loop before it lets waiting requests through. */
export const SLICE_MS = 8;

/** Hands the event loop back when the current slice has run long enough. */
export type Pause = () => Promise<void>;

function nextTurn(): Promise<void> {
  return new Promise<void>((ok) => setImmediate(ok));
}

function slicer(): Pause {
  let start = performance.now();
  return async () => {
    if (performance.now() - start < SLICE_MS) return;
    await nextTurn();
    start = performance.now();
  };
}

/**
 * Runs tasks one after another, each in slices of at most `SLICE_MS`: two searches never run in
 * the same turn of the event loop, so a burst of them delays other requests by one slice at most.
 */
export class WorkLane {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: (pause: Pause) => Promise<T> | T): Promise<T> {
    const result = this.tail.then(async () => {
      // a turn of the loop between two tasks, for the requests that waited
      await nextTurn();
      return task(slicer());
    });
    this.tail = result.catch(() => undefined);
    return result;
  }
}
