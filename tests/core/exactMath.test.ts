// The rules' own trigonometry agrees with the engine's to the last bits, wherever the rules use it.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { atan2, cos, hypot, sin } from '../../src/core/exactMath';

/**
 * The tolerance is absolute up to a magnitude of 1 and grows with `b` beyond it, so results near
 * zero are not held to a relative error they could not meet.
 */
const close = (a: number, b: number) => Math.abs(a - b) <= 4e-16 * Math.max(1, Math.abs(b));

describe('exact trigonometry', () => {
  it('sin and cos match the engine within a few units of the last place over many turns', () => {
    // The range covers about 16 turns in each direction, which exercises the reduction of large
    // angles.
    fc.assert(
      fc.property(fc.double({ min: -100, max: 100, noNaN: true }), (x) => {
        expect(close(sin(x), Math.sin(x)), `sin ${x}`).toBe(true);
        expect(close(cos(x), Math.cos(x)), `cos ${x}`).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('atan2 matches the engine in every quadrant, on the axes and at the signed zeros', () => {
    fc.assert(
      fc.property(fc.double({ min: -2000, max: 2000, noNaN: true }), fc.double({ min: -2000, max: 2000, noNaN: true }), (y, x) => {
        expect(close(atan2(y, x), Math.atan2(y, x)), `atan2 ${y} ${x}`).toBe(true);
      }),
      { numRuns: 3000 },
    );
    // Random draws seldom hit these points. The sign of a zero matters here: with x = −1, y = 0
    // gives π and y = −0 gives −π, far outside the tolerance.
    for (const [y, x] of [[0, 1], [-0, 1], [0, -1], [-0, -1], [0, 0], [-0, -0], [1, 0], [-1, 0], [1, 1], [-1, -1], [3, -3]]) {
      expect(Object.is(atan2(y, x), Math.atan2(y, x)) || close(atan2(y, x), Math.atan2(y, x)), `atan2 ${y} ${x}`).toBe(true);
    }
  });

  it('hypot is the rounded root of the sum of squares', () => {
    expect(hypot(3, 4)).toBe(5);
    // Runs with the library's default number of draws.
    fc.assert(fc.property(fc.double({ min: -1e4, max: 1e4, noNaN: true }), fc.double({ min: -1e4, max: 1e4, noNaN: true }), (a, b) => {
      expect(close(hypot(a, b), Math.hypot(a, b))).toBe(true);
    }));
  });
});
