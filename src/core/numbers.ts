/**
 * `value` rounded half up to two decimals as it is written ("1.005" gives 1.01, "0.015" 0.02),
 * not as its nearest binary double, which lies just below such halves. Halves go towards
 * positive infinity (-0.125 gives -0.12).
 */
export function twoDecimals(value: number): number {
  if (!Number.isFinite(value)) return value;
  const text = String(value);
  if (text.includes('e')) return Math.round(value * 100) / 100;
  return Number(`${Math.round(Number(`${text}e2`))}e-2`);
}
