/*
 * Checks that the frame timer keeps to about 60 runs a second whatever rate the display refreshes
 * at, and limits how much it catches up. The fake display replaces the global animation frame
 * functions and holds one pending callback, which each refresh calls with the advanced time. The
 * tests collect the flag passed to every run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFrameTimer } from '../../src/platform/frameTimer';

// A display that refreshes at a given rate, driven by hand.
function fakeDisplay() {
  let pending: ((t: number) => void) | null = null;
  let time = 0;
  Object.assign(globalThis, {
    requestAnimationFrame: (cb: (t: number) => void) => {
      pending = cb;
      return 1;
    },
    cancelAnimationFrame: () => {
      pending = null;
    },
  });
  return {
    refresh(ms: number) {
      time += ms;
      const cb = pending;
      // Cleared before the call, because the callback may request the next frame and that request
      // must not be wiped out.
      pending = null;
      cb?.(time);
    },
  };
}

describe('frame timer', () => {
  const saved = { raf: globalThis.requestAnimationFrame, caf: globalThis.cancelAnimationFrame };
  afterEach(() => Object.assign(globalThis, { requestAnimationFrame: saved.raf, cancelAnimationFrame: saved.caf }));

  it.each([60, 120, 144])('runs the game 60 times a second on a %i Hz display, each run shown', (hz) => {
    const display = fakeDisplay();
    const runs: boolean[] = [];
    const timer = startFrameTimer((shown) => runs.push(shown));
    display.refresh(0);
    for (let i = 0; i < hz * 2; i++) display.refresh(1000 / hz);
    timer.stop();
    // Two seconds at 60 runs make 120; the margin allows for rounding at the edges.
    expect(runs.length).toBeGreaterThanOrEqual(118);
    expect(runs.length).toBeLessThanOrEqual(121);
    expect(runs.every(Boolean)).toBe(true);
  });

  it('catches up at most four runs after a long gap and draws only the last of them', () => {
    const display = fakeDisplay();
    const runs: boolean[] = [];
    const timer = startFrameTimer((shown) => runs.push(shown));
    display.refresh(0);
    // Five seconds would be 300 runs at full rate.
    display.refresh(5000);
    timer.stop();
    expect(runs).toEqual([false, false, false, true]);
  });
});
