import { appendFileSync } from 'node:fs';

/** Prints one line of figures; the runner shows them after the benchmark ends. */
export function report(line: string): void {
  const out = process.env.VOMRA_BENCH_OUT;
  if (out) appendFileSync(out, line + '\n');
  else process.stdout.write(line + '\n');
}

/** Mean microseconds per call of `fn` over `count` calls, after a short warm-up. */
export async function microsPerCall(count: number, fn: () => unknown): Promise<number> {
  for (let i = 0; i < Math.min(200, count); i++) await fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) await fn();
  return Number(process.hrtime.bigint() - start) / 1000 / count;
}

/** The value below which `p` (0..1) of `values` lie, interpolated between neighbours. */
export function quantile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * p;
  const low = Math.floor(at);
  const high = Math.min(sorted.length - 1, low + 1);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

/** "1.23 (IQR 1.10–1.31)": a median with its interquartile range. */
export function medianWithIqr(values: readonly number[], digits = 2): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(median(values))} (IQR ${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))})`;
}
