/** One line of the benchmark table: our figure beside its baseline from the same run. */
export interface BenchRow {
  figure: string;
  unit: string;
  ours: number;
  baseline: number;
  /** ours / baseline, so that above 1 means slower (for times) or bigger (for sizes). */
  ratio: number;
  note?: string;
}

export interface BenchOptions {
  /** Tiny sizes, for the smoke run inside the tests. */
  quick: boolean;
}

/** Every bench/*.bench.ts module exports this. */
export type BenchModule = { run(options: BenchOptions): Promise<BenchRow[]> };

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Runs `fn` after `warmup` unmeasured rounds and returns the median of `rounds` timings in ms. */
export async function timeMedian(fn: () => unknown | Promise<unknown>, rounds = 7, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}
