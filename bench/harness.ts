/**
 * A full garbage collection, so that one run's garbage is not collected in the next one's
 * time. The benches run with --expose-gc (`npm run bench`); without it they stop.
 */
export function collectGarbage(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (typeof gc !== 'function')
    throw new Error('The benches need a collectable heap: run them with `npm run bench` (node --expose-gc).');
  gc();
}

/**
 * Times a piece of work: a warm-up run, then `runs` timed runs; prints the median and the
 * best. A work that answers `{ ms }` times itself (its set-up left out).
 */
export async function measure(
  name: string,
  work: () => unknown | Promise<unknown>,
  runs = 5,
): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const answer = (await work()) as { ms?: unknown } | null | undefined;
    const own = answer !== null && typeof answer === 'object' ? answer.ms : undefined;
    const ms = own === undefined ? performance.now() - t0 : own;
    // A run that could not measure fails the bench rather than skewing the median.
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
      throw new Error(`${name}: run ${i + 1} gave no measurement (${String(ms)})`);
    times.push(ms);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  const spread = times.length > 1 ? ((times[times.length - 1] ?? 0) - (times[0] ?? 0)) / (median || 1) : 0;
  console.log(
    `${name}: median ${median.toFixed(2)} ms, best ${(times[0] ?? 0).toFixed(2)} ms over ${runs} runs (spread ${(100 * spread).toFixed(0)} % of the median)`,
  );
  return median;
}

export interface Comparison {
  /** This system's median, ms. */
  ours: number;
  /** The plain-JS lower bound's median, ms. */
  bound?: number;
  /** The goal: under this many ms, or within this factor of the bound. */
  goal?: { underMs?: number; withinBound?: number };
  /** The figure measured before this work, as text ("75 ms, 12x"). */
  old?: string;
}

/** Stops the bench when a figure it must print is missing or not a time. */
function requireFigure(name: string, what: string, value: number | undefined): void {
  if (value === undefined || !Number.isFinite(value) || value < 0)
    throw new Error(`${name}: the ${what} was not measured (${String(value)})`);
}

const table: Array<[string, Comparison]> = [];

/**
 * Prints one operation beside the lower bound, as ratios of medians measured in the
 * same run (the machine is shared: read the ratios, not the milliseconds), and keeps it for
 * the summary table.
 */
export function compare(name: string, c: Comparison): void {
  requireFigure(name, 'figure', c.ours);
  if (c.goal?.withinBound !== undefined || c.bound !== undefined) requireFigure(name, 'bound', c.bound);
  table.push([name, c]);
  const parts = [`ours ${c.ours.toFixed(1)} ms`];
  if (c.bound !== undefined)
    parts.push(`bound ${c.bound.toFixed(1)} ms (ours/bound ${(c.ours / c.bound).toFixed(2)})`);
  const verdict = goalMet(c);
  parts.push(`goal ${goalText(c)}`);
  if (verdict !== undefined) parts.push(verdict ? 'goal met' : 'GOAL MISSED');
  if (c.old !== undefined) parts.push(`before: ${c.old}`);
  console.log(`= ${name}: ${parts.join('; ')}`);
}

function goalMet(c: Comparison): boolean | undefined {
  if (c.goal?.underMs !== undefined) return c.ours < c.goal.underMs;
  if (c.goal?.withinBound !== undefined && c.bound !== undefined)
    return c.ours <= c.goal.withinBound * c.bound;
  return undefined;
}

/** The summary of every comparison printed so far, as a Markdown table. */
export function printSummary(): void {
  if (table.length === 0) return;
  const ms = (n: number | undefined) => (n === undefined ? '—' : `${n.toFixed(1)} ms`);
  console.log('\n| operation | goal | before | now | lower bound | now/bound | goal met |');
  console.log('|---|---|---|---|---|---|---|');
  for (const [name, c] of table) {
    const met = goalMet(c);
    console.log(
      `| ${name} | ${goalText(c)} | ${c.old ?? '—'} | ${ms(c.ours)} | ${ms(c.bound)} | ` +
        `${c.bound ? (c.ours / c.bound).toFixed(2) : '—'} | ` +
        `${met === undefined ? '—' : met ? 'yes' : 'no'} |`,
    );
  }
}

function goalText(c: Comparison): string {
  return c.goal?.underMs !== undefined
    ? `under ${c.goal.underMs} ms`
    : c.goal?.withinBound !== undefined
      ? `within ${c.goal.withinBound}x of the bound`
      : '—';
}
