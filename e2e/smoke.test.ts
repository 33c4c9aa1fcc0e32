/*
 * Opens the game in a browser, checks its title and lets 30 animation frames pass, then expects no
 * recorded problems. One harness, started before the test and closed after it, serves the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
// The harness is still undefined if starting it failed; then there is nothing to close.
afterAll(async () => {
  await harness?.close();
});

describe('the built game', () => {
  it('starts with its title and runs frames without console errors or warnings', async () => {
    const game = await harness.openGame();
    try {
      expect(await game.page.title()).toBe('Varnholt Tower Defense');
      // Let the frame loop run for a while: a failing frame logs only once it runs.
      await game.page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            let frames = 0;
            const step = (): void => {
              if (++frames >= 30) resolve();
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      );
      expect(game.problems).toEqual([]);
    } finally {
      await game.close();
    }
  });
});
