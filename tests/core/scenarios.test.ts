/*
 * Checks that setupScenario builds the benchmark loads it is asked for. Each test starts from a
 * match of another difficulty, so the scenario has to set its own, and then compares the returned
 * counts with the shared state. The heavy loads also run for 40 ticks to show that the pressure
 * lasts.
 */
import { describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { setupScenario } from '../../src/core/scenarios';
import { gameTick } from '../../src/core/tick';
import { freshMatch } from './fixture';

describe('benchmark scenarios', () => {
  it('light: normal wave 3 on the field with 5 towers', () => {
    freshMatch('easy');
    const s = setupScenario('light');
    expect([state.currentDifficulty, state.wave, state.waveActive]).toEqual(['normal', 3, true]);
    expect(s).toEqual({ name: 'light', towers: 5, enemies: 14, projectiles: 0 });
    // Wave 3 on normal holds 14 enemies, 11 normal and 3 fast; all of them have left the queue.
    expect(state.spawnQueue).toEqual([]);
  });

  it.each([
    ['heavy', 160],
    ['heavy2x', 320],
  ] as const)('%s: nightmare wave 20 on map C, 60 mixed towers, %i walkers and shots in flight', (name, enemies) => {
    freshMatch('normal');
    const s = setupScenario(name);
    expect([state.currentDifficulty, state.currentMap, state.wave]).toEqual(['nightmare', 'C', 20]);
    expect(s).toEqual({ name, towers: 60, enemies, projectiles: 120 });
    expect(new Set(state.towers.map((t) => t.type)).size).toBe(4);
    expect(new Set(state.towers.map((t) => t.level))).toEqual(new Set([1, 2, 3]));
    // Both branches of every type stand among the level-3 towers.
    const branches = state.towers.filter((t) => t.level === 3).map((t) => `${t.type}:${t._branch}`);
    expect(new Set(branches).size).toBe(8);
    // The wave is in full swing and stays so for a while.
    for (let t = 0; t < 40; t++) gameTick();
    // A tenth may fall: 144 of 160, or 288 of 320, must still live.
    expect(state.enemies.filter((e) => e.alive).length).toBeGreaterThanOrEqual(enemies * 0.9);
    expect(state.projectiles.length).toBeGreaterThanOrEqual(100);
    expect(state.gameOver).toBe(false);
  });
});
