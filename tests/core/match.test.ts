/*
 * Checks what a restart resets, what the narrower transient reset clears, and how speed, pause and
 * the idle sidebar refresh reach the interface. A recorder stands in for the hooks and keeps their
 * calls in one list, so order across different hooks can be tested. The reset tests first spoil
 * the state with odd values, then compare what was put back with what had to survive. Hooks are
 * restored after each test because they are shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { DIFFICULTIES } from '../../src/core/tables';
import { restartGame, resetTransientState, setSpeed, togglePause, updateHudIfIdle } from '../../src/core/match';
import { installHooks, resetHooks, type UiHooks } from '../../src/platform/hooks';
import { particlePool, spawnParticle } from '../../src/effects/particles';
import { Enemy } from '../../src/combat/enemy';
import { Tower } from '../../src/combat/tower';

type Call = [keyof UiHooks, ...unknown[]];

/**
 * Records the listed hooks only. A call to another one, such as openChoice, leaves no entry, so an
 * exact comparison of the list says nothing about it.
 */
function recordHooks(): Call[] {
  const calls: Call[] = [];
  const names: (keyof UiHooks)[] = [
    'updateHud', 'showMessage', 'setWaveInfo', 'setPincerWarning', 'setCurseLine', 'setStartEnabled',
    'lockSetupButtons', 'refreshTowerButtons', 'refreshTargetingPanel', 'refreshDifficultyButtons',
    'refreshMapButtons', 'setPauseButton', 'setSpeedButtons', 'clearSidebarTexts',
  ];
  const h: Partial<UiHooks> = {};
  // The cast is needed because assigning through a union of keys would require one function that
  // fits every hook's signature at once.
  for (const n of names) (h as Record<string, unknown>)[n] = (...a: unknown[]) => calls.push([n, ...a]);
  installHooks(h);
  return calls;
}

/**
 * Gives the fields values that differ from those of a new match, so a field that a reset forgets
 * shows up in the comparison. A new field of the match state belongs here too, or its reset goes
 * untested.
 */
function dirtyTheMatch(): void {
  state.gold = 7;
  state.lives = 1;
  state.kills = 33;
  state.goldDebt = 40;
  state.wave = 6;
  state.waveActive = true;
  state.spawnQueue.push({ type: 'normal', affixes: [], reverse: false });
  state.ambushQueue.push({ framesLeft: 5, x: 0, y: 0, type: 'fast' });
  state.enemies.push(new Enemy('normal', 6));
  const t = new Tower(3, 3, 'arrow');
  state.towers.push(t);
  state.selectedTower = t;
  state.buildType = 'ice';
  state.map[3][3] = 2;
  state.veinNeighbours.add(203);
  state.towerIdCounter = 9;
  state.weather = 'fog';
  state.weatherNextChange = 9;
  state.thunderTimer = 44;
  state.pactState.killPenaltyWaves = 2;
  state.combo = 4;
  state.comboMax = 8;
  state.escapedTotal = 3;
  state.paused = true;
  state.speed = 4;
  state.gameOver = true;
  // This field tells the two resets apart: a restart sets it back to false, while
  // resetTransientState leaves it true.
  state.adviceCollapsed = true;
  // From here on the values outlive a restart: the shake timer, the running totals, the map wins
  // and the achievements. Only the particle at the end is cleared.
  state.shakeTimer = 5;
  state.killTotal = 999;
  state.bossKillTotal = 4;
  state.mapWins = { A: true };
  state.achievementRecord = { first: { unlocked: true, at: 1 } };
  spawnParticle({ x: 1, y: 1 });
}

describe('restartGame', () => {
  let calls: Call[];
  beforeEach(() => {
    state.currentDifficulty = 'normal';
    calls = recordHooks();
  });
  afterEach(() => resetHooks());

  it('resets the match to the preset and keeps what outlives it', () => {
    state.currentDifficulty = 'hard';
    dirtyTheMatch();
    restartGame();
    const hard = DIFFICULTIES.hard;
    expect([state.gold, state.lives, state.maxWave]).toEqual([hard.startGold, hard.lives, hard.waves]);
    expect(state).toMatchObject({
      kills: 0, goldDebt: 0, wave: 0, waveActive: false, towerIdCounter: 0, weather: 'clear',
      weatherNextChange: 0, thunderTimer: 0, combo: 0, comboMax: 0, escapedTotal: 0, paused: false,
      speed: 1, gameOver: false, buildType: null, selectedTower: null, adviceCollapsed: false,
    });
    expect([state.enemies, state.towers, state.spawnQueue, state.ambushQueue, state.activeCurses]).toEqual([[], [], [], [], []]);
    expect(state.veinNeighbours.size).toBe(0);
    expect(state.pactState.killPenaltyWaves).toBe(0);
    expect(state.map).toEqual(state.MAP_TEMPLATE);
    // The grid must be its own array. Placing a tower writes into state.map, and if that were the
    // template, the mark would still be there at the next restart.
    expect(state.map).not.toBe(state.MAP_TEMPLATE);
    expect(particlePool.count).toBe(0);
    // kept
    expect(state.currentDifficulty).toBe('hard');
    expect([state.shakeTimer, state.killTotal, state.bossKillTotal]).toEqual([5, 999, 4]);
    expect(state.mapWins).toEqual({ A: true });
    expect(state.achievementRecord.first.unlocked).toBe(true);
  });

  it('unlocks the set-up controls and refreshes the sidebar', () => {
    restartGame();
    const names = calls.map((c) => c[0]);
    expect(names).toContain('clearSidebarTexts');
    expect(calls).toContainEqual(['setStartEnabled', true]);
    expect(calls).toContainEqual(['setPauseButton', false]);
    expect(calls).toContainEqual(['setSpeedButtons', 1]);
    // Compares the first refresh of the difficulty buttons with the last sidebar update, so
    // earlier updates are allowed as long as one follows the buttons.
    expect(names.indexOf('refreshDifficultyButtons')).toBeLessThan(names.lastIndexOf('updateHud'));
  });

  it('starts a custom difficulty again from its own preset', () => {
    state.currentDifficulty = 'custom';
    restartGame();
    const c = DIFFICULTIES.custom;
    expect([state.gold, state.lives, state.maxWave]).toEqual([c.startGold, c.lives, c.waves]);
  });
});

describe('resetTransientState', () => {
  afterEach(() => resetHooks());

  it('clears what a save does not carry and leaves the weather and counters alone', () => {
    recordHooks();
    // The restart gives the fields that dirtyTheMatch does not touch a known start. It has to come
    // first, since it would undo the spoiled values.
    restartGame();
    dirtyTheMatch();
    state.waveActive = false;
    state.waveRemaining = 6;
    resetTransientState();
    expect([state.enemies, state.spawnQueue, state.ambushQueue, state.projectiles]).toEqual([[], [], [], []]);
    expect(state).toMatchObject({
      buildType: null, selectedTower: null, gameOver: false, paused: false, combo: 0, speed: 1,
      towersDirty: true, weather: 'fog', weatherNextChange: 9, thunderTimer: 44, towerIdCounter: 9,
      waveRemaining: 6, shakeTimer: 5, adviceCollapsed: true,
    });
    // The tower itself stays while the selection pointing at it is dropped, and towersDirty is
    // set.
    expect(state.towers).toHaveLength(1);
    expect(particlePool.count).toBe(0);
  });
});

describe('speed and pause', () => {
  let calls: Call[];
  beforeEach(() => {
    calls = recordHooks();
    restartGame();
    // The restart calls hooks too, so the list is emptied after it; otherwise the exact
    // comparisons below would see those calls.
    calls.length = 0;
  });
  afterEach(() => resetHooks());

  it('setSpeed highlights only the chosen speed and leaves pause alone', () => {
    setSpeed(4);
    expect(state.speed).toBe(4);
    // Comparing the whole list also proves that no pause button or sidebar call came along.
    expect(calls).toEqual([['setSpeedButtons', 4]]);
  });

  it('togglePause flips, shows the matching button and refreshes the sidebar', () => {
    togglePause();
    expect(state.paused).toBe(true);
    togglePause();
    expect(state.paused).toBe(false);
    expect(calls).toEqual([
      ['setPauseButton', true], ['updateHud'], ['setPauseButton', false], ['updateHud'],
    ]);
  });

  // Only a wave that is running, not paused, and in a match neither lost nor won suppresses the
  // refresh. The last two rows leave waveActive true to show that the end of the match outweighs
  // it.
  it.each([
    ['no wave', { waveActive: false }, 1],
    ['running wave', { waveActive: true }, 0],
    ['paused wave', { waveActive: true, paused: true }, 1],
    ['lost with wave flag', { waveActive: true, gameOver: true }, 1],
    ['won', { waveActive: true, victory: true }, 1],
  ])('updateHudIfIdle with %s', (_n, patch, expected) => {
    Object.assign(state, patch);
    updateHudIfIdle();
    expect(calls.filter((c) => c[0] === 'updateHud')).toHaveLength(expected);
  });
});
