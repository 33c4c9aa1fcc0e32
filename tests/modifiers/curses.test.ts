/*
 * Checks how curses are drawn for a wave and how long they last. rollCurses reads the difficulty
 * and wave number from the shared state, replaces the active list and, except on easy, reports it
 * to the interface hooks; the cases call it directly or reach it through startNextWave. Random
 * draws are seeded or scripted, and the hooks, random source and clock are put back after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { curseLine, HEAVY_CURSES, LIGHT_CURSES, rollCurses } from '../../src/modifiers/curses';
import { state } from '../../src/core/state';
import type { DifficultyKey } from '../../src/core/tables';
import { setRandom } from '../../src/platform/random';
import { startNextWave } from '../../src/core/waves/wave';
import { gameTick } from '../../src/core/tick';
import { restartGame } from '../../src/core/match';
import { freshMatch, scriptedRandom, tearDown } from './fixture';

afterEach(tearDown);

/** Draws the curses of waves 1..last as a wave start would, recording each wave's list. */
function drawThrough(last: number): { wave: number; ids: string[] }[] {
  const out: { wave: number; ids: string[] }[] = [];
  for (let w = 1; w <= last; w++) {
    // The wave number has to be set before the draw, since on nightmare it decides whether a heavy
    // curse is added.
    state.wave = w;
    rollCurses();
    out.push({ wave: w, ids: state.activeCurses.map((c) => c.id) });
  }
  return out;
}

const lightIds = LIGHT_CURSES.map((c) => c.id);
const heavyIds = HEAVY_CURSES.map((c) => c.id);

describe('rollCurses', () => {
  it('draws nothing on easy and leaves the curse line and tower buttons alone', () => {
    const { hooks } = freshMatch('easy');
    // Setting the length to 0 empties the very array the hooks push to; a new array would leave
    // the recorder writing to the old one.
    hooks.calls.length = 0;
    expect(drawThrough(5).every((d) => d.ids.length === 0)).toBe(true);
    expect(hooks.calls).toEqual([]);
    expect(state.heavyCurseCount).toBe(0);
  });

  it.each<DifficultyKey>(['normal', 'hard'])('draws exactly one light curse every wave on %s', (diff) => {
    freshMatch(diff, 3);
    const seen = new Set<string>();
    for (const d of drawThrough(15)) {
      expect(d.ids).toHaveLength(1);
      expect(lightIds).toContain(d.ids[0]);
      seen.add(d.ids[0]);
    }
    expect(seen.size).toBeGreaterThan(1);
    expect(state.heavyCurseCount).toBe(0);
  });

  it('adds a heavy curse on every third nightmare wave: six in a match of twenty', () => {
    freshMatch('nightmare', 5);
    for (const d of drawThrough(20)) {
      expect(lightIds).toContain(d.ids[0]);
      // The light curse comes first and the heavy one second; waves 3, 6, 9, 12, 15 and 18 make up
      // the six.
      if (d.wave % 3 === 0) {
        expect(d.ids).toHaveLength(2);
        expect(heavyIds).toContain(d.ids[1]);
      } else {
        expect(d.ids).toHaveLength(1);
      }
    }
    expect(state.heavyCurseCount).toBe(6);
  });

  it('shows the drawn curses on the curse line, marks the towers dirty and refreshes the buttons', () => {
    const { hooks } = freshMatch('nightmare');
    state.wave = 6;
    state.towersDirty = false;
    // light index ⌊0.99 × 4⌋ = 3, heavy index ⌊0.5 × 6⌋ = 3
    setRandom(scriptedRandom([0.99, 0.5]));
    rollCurses();
    expect(state.activeCurses.map((c) => c.name)).toEqual(['魔力紊乱', '奥术反噬']);
    expect(state.towersDirty).toBe(true);
    expect(hooks.named('setCurseLine')).toEqual([
      ['☠️ ⚡ 魔力紊乱 | ⚡💔 奥术反噬', '⚡ 魔力紊乱：魔法塔连锁数-1\n⚡💔 奥术反噬：魔法塔无法连锁'],
    ]);
    expect(hooks.named('refreshTowerButtons')).toHaveLength(1);
  });

  it('replaces the previous wave’s curses at the next draw', () => {
    freshMatch('nightmare');
    state.wave = 3;
    rollCurses();
    expect(state.activeCurses).toHaveLength(2);
    state.wave = 4;
    rollCurses();
    expect(state.activeCurses).toHaveLength(1);
    expect(curseLine(state.activeCurses).text).toBe(`☠️ ${state.activeCurses[0].icon} ${state.activeCurses[0].name}`);
  });
});

describe('curses over a match', () => {
  it('are drawn at the wave start, stay in force between waves, and go with a restart', () => {
    const { hooks } = freshMatch('normal', 9);
    // With no towers placed enemies get through, and the large stock of lives keeps the match from
    // being lost before the wave ends.
    state.lives = 999;
    startNextWave();
    const drawn = state.activeCurses;
    expect(drawn).toHaveLength(1);
    expect(hooks.named('setCurseLine')).toEqual([[curseLine(drawn).text, curseLine(drawn).title]]);
    // The cap makes a wave that never ends fail the next check instead of hanging the run.
    for (let i = 0; i < 20000 && state.waveActive; i++) gameTick();
    expect(state.waveActive).toBe(false);
    expect(state.activeCurses).toBe(drawn);

    restartGame();
    expect(state.activeCurses).toEqual([]);
    // Recording starts after the restart inside freshMatch, so the one call counted here belongs
    // to this restart.
    expect(hooks.named('clearSidebarTexts')).toHaveLength(1);
  });
});
