// The benchmarks' figures: a nearest-rank quantile of the measured samples, in any order.

export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export function median(xs: readonly number[]): number {
  return quantile(xs, 0.5);
}
