/*
 * Pins down what starting a wave does: which enemies it queues per difficulty, which theme and
 * pincer rule apply, and what state and interface calls result. Composition cases go through
 * launch, which puts a fresh match one wave back and calls startNextWave; the result is then read
 * from the shared state and from the recorder that the match returns. State and the difficulty
 * presets are module-wide objects, so cases that alter a preset put it back. The seed given to the
 * match makes the shuffled order repeatable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { DIFFICULTIES, type DifficultyKey } from '../../src/core/tables';
import { isPincerWave, shuffle, startNextWave, waveTheme, WAVE_THEMES } from '../../src/core/waves/wave';
import { LIGHT_CURSES, HEAVY_CURSES } from '../../src/modifiers/curses';
import { setRandom } from '../../src/platform/random';
import { countTypes, floatingTexts, freshMatch, placeTower, type Match } from './fixture';

/** Starts wave n on a fresh match of the difficulty and returns the queued types by count. */
function launch(diff: DifficultyKey, n: number, seed = 1): Match {
  const m = freshMatch(diff, 'A', seed);
  // startNextWave raises the counter itself, so the match has to stand at n - 1 for wave n to be
  // the one composed.
  state.wave = n - 1;
  startNextWave();
  return m;
}

const queued = () => countTypes(state.spawnQueue.map((e) => e.type));

describe('waveTheme and isPincerWave', () => {
  beforeEach(() => {
    freshMatch('normal');
  });

  it.each([
    ['easy', [5, 8, 11, 14, 17], []],
    ['normal', [1, 4], []],
    ['normal', [5, 7], ['shieldWall']],
    ['normal', [8, 10], ['blitz']],
    ['hard', [11, 13], ['swarm']],
    ['hard', [14, 15], ['siege']],
    ['custom', [17, 30], []],
    ['nightmare', [4], ['shieldWall']],
    ['nightmare', [7], ['blitz']],
    ['nightmare', [10], ['swarm']],
    ['nightmare', [13], ['siege']],
    ['nightmare', [16], ['mixed']],
    ['nightmare', [1, 5, 8, 17, 20], []],
  ] as const)('%s waves %j have theme %j', (diff, waves, theme) => {
    state.currentDifficulty = diff;
    for (const n of waves) expect(waveTheme(n)?.key ? [waveTheme(n)?.key] : []).toEqual(theme);
  });

  it('gives later waves of a custom difficulty with new enemies the mixed theme', () => {
    const saved = DIFFICULTIES.custom.newEnemies;
    DIFFICULTIES.custom.newEnemies = true;
    state.currentDifficulty = 'custom';
    expect(waveTheme(17)).toBe(WAVE_THEMES.mixed);
    expect(waveTheme(40)).toBe(WAVE_THEMES.mixed);
    DIFFICULTIES.custom.newEnemies = saved;
  });

  it.each([
    ['easy', []],
    ['normal', [8, 13]],
    ['hard', [8, 13]],
    ['nightmare', [6, 11, 16]],
    ['custom', []],
  ] as const)('%s pincer waves are %j', (diff, waves) => {
    state.currentDifficulty = diff;
    const found = Array.from({ length: 25 }, (_, i) => i + 1).filter(isPincerWave);
    expect(found).toEqual(waves);
  });
});

describe('wave composition', () => {
  it.each([
    ['easy', 1, { normal: 7 }],
    ['easy', 5, { normal: 8, fast: 7, tank: 4, boss: 1 }],
    ['normal', 3, { normal: 11, fast: 3 }],
    ['normal', 4, { normal: 8, fast: 4, tank: 2 }],
    ['normal', 5, { shield: 10, normal: 8 }],
    ['normal', 8, { fast: 12, blinker: 3, normal: 9 }],
    ['normal', 10, { fast: 14, blinker: 4, normal: 10, boss: 1 }],
    ['hard', 14, { tank: 18, miniboss: 3, normal: 15 }],
    ['nightmare', 5, { normal: 15, fast: 5, shield: 2, miniboss: 1 }],
    ['nightmare', 8, { normal: 12, fast: 8, tank: 6, shield: 8, splitter: 2 }],
    ['nightmare', 10, { splitter: 16, normal: 12, miniboss: 1 }],
    ['nightmare', 16, { shield: 12, splitter: 12, blinker: 8, normal: 8 }],
    ['nightmare', 20, { normal: 23, fast: 22, tank: 19, shield: 20, splitter: 12, blinker: 12, boss: 2 }],
  ] as const)('%s wave %i holds %j', (diff, n, expected) => {
    launch(diff, n);
    expect(queued()).toEqual(expected);
    expect(state.waveSize).toBe(state.spawnQueue.length);
    expect(state.waveRemaining).toBe(state.spawnQueue.length);
  });

  it('sends 40 % of a normal pincer wave in from the exit, shuffled among the rest', () => {
    const m = launch('normal', 8);
    expect(state.spawnQueue).toHaveLength(24);
    // 24 × 0.4 is 9.6, rounded down to 9 exit walkers; the 24 are the 12 fast, 3 blinker and 9
    // normal entries of this wave.
    expect(state.spawnQueue.filter((e) => e.reverse)).toHaveLength(9);
    // After the second shuffle the exit walkers are no longer bunched at the end.
    expect(state.spawnQueue.slice(-9).every((e) => e.reverse)).toBe(false);
    expect(state.pincerWave).toBe(true);
    expect(m.rec.pincer).toEqual(['⚔️ 夹击波！前后同时来袭！']);
    expect(m.rec.waveInfo).toEqual(['🌊 第8波 ⚡闪电战 ⚔️夹击 进行中...']);
  });

  it('splits a nightmare pincer wave half and half', () => {
    launch('nightmare', 11);
    const n = state.spawnQueue.length;
    expect(state.spawnQueue.filter((e) => e.reverse)).toHaveLength(Math.floor(n / 2));
  });

  it('lets the boss of a custom 8-wave match come from the exit', () => {
    // The copy is needed because Object.assign below changes the preset in place; the finally
    // block writes these values back even when an expectation throws.
    const saved = { ...DIFFICULTIES.custom };
    Object.assign(DIFFICULTIES.custom, { newEnemies: true, waves: 8 });
    try {
      let reverseBoss = false;
      // Which entries come from the exit depends on the shuffle, so up to 39 seeds are tried and
      // the search stops at the first that sends the boss that way. Each seed tried must still
      // give a pincer wave with exactly one boss.
      for (let seed = 1; seed < 40 && !reverseBoss; seed++) {
        launch('custom', 8, seed);
        expect(state.pincerWave).toBe(true);
        expect(queued().boss).toBe(1);
        reverseBoss = state.spawnQueue.some((e) => e.type === 'boss' && e.reverse);
      }
      expect(reverseBoss).toBe(true);
    } finally {
      Object.assign(DIFFICULTIES.custom, saved);
    }
  });

  it.each([
    ['easy', 1, '🌊 第1波 进行中...'],
    ['normal', 5, '🌊 第5波 🛡️盾墙 进行中...'],
    ['nightmare', 10, '🌊 第10波 🦠虫群 进行中...'],
  ] as const)('%s wave %i shows the wave line "%s" and no pincer warning', (diff, n, line) => {
    const m = launch(diff, n);
    expect(m.rec.waveInfo).toEqual([line]);
    expect(m.rec.pincer).toEqual(['']);
    expect(state.pincerWave).toBe(false);
  });

  it('keeps the theme of the running wave', () => {
    launch('normal', 8);
    expect(state.currentTheme).toBe(WAVE_THEMES.blitz);
    launch('normal', 4);
    expect(state.currentTheme).toBeNull();
  });

  it('shuffles by Fisher–Yates from the last index down', () => {
    // With every draw 0 each position i swaps with 0: the list turns left by one.
    setRandom(() => 0);
    const list = ['a', 'b', 'c', 'd'];
    shuffle(list);
    expect(list).toEqual(['b', 'c', 'd', 'a']);
    // With draws just below 1 every position swaps with itself.
    setRandom(() => 0.999);
    shuffle(list);
    expect(list).toEqual(['b', 'c', 'd', 'a']);
  });
});

describe('startNextWave', () => {
  it('advances the wave and hands the queue to the spawner with the interface told', () => {
    const m = freshMatch('normal');
    const tower = placeTower(5, 5, 'arrow');
    // Each field gets a leftover value that differs from what a wave start should leave, because a
    // fresh match could already satisfy the checks and hide a missing reset.
    tower.attackCountThisWave = 9;
    state.ambushFired = true;
    state.ambushQueue = [{ framesLeft: 5, x: 0, y: 0, type: 'normal' }];
    state.waveEscapes = 2;
    state.spawnTimer = 17;
    startNextWave();
    expect([state.wave, state.waveActive, state.waveEscapes, state.ambushFired, state.spawnTimer]).toEqual([1, true, 0, false, 0]);
    expect(state.ambushQueue).toEqual([]);
    expect(tower.attackCountThisWave).toBe(0);
    expect(floatingTexts()).toContain('⚔️ 第 1 波 开始！');
    expect(m.rec.of('lockSetupButtons')).toHaveLength(1);
    expect(m.rec.startEnabled).toEqual([false]);
    expect(m.rec.calls.at(-1)?.hook).toBe('updateHud');
  });

  it.each([
    ['a wave runs', () => { state.waveActive = true; }, []],
    ['the match is lost', () => { state.gameOver = true; }, [{ hook: 'showMessage', args: ['🏁 本局已结束，点击 🔄 重新开始'] }]],
    ['the match is won', () => { state.victory = true; }, [{ hook: 'showMessage', args: ['🏁 本局已结束，点击 🔄 重新开始'] }]],
  ])('starts nothing while %s', (_, setUp, calls) => {
    const m = freshMatch('normal');
    // The flag goes on after the fresh match so that the match setup cannot overwrite it. A
    // running wave is refused without any hook call, a finished match with one message.
    setUp();
    startNextWave();
    expect(state.wave).toBe(0);
    expect(m.rec.calls).toEqual(calls);
    expect(state.spawnQueue).toEqual([]);
  });

  it('on nightmare opens the pact choice before every third wave and starts the wave once a card is chosen', () => {
    const m = freshMatch('nightmare');
    const opened: number[] = [];
    for (let w = 1; w <= 20; w++) {
      state.wave = w - 1;
      // The previous pass may have left a wave running, and startNextWave does nothing while one
      // runs, which would look like an opened pact in the check below.
      state.waveActive = false;
      m.rec.choices.length = 0;
      startNextWave();
      // An unchanged counter means the call stopped at the pact choice; for w = 3 it stays at 2,
      // for w = 4 it moves from 3 to 4.
      if (state.wave === w - 1) opened.push(w);
    }
    expect(opened).toEqual([3, 6, 9, 12, 15, 18]);

    state.wave = 5;
    state.waveActive = false;
    m.rec.choices.length = 0;
    startNextWave();
    startNextWave(); // another press deals afresh
    expect(m.rec.choices.map((c) => c.kind)).toEqual(['pact', 'pact']);
    expect([state.wave, state.waveActive]).toEqual([5, false]);
    // Choosing from the second deal continues the held-back start, so the counter goes from 5 to 6
    // without another press. selectedThisWave is false again by then, ready for the next pact
    // wave.
    m.rec.choices[1].onChoose(0);
    expect([state.wave, state.waveActive, state.pactState.selectedThisWave]).toEqual([6, true, false]);
    expect(state.pactState.active).not.toBeNull();
  });

  it('charges the tax before the new curses are drawn, so a doubling curse of the last wave counts', () => {
    freshMatch('hard');
    for (let i = 0; i < 7; i++) placeTower(i, 6, 'arrow');
    state.gold = 100;
    state.activeCurses = [HEAVY_CURSES.find((c) => c.id === 'maint_double')!];
    startNextWave();
    // The seven towers cost 16 with the doubling in force, leaving 84; drawing the new curses
    // first would have removed the doubling before the charge.
    expect(state.gold).toBe(100 - 16);
    expect(state.maintenancePerWave).toBe(16);
    // Hard draws one light curse; the doubling is gone for the preview at the wave's end.
    expect(state.activeCurses).toHaveLength(1);
    expect(LIGHT_CURSES).toContain(state.activeCurses[0]);
  });

  it('falls back to two normal enemies and a fast one when composition fails', () => {
    freshMatch('custom');
    const preset = DIFFICULTIES.custom;
    // A getter that throws makes composition fail as soon as it reads the wave count. It has to be
    // configurable, or the second defineProperty could not turn it back into a plain value.
    Object.defineProperty(preset, 'waves', { configurable: true, get: () => { throw new Error('corrupt preset'); } });
    try {
      startNextWave();
    } finally {
      Object.defineProperty(preset, 'waves', { configurable: true, writable: true, enumerable: true, value: 10 });
    }
    expect(state.spawnQueue).toEqual([
      { type: 'normal', affixes: [], reverse: false },
      { type: 'normal', affixes: [], reverse: false },
      { type: 'fast', affixes: [], reverse: false },
    ]);
    expect([state.waveSize, state.waveRemaining, state.waveActive]).toEqual([3, 3, true]);
  });
});

// Difficulty lives in the shared state and several cases set it directly, so it goes back to
// normal after each one.
afterEach(() => {
  state.currentDifficulty = 'normal';
});
