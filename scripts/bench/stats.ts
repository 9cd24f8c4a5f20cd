/** Order statistics of a sample, by the nearest-rank method. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  if (!(p >= 0 && p <= 100)) throw new RangeError(`percentile out of range: ${p}`);
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1]!;
}

export interface Summary {
  n: number;
  median: number;
  p95: number;
}

export function summarize(values: readonly number[]): Summary {
  return { n: values.length, median: percentile(values, 50), p95: percentile(values, 95) };
}

/** A figure measured against the floor page doing the same thing in the same run. */
export interface Ratio {
  median: number;
  p95: number;
}

export function ratioTo(app: Summary, floor: Summary): Ratio {
  const div = (a: number, b: number) => (b > 0 ? a / b : Number.NaN);
  return { median: div(app.median, floor.median), p95: div(app.p95, floor.p95) };
}
