/** p50 and p99 of a step's run time, in milliseconds. */
export interface Figures {
  p50: number;
  p99: number;
}

/** Runs `once` `warmup` times unmeasured, then `runs` times measured, and gives the percentiles. */
export async function measure(runs: number, warmup: number, once: (i: number) => unknown): Promise<Figures> {
  for (let i = 0; i < warmup; i++) await once(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint();
    await once(i);
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(runs * 0.5)], p99: times[Math.min(runs - 1, Math.floor(runs * 0.99))] };
}
