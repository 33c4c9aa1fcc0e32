/*
 * Drives gameLoop by hand, one call per frame, and checks its crash guard and its pacing. The
 * frame's draw and tutorial steps are replaced by stubs through installFrameSteps, so a test can
 * make a frame throw or count what ran. The shared state carries speed, pause and timers between
 * calls, which is why hooks, logger and frame steps are put back after the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gameLoop, installFrameSteps } from '../../src/core/loop';
import { state } from '../../src/core/state';
import { resetLogger, setLogger } from '../../src/platform/log';
import { restartGame } from '../../src/core/match';
import { installHooks, resetHooks } from '../../src/platform/hooks';
import { Tower } from '../../src/combat/tower';

describe('gameLoop guard', () => {
  const lines: unknown[][] = [];
  let failing = true;

  beforeEach(() => {
    lines.length = 0;
    failing = true;
    setLogger({ error: (...p) => lines.push(p), warn: () => {} });
    installFrameSteps({
      tutorialTick() {},
      draw() {
        if (failing) throw new Error('boom');
      },
    });
    state.paused = false;
    state.speed = 1;
  });

  afterEach(() => {
    resetLogger();
    installFrameSteps({ draw() {}, tutorialTick() {} });
  });

  it('logs at most three lines in a row and starts again after a good frame', () => {
    // Six failing frames in a row leave three lines; the other three crash without a line.
    for (let i = 0; i < 6; i++) gameLoop();
    expect(lines).toHaveLength(3);
    expect(lines[0][0]).toBe('gameLoop crash:');
    expect(lines[0][1]).toBe('boom');
    expect(lines[0]).toContain('enemies:');
    expect(lines[0]).toContain('projectiles:');

    // One good frame clears the run of failures, so the next five bad ones add three more lines: 3
    // + 3 = 6.
    failing = false;
    gameLoop();
    failing = true;
    for (let i = 0; i < 5; i++) gameLoop();
    expect(lines).toHaveLength(6);
  });
});

describe('gameLoop pace', () => {
  beforeEach(() => restartGame());
  afterEach(() => {
    resetHooks();
    installFrameSteps({ draw() {}, tutorialTick() {} });
  });

  it.each([
    [1, false, 1],
    [2, false, 2],
    [4, false, 4],
    [4, true, 0],
  ] as const)('at speed %i (paused %s) runs %i ticks, draws once and counts a confirmation one frame', (speed, paused, ticks) => {
    // The wave-clear banner counts down once per tick, so it counts the ticks run.
    state.waveClearTimer = 50;
    const tower = new Tower(0, 0, 'arrow');
    tower.demolishFlashTimer = 120;
    state.towers.push(tower);
    let draws = 0;
    let tutorial = 0;
    installFrameSteps({ draw: () => draws++, tutorialTick: () => tutorial++ });
    state.speed = speed;
    state.paused = paused;
    gameLoop();
    expect(50 - state.waveClearTimer).toBe(ticks);
    expect(draws).toBe(1);
    expect(tutorial).toBe(1);
    // Speed does not touch this timer: at speed 4 the wave runs four ticks, yet 120 only drops to
    // 119. Paused, it stays at 120.
    expect(tower.demolishFlashTimer).toBe(paused ? 120 : 119);
    state.paused = false;
  });

  it('runs a catch-up frame the display will not show without drawing it', () => {
    state.waveClearTimer = 50;
    let draws = 0;
    installFrameSteps({ draw: () => draws++ });
    state.speed = 2;
    gameLoop(false);
    // Both ticks of speed 2 still run; only the drawing is left out.
    expect([50 - state.waveClearTimer, draws]).toEqual([2, 0]);
  });

  it('holds the simulation and the confirmations while an in-page dialog is open but keeps drawing', () => {
    state.waveClearTimer = 50;
    const tower = new Tower(0, 0, 'arrow');
    tower.demolishFlashTimer = 120;
    state.towers.push(tower);
    let draws = 0;
    installFrameSteps({ draw: () => draws++ });
    installHooks({ isModalOpen: () => true });
    state.speed = 2;
    gameLoop();
    expect(state.waveClearTimer).toBe(50);
    expect(tower.demolishFlashTimer).toBe(120);
    expect(draws).toBe(1);
  });
});
