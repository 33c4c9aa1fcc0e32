// Uniform draws in [0, 1). The game uses Math.random; tests install a seeded generator.

let source: () => number = Math.random;

export function random(): number {
  return source();
}

export function setRandom(fn: () => number): void {
  source = fn;
}

export function resetRandom(): void {
  source = Math.random;
}

/** Small, fast seeded generator for reproducible tests and simulations. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
