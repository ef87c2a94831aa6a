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
