// Rounding of rule products. The rules are written on real numbers: 350 × 1.3 is 455 and
// 40 × 1.3 is 52, but in binary floating point both land a hair above the whole number and a
// plain Math.ceil would pay one too many. Products of the game's few-decimal factors are never
// truly this close to a whole number, so a tiny tolerance restores the real-number result.
const EPS = 1e-9;

export function ceilExact(x: number): number {
  return Math.ceil(x - EPS);
}

export function floorExact(x: number): number {
  return Math.floor(x + EPS);
}
