// Rounding of rule products. The rules are written on real numbers, but binary floating point
// lands some products a hair off the whole number: (60 + 2 × 15) × 1.1 computes as
// 99.00000000000001 and a plain ceil would give 100; 65 % of a 60-cell path computes as
// 38.99… and a plain floor would give 38. Products of the game's few-decimal factors are never
// truly this close to a whole number, so a tiny tolerance restores the real-number result.
const EPS = 1e-9;

export function ceilExact(x: number): number {
  return Math.ceil(x - EPS);
}

export function floorExact(x: number): number {
  return Math.floor(x + EPS);
}

/** To the nearest whole number, halves up, as the real number would round (x ≥ 0). */
export function roundExact(x: number): number {
  return Math.floor(x + 0.5 + EPS);
}

/** With one decimal, rounded as the real number would be: 30.75 shows as 30.8 even when it computes as 30.7499…. */
export function oneDecimal(x: number): string {
  return (roundExact(x * 10) / 10).toFixed(1);
}
