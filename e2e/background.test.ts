// Probes the drawn battlefield of map A at cells whose colour the background alone decides.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationFrames, canvasPixel, colourDistance, gameEval, hexToRgb, startHarness, type Harness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If the start-up failed, `harness` is still undefined, and the optional call keeps the teardown
  // from adding a second error.
  await harness?.close();
});

/** `hex` with rgba(r, g, b, a) painted over it, as the canvas composites it. */
function blend(hex: string, over: [number, number, number, number]): { r: number; g: number; b: number } {
  const under = hexToRgb(hex);
  const [r, g, b, a] = over;
  // For '#3a702a' under TINT, red is 58 * 0.92 + 255 * 0.08 = 73.76, so 74; green comes to 111 and
  // blue to 39.
  const mix = (u: number, o: number): number => Math.round(u * (1 - a) + o * a);
  return { r: mix(under.r, r), g: mix(under.g, g), b: mix(under.b, b) };
}

const TINT: [number, number, number, number] = [255, 100, 0, 0.08];

// [what, x, y, normal colour, nightmare colour] on map A; points keep clear of glyphs and arrows.
const PROBES = [
  ['free cell far from the path (0, 9)', 20, 600, hexToRgb('#3a7a2a'), hexToRgb('#4a2a2a')],
  ['outer square of the path cell (11, 6)', 707, 416, hexToRgb('#8D6E63'), hexToRgb('#6D4E4E')],
  ['inner square of the path cell (11, 6)', 720, 400, hexToRgb('#A1887F'), hexToRgb('#7D5E5E')],
  ['altar fill at (6, 5)', 394, 330, hexToRgb('#4A3A1A'), hexToRgb('#5A3A10')],
  ['tinted free cell beside the path (3, 0)', 212, 20, blend('#3a702a', TINT), blend('#4a3a2a', TINT)],
  ['tinted spirit vein beside the path (3, 2)', 200, 140, blend('#1A3A5C', TINT), blend('#1A4A6E', TINT)],
  ['seam between cells (0, 9) and (1, 9), beside the grid line', 62.5, 600, hexToRgb('#2d5a27'), hexToRgb('#3a1a1a')],
] as const;

/**
 * `pick` is an index into a probe: 3 for the normal colour, 4 for the nightmare one. Misses are
 * collected instead of thrown, so that one failure lists the wrong cells together.
 */
async function probeAll(page: Page, pick: 3 | 4): Promise<string[]> {
  const misses: string[] = [];
  for (const probe of PROBES) {
    const want = probe[pick];
    const got = await canvasPixel(page, probe[1], probe[2]);
    if (colourDistance(got, want) > 2) misses.push(`${probe[0]}: got ${JSON.stringify(got)}, want ${JSON.stringify(want)}`);
  }
  return misses;
}

describe('the battlefield background on map A', () => {
  it.each([1, 2])('shows its palette at known cells at device scale %i, and the nightmare one after a switch', async (scale) => {
    const game = await harness.openGame({ deviceScaleFactor: scale });
    try {
      await animationFrames(game.page, 3);
      const setUp = await gameEval(game.page, (h) => {
        const s = h.state as { currentMap: string; currentDifficulty: string };
        return [s.currentMap, s.currentDifficulty];
      });
      expect(setUp).toEqual(['A', 'normal']);
      expect(await probeAll(game.page, 3)).toEqual([]);

      // A difficulty key the cached image was not drawn for makes the next frame redraw it.
      await gameEval(game.page, (h) => {
        (h.state as { currentDifficulty: string }).currentDifficulty = 'nightmare';
      });
      await animationFrames(game.page, 3);
      expect(await probeAll(game.page, 4)).toEqual([]);
      expect(game.problems).toEqual([]);
    } finally {
      await game.close();
    }
  });
});
