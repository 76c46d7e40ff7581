// Shared by the benchmarks: repeated figures, interleaved, printed as a median with its range.
import fs from "node:fs";
import os from "node:os";

export interface Figure {
  median: number;
  low: number;
  high: number;
}

export function figureOf(values: number[]): Figure {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, low: sorted[0], high: sorted[sorted.length - 1] };
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Runs every measurement once per round, in a different order each round (so a slow spell of the
 * machine does not fall on one of them only), and collects each one's values.
 */
export async function interleaved<K extends string>(rounds: number, measures: Record<K, () => Promise<number>>): Promise<Record<K, number[]>> {
  const keys = Object.keys(measures) as K[];
  const out = Object.fromEntries(keys.map((k) => [k, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? keys : [...keys].reverse();
    for (const key of order) out[key].push(await measures[key]());
  }
  return out;
}

export function show(value: Figure, digits = 2, unit = ""): string {
  return `${value.median.toFixed(digits)}${unit} (range ${value.low.toFixed(digits)}–${value.high.toFixed(digits)})`;
}

/** Per-round ratios of `values` to `base` (same round), as a figure. */
export function ratioFigure(values: number[], base: number[]): Figure {
  return figureOf(values.map((v, i) => v / base[i]));
}

export function removeFolder(dir: string | undefined): void {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}

/** The machine's load averages over 1, 5 and 15 minutes, printed beside each run's figures. */
export const loadAverage = (): string => os.loadavg().map((l) => l.toFixed(1)).join(" ");

export const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));

/** Operations per second from `workers` loops, each running `op` one after another until the budget ends. */
export async function opsPerSecond(workers: number, budgetMs: number, op: () => Promise<unknown>): Promise<number> {
  let done = 0;
  const deadline = performance.now() + budgetMs;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < deadline) {
        await op();
        done++;
      }
    }),
  );
  return done / ((performance.now() - started) / 1000);
}
