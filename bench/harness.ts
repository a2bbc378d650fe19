/** Times a piece of work: a warm-up run, then `runs` timed runs; prints the median and the best. */
export async function measure(
  name: string,
  work: () => unknown | Promise<unknown>,
  runs = 5,
): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  console.log(
    `${name}: median ${median.toFixed(2)} ms, best ${(times[0] ?? 0).toFixed(2)} ms over ${runs} runs`,
  );
  return median;
}
