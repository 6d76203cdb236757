/**
 * Benchmarks run under Jest so that they load the app's modules exactly as the tests do
 * (React Native, Expo config, the memory platform). Each one prints its own figures; nothing
 * here passes or fails on speed.
 */
export function bench(name: string, run: () => Promise<void> | void): void {
  test(
    name,
    async () => {
      await run();
    },
    30 * 60 * 1000,
  );
}

/** Prints one line of figures outside Jest's console capture. */
export function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** Median and 95th percentile of a list of numbers. */
export function percentiles(values: number[]): { median: number; p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}
