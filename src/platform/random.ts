// Two streams of uniform draws in [0, 1). `random` is the rules' stream: a match installs a
// generator seeded with its own seed, so the match is its seed and its inputs. `fxRandom` is for
// what is drawn for the eye alone (shake, sparks, sound noise), so that drawing more or fewer
// frames never moves the rules' stream. Tests install seeded generators for either.

let source: () => number = Math.random;
let fxSource: () => number = Math.random;

export function random(): number {
  return source();
}

export function setRandom(fn: () => number): void {
  source = fn;
}

/** The rules' stream as installed, so that a look-ahead can put it back. */
export function ruleStream(): () => number {
  return source;
}

export function resetRandom(): void {
  source = Math.random;
  fxSource = Math.random;
}

/** A draw for presentation only: it never decides anything the rules keep. */
export function fxRandom(): number {
  return fxSource();
}

export function setFxRandom(fn: () => number): void {
  fxSource = fn;
}

export function fxStream(): () => number {
  return fxSource;
}

/** A fresh 32-bit seed from the platform's entropy (Math.random where there is none). */
export function entropySeed(): number {
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint32Array): Uint32Array } }).crypto;
  if (c?.getRandomValues) return c.getRandomValues(new Uint32Array(1))[0] >>> 0;
  return Math.floor(Math.random() * 4294967296) >>> 0;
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
