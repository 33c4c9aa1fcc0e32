/*
 * Opens the built game under awkward conditions and checks that it still comes up in its normal
 * starting state. The storage tests break localStorage before the page's own scripts run, then
 * hand over to one shared check of the opening figures and console problems. The canvas tests vary
 * window size and pixel ratio instead. One harness serves all tests, while each test opens and
 * closes its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationFrames, gameEval, startHarness, type Harness, type OpenGameOptions } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

async function startsCleanly(options: OpenGameOptions): Promise<void> {
  const game = await harness.openGame(options);
  try {
    const figures = await gameEval(game.page, (h) => {
      const s = h.state as { gold: number; lives: number; maxWave: number; currentMap: string };
      return [s.gold, s.lives, s.maxWave, s.currentMap];
    });
    expect(figures).toEqual([200, 20, 10, 'A']);
    // A frame that fails on the store reports it only once it runs.
    await animationFrames(game.page, 30);
    // Warnings are let through here, but a problem of any other kind fails the test.
    expect(game.problems.filter((p) => p.kind !== 'warning')).toEqual([]);
  } finally {
    await game.close();
  }
}

describe('start-up with a hostile store', () => {
  it('starts when every storage access throws', async () => {
    await startsCleanly({
      beforeLoad: (page) =>
        page.addInitScript(() => {
          const fail = (): never => {
            throw new DOMException('denied', 'SecurityError');
          };
          // Patching the prototype makes these methods throw for localStorage and sessionStorage
          // alike.
          Storage.prototype.getItem = fail;
          Storage.prototype.setItem = fail;
          Storage.prototype.removeItem = fail;
        }),
    });
  });

  it('starts when merely touching localStorage throws', async () => {
    await startsCleanly({
      beforeLoad: (page) =>
        page.addInitScript(() => {
          // Here the property read itself throws, before any method is reached, so guarding only
          // the getItem call would not help.
          Object.defineProperty(window, 'localStorage', {
            get() {
              throw new DOMException('denied', 'SecurityError');
            },
          });
        }),
    });
  });

  it('starts when every stored value is unreadable', async () => {
    const junk = ['{oops', '[1,', 'undefined', '"', '}{', 'NaN', 'null', '{"__proto__":1'];
    const keys = ['td_saves', 'td_cmaps', 'td_cdiffs', 'td_ach', 'td_akills', 'td_abosses', 'td_mwins', 'td_tutorial_done'];
    // Keys and values are paired by position. Most values fail to parse, but td_mwins gets null,
    // which is valid JSON without being an object.
    await startsCleanly({ storage: Object.fromEntries(keys.map((k, i) => [k, junk[i]])) });
  });
});

describe('the battlefield surface', () => {
  // The backing store follows the pixel ratio only up to 2: a ratio of 3 still gives 1920 by 1280.
  it.each([
    [{ width: 1280, height: 800 }, 1, 1],
    [{ width: 1000, height: 500 }, 2, 2],
    [{ width: 800, height: 900 }, 3, 2],
  ])('keeps 3:2 at %o and scales its backing store (dpr %d → %d)', async (viewport, dpr, scale) => {
    const game = await harness.openGame({ viewport, deviceScaleFactor: dpr });
    try {
      const box = await game.page.evaluate(() => {
        const c = document.getElementById('game') as HTMLCanvasElement;
        const r = c.getBoundingClientRect();
        return { w: r.width, h: r.height, bw: c.width, bh: c.height, right: r.right, vw: innerWidth };
      });
      expect(box.w / box.h).toBeCloseTo(1.5, 2);
      expect(box.w).toBeLessThanOrEqual(960);
      expect(box.right).toBeLessThanOrEqual(box.vw + 0.5);
      expect([box.bw, box.bh]).toEqual([960 * scale, 640 * scale]);
    } finally {
      await game.close();
    }
  });
});
