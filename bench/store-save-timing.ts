// Timing the save beside its bound on a shared machine: the two run in turns, so a change
// of the machine's load falls on both alike and their ratio stays readable.

/** One timed work; `check` runs after each of its runs, outside the timing. */
export interface TurnWork {
  name: string;
  /** Answers `{ ms }` when it times itself (its set-up left out). */
  work: () => unknown | Promise<unknown>;
  check?: () => void | Promise<void>;
}

function figure(name: string, answer: unknown, elapsed: number, run: number): number {
  const own = answer !== null && typeof answer === 'object' ? (answer as { ms?: unknown }).ms : undefined;
  const ms = own === undefined ? elapsed : own;
  // A run that could not measure fails the bench rather than skewing the median.
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
    throw new Error(`${name}: run ${run} gave no measurement (${String(ms)})`);
  return ms;
}

/**
 * A warm-up run of each work, then `runs` rounds that run each work once, in the order
 * given; `settle` runs before every timed run (a garbage collection in Node). Prints each
 * work's median and best and answers the medians, in the order given.
 */
export async function measureInTurns(
  works: readonly TurnWork[],
  runs: number,
  settle: () => void = () => undefined,
): Promise<number[]> {
  for (const w of works) {
    await w.work();
    await w.check?.();
  }
  const times = works.map((): number[] => []);
  for (let run = 1; run <= runs; run++) {
    for (const [at, w] of works.entries()) {
      settle();
      const t0 = performance.now();
      const answer = await w.work();
      times[at]!.push(figure(w.name, answer, performance.now() - t0, run));
      await w.check?.();
    }
  }
  return works.map((w, at) => {
    const sorted = [...times[at]!].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    const spread = (sorted[sorted.length - 1]! - sorted[0]!) / (median || 1);
    console.log(
      `${w.name}: median ${median.toFixed(2)} ms, best ${sorted[0]!.toFixed(2)} ms over ${runs} runs in turns (spread ${(100 * spread).toFixed(0)} % of the median)`,
    );
    return median;
  });
}
