// One row of the benchmark table: a figure next to the reference measured
// beside it in the same run, and the target ratio where there is one. The
// runner (scripts/bench.ts) gathers the rows of every bench into one table.
import { appendFileSync } from 'node:fs';

export interface BenchRow {
  /** what was measured */
  figure: string;
  value: number;
  unit: string;
  /** the reference it is compared with, measured in the same run */
  reference?: { label: string; value: number };
  /** the largest acceptable value / reference */
  target?: number;
}

export function reportBench(row: BenchRow): void {
  const file = process.env.BENCH_REPORT;
  const line = JSON.stringify(row);
  if (file) appendFileSync(file, line + '\n');
  else process.stdout.write(`bench: ${line}\n`);
}

/** Median of the numbers (the machines are shared and noisy). */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}
