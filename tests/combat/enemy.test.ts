/*
 * Creates enemies through the constructor or `enemyAt`, calls `update` by hand one step at a time,
 * and compares hit points, positions, flags and particles with worked numbers. Enemies read the
 * shared match state, so `freshMatch` runs first and a test sets difficulty, weather or wave
 * before the call that reads them. Difficulty, affix, pact, weather and direction factors go into
 * `baseSpeed` at creation, while slow, vein and frenzy are applied to `speed` in `update`. Cells
 * are 64 pixels wide, so the centre of cell c lies at c × 64 + 32.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { DIFFICULTIES, type DifficultyKey } from '../../src/core/tables';
import { Enemy } from '../../src/combat/enemy';
import { AFFIX } from '../../src/combat/affixTable';
import { refreshVeinNeighbours } from '../../src/battlefield/vein';
import { particlePool } from '../../src/effects/particles';
import { setFxRandom, setRandom } from '../../src/platform/random';
import { enemyAt, freshMatch, placeTower, rings, type Match } from '../core/fixture';

describe('Enemy creation', () => {
  // The custom row belongs to a shared table that the rounding test writes to, so its value is
  // kept here and put back after each test.
  const customHp = DIFFICULTIES.custom.hpMult;
  beforeEach(() => {
    freshMatch('normal');
  });
  afterEach(() => {
    DIFFICULTIES.custom.hpMult = customHp;
  });

  it('rounds hit points up on the real product, not on its floating-point neighbour', () => {
    state.currentDifficulty = 'custom';
    DIFFICULTIES.custom.hpMult = 1.1;
    // (60 + 2 × 15) × 1.1 is 99 exactly; in floating point it is a hair above.
    expect(new Enemy('normal', 2).maxHp).toBe(99);
    // (60 + 3 × 15) × 1.1 is 115.5, a true fraction, so this one does go up, to 116. The tolerance
    // that keeps 99 from becoming 100 must not swallow it.
    expect(new Enemy('normal', 3).maxHp).toBe(Math.ceil(105 * 1.1));
  });

  // Hit points grow by 15 a wave before the difficulty factor: the hard tank has (200 + 10 × 15) ×
  // 1.3 = 455. The hard shield type has 115 × 1.3 = 149.5, rounded up to 150, and a shield of 50 ×
  // 1.3 = 65. The shield stays at 50 from wave 1 to 9, and the reward of 35 changes with neither
  // wave nor difficulty; affixes raise it.
  it.each([
    // difficulty, type, wave, affixes, maxHp, shield, reward
    ['hard', 'tank', 10, [], 455, 0, 40],
    ['normal', 'boss', 10, [], 650, 0, 150],
    ['normal', 'shield', 1, [], 115, 50, 35],
    ['normal', 'shield', 9, [], 235, 50, 35],
    ['hard', 'shield', 1, [], 150, 65, 35],
    ['nightmare', 'miniboss', 5, [], 850, 120, 100],
    ['easy', 'normal', 1, [], 60, 0, 15],
    ['normal', 'tank', 1, [AFFIX.blazing], 215, 0, 52],
    ['normal', 'tank', 1, [AFFIX.blazing, AFFIX.linked], 215, 0, 60],
    ['normal', 'mini', 3, [AFFIX.vampiric], 70, 0, 11],
  ] as const)('%s %s in wave %i with affixes %j: hp %i, shield %i, reward %i',
    (diff, type, wave, affixes, maxHp, shield, reward) => {
      state.currentDifficulty = diff as DifficultyKey;
      // The table's affix lists are read-only, so the constructor is given a fresh copy.
      const e = new Enemy(type, wave, [...affixes]);
      expect([e.maxHp, e.hp, e.shieldHp, e.maxShieldHp, e.reward]).toEqual([maxHp, maxHp, shield, shield, reward]);
    });

  it('multiplies the base speed by difficulty, swift, pact boost, weather and direction in turn', () => {
    state.currentDifficulty = 'nightmare';
    state.weather = 'heat';
    state.pactState.speedBoostWaves = 1;
    // The last argument makes it walk backwards, which brings in the factor 0.85. With all six
    // factors the speed comes to about 3.34, against a base of 1.2.
    const e = new Enemy('normal', 1, [AFFIX.swift], true);
    // 1.2 × 1.25 × 1.8 × 1.3 × (1 + 0.1 × 1.2) × 0.85
    expect(e.baseSpeed).toBeCloseTo(1.2 * 1.25 * 1.8 * 1.3 * 1.12 * 0.85, 10);
    expect(e.speed).toBe(e.baseSpeed);

    state.weather = 'rain';
    state.pactState.speedBoostWaves = 0;
    // With no boosted waves left the 1.3 drops out, and rain slows by 1 - 0.05 × 1.2 = 0.94 where
    // heat sped up.
    expect(new Enemy('normal', 1).baseSpeed).toBeCloseTo(1.2 * 1.25 * (1 - 0.05 * 1.2), 10);
  });

  it('starts at the entrance, or at the exit when walking backwards', () => {
    const last = state.PATH.length - 1;
    const fwd = new Enemy('normal', 1);
    const rev = new Enemy('normal', 1, [], true);
    // Cell (0, 0) has its centre at (32, 32), and the exit cell (14, 9) at (928, 608). A backward
    // walker starts at the last index and counts down.
    expect([fwd.pathIndex, fwd.x, fwd.y]).toEqual([0, 32, 32]);
    expect([rev.pathIndex, rev.x, rev.y]).toEqual([last, 14 * 64 + 32, 9 * 64 + 32]);
    expect(rev.baseSpeed).toBeCloseTo(1.2 * 0.85, 10);
  });

  it('gives a type the table lacks the normal row but keeps its key', () => {
    const e = new Enemy('wraith', 2);
    // The hit points follow the normal row as well: 60 + 2 × 15 = 90.
    expect([e.type, e.name, e.maxHp, e.reward, e.color]).toEqual(['wraith', '小兵', 90, 15, '#C62828']);
  });

  // The random draw is added to the cooldown of 120: a draw of 0 adds nothing, 0.999 adds 39.
  // Pinning it keeps enemies that appear together from being a source of chance in the test.
  it.each([[0, 120], [0.999, 159]])('a blinker first blinks after %f → timer %i', (r, timer) => {
    setRandom(() => r);
    const e = new Enemy('blinker', 1);
    expect([e.blinkTimer, e.blinkCooldown]).toEqual([timer, 120]);
    expect(new Enemy('normal', 1).blinkTimer).toBe(0);
  });
});

describe('Enemy.update', () => {
  let m: Match;
  beforeEach(() => {
    m = freshMatch('normal');
    // Frenzy does not set in at wave 3 or earlier, so a low wave keeps it out of tests that lower
    // hit points, such as the vampiric one with 10 of 75.
    state.wave = 1;
  });

  it('walks at its speed, lands exactly on a centre it would overshoot, and is flagged on the next update', () => {
    const e = new Enemy('normal', 1);
    e.update();
    expect([e.x, e.y, e.pathIndex]).toEqual([32 + 1.2, 32, 0]);
    // Half a pixel is left to the centre at 96 and the step is 1.2. The enemy is set on 96 and not
    // 96.7, so rounding past corners cannot build up.
    e.x = 96 - 0.5;
    e.update();
    expect([e.x, e.pathIndex]).toEqual([96, 1]);

    const last = state.PATH.length - 1;
    const end = enemyAt('normal', last - 1); // (14, 8), walking down to the exit (14, 9)
    // One pixel short of the exit's centre at 608. Arriving sets the last index but leaves the
    // enemy alive; the end is noticed when the next update begins.
    end.y = 9 * 64 + 32 - 1;
    end.update();
    expect([end.y, end.pathIndex, end.alive]).toEqual([9 * 64 + 32, last, true]);
    end.update();
    expect([end.alive, end.reached, end.escaped]).toEqual([false, true, false]);
  });

  it('a reverse walker that gets back to the entrance escapes', () => {
    const e = enemyAt('normal', 1, { reverse: true });
    // A step of 100 covers the 64 pixels to the entrance in one update. Both fields are set
    // because `update` works `speed` out again from `baseSpeed`.
    e.speed = e.baseSpeed = 100;
    e.update();
    expect(e.pathIndex).toBe(0);
    expect(e.alive).toBe(true);
    e.update();
    expect([e.alive, e.escaped, e.reached]).toEqual([false, true, false]);
  });

  it('a slowed enemy on a vein-neighbour cell walks at 0.3 × 1.1 of its base speed and sheds frost motes', () => {
    placeTower(3, 2, 'arrow'); // spirit vein beside path cell (2, 2), index 4
    refreshVeinNeighbours();
    const e = enemyAt('normal', 4);
    e.slowTimer = 5;
    // Pins the effect randomness so that the mote does appear. It is the newest particle, found at
    // `count - 1`, since the pool's live records come first.
    setFxRandom(() => 0.1);
    e.update();
    expect(e.speed).toBeCloseTo(e.baseSpeed * 0.3 * 1.1, 12);
    expect(e.slowTimer).toBe(4);
    expect(particlePool.records[particlePool.count - 1].color).toBe('#B3E5FC');

    // Index 6 has no vein beside it and the enemy is not slowed, so both factors are absent and it
    // walks at exactly its base speed.
    const plain = enemyAt('normal', 6);
    plain.update();
    expect(plain.speed).toBe(plain.baseSpeed);
  });

  it('a mist-veiled enemy is never slowed', () => {
    const e = enemyAt('normal', 2, { affixes: [AFFIX.mistVeil] });
    e.slowTimer = 40;
    e.update();
    // The timer is cleared in a single update and not counted down from 40, so no slow is left
    // waiting.
    expect(e.slowTimer).toBe(0);
    expect(e.speed).toBe(e.baseSpeed);
  });

  it('a vampiric enemy heals ⌈8 %⌉ every 60 updates, up to its maximum, with a ring even at full health', () => {
    const e = enemyAt('normal', 2, { affixes: [AFFIX.vampiric] });
    // Almost standing still, it does not walk off the path during the 120 updates of this test.
    e.speed = e.baseSpeed = 0.0001;
    e.hp = 10;
    for (let i = 0; i < 59; i++) e.update();
    expect(e.hp).toBe(10);
    e.update();
    // 8 % of 75 is 6, so the pulse on the 60th update takes it from 10 to 16.
    expect(e.hp).toBe(10 + Math.ceil(75 * 0.08));
    expect(rings()).toContainEqual([16, 15, '#E57373']);

    e.hp = e.maxHp;
    const ringsBefore = rings().length;
    for (let i = 0; i < 60; i++) e.update();
    expect(e.hp).toBe(e.maxHp);
    expect(rings().length).toBe(ringsBefore + 1);
  });

  it('a blazing enemy leaves fire when the clock crosses a multiple of 500 ms within 30 ms', () => {
    const e = enemyAt('normal', 2, { affixes: [AFFIX.blazing] });
    // Counts within the live part of the pool; records past `count` are leftovers from earlier
    // use.
    const fires = () => particlePool.records.slice(0, particlePool.count).filter((p) => p.isFire).length;
    // The clock stands 10, 31, 20 and 300 ms past a multiple of 500, so the first and third
    // updates add fire. The expected numbers are running totals.
    for (const [t, expected] of [[100_510, 1], [100_531, 1], [101_020, 2], [101_300, 2]] as const) {
      m.clock.time = t;
      e.update();
      expect(fires()).toBe(expected);
    }
  });

  it('the grounding breaks only while its timer runs', () => {
    const e = enemyAt('normal', 2, { affixes: [AFFIX.grounded] });
    e.groundedBroken = true;
    // The timer goes 2, 1, 0, and the flag falls in the same update that brings it to 0.
    e.groundedTimer = 2;
    e.update();
    expect(e.groundedBroken).toBe(true);
    e.update();
    expect([e.groundedTimer, e.groundedBroken]).toEqual([0, false]);
  });

  // Each row after the first changes one condition and loses the frenzy: the ambush must not have
  // fired, the wave must be 4 or later, and the hit points must be strictly below a quarter, since
  // 0.25 itself is not enough. Easy and custom have no frenzy.
  it.each([
    // difficulty, wave, ambush fired, hp share, frenzied
    ['normal', 4, false, 0.2, true],
    ['normal', 4, true, 0.2, false],
    ['normal', 3, false, 0.2, false],
    ['normal', 4, false, 0.25, false],
    ['easy', 4, false, 0.2, false],
    ['custom', 4, false, 0.2, false],
  ] as const)('frenzy on %s wave %i (ambush fired %s, hp %f): %s', (diff, wave, fired, share, frenzied) => {
    state.currentDifficulty = diff;
    state.wave = wave;
    state.ambushFired = fired;
    const e = enemyAt('normal', 2);
    e.hp = e.maxHp * share;
    // Every row is slowed, so the frenzied one shows that frenzy replaces the slow factor: 1.2 × 2
    // = 2.4, not 2.4 × 0.3.
    e.slowTimer = 10;
    e.update();
    expect(e._frenzied).toBe(frenzied);
    // Slowed or not, a frenzied walker goes at exactly twice its base speed.
    expect(e.speed).toBeCloseTo(e.baseSpeed * (frenzied ? 2 : 0.3), 12);
  });

  it('a blinker two cells before the exit jumps two cells and is flagged reached in that update', () => {
    const last = state.PATH.length - 1;
    const e = enemyAt('blinker', last - 2);
    // A timer of 1 runs out in this update. The usual three-cell jump is cut to the two that
    // remain, and unlike a walker the blinker is flagged at once, without waiting for another
    // update.
    e.blinkTimer = 1;
    e.update();
    expect([e.pathIndex, e.alive, e.reached]).toEqual([last, false, true]);
  });

  it('a blinker jumps three cells, restarts its timer and still takes its step', () => {
    setRandom(() => 0.5);
    const e = enemyAt('blinker', 5);
    e.blinkTimer = 1;
    e.update();
    const cell = state.PATH[8];
    const next = state.PATH[9];
    expect(e.pathIndex).toBe(8);
    // The restarted timer is the cooldown of 120 plus 15 from the pinned draw of 0.5.
    expect(e.blinkTimer).toBe(120 + 15);
    // The distance from the centre of cell 8 equals one step, so the jump does not use up the
    // movement of that update.
    const moved = Math.hypot(e.x - (cell.x * 64 + 32), e.y - (cell.y * 64 + 32));
    expect(moved).toBeCloseTo(e.speed, 10);
    expect(Math.sign(e.x - (cell.x * 64 + 32))).toBe(Math.sign(next.x - cell.x));
  });

  it('a reverse blinker near the entrance jumps back and escapes', () => {
    const e = enemyAt('blinker', 2, { reverse: true });
    // Three cells back from index 2 would be -1; the jump stops at 0, and for a backward walker
    // that means an escape.
    e.blinkTimer = 1;
    e.update();
    expect([e.pathIndex, e.alive, e.escaped]).toEqual([0, false, true]);
  });

  it('removes a corrupted enemy with the diagnostic lines', () => {
    const before = enemyAt('fast', 3);
    // Corrupted before the update, so the first check catches it and logs the position and speed
    // along with the type.
    before.x = NaN;
    before.update();
    expect([before.alive, before.reached]).toEqual([false, true]);
    expect(m.rec.logs[0]).toEqual(['Enemy NaN detected, killing:', 'fast', NaN, before.y, before.speed]);

    const after = enemyAt('tank', 3);
    // Here the enemy itself is sound and the cell it walks towards is not, so the position turns
    // into NaN during the move and the second check catches it.
    state.PATH[4] = { x: NaN, y: 3 };
    after.update();
    expect([after.alive, after.reached]).toEqual([false, true]);
    expect(m.rec.logs[1]).toEqual(['Enemy NaN after move, killing:', 'tank']);
  });

  it('does not move when its path index lies outside the path, and does nothing once ended', () => {
    const e = enemyAt('normal', 2);
    // An index past the end finds no cell to walk to; the enemy stays where it is and is neither
    // removed nor counted as having reached the exit.
    e.pathIndex = 99;
    const x = e.x;
    e.update();
    expect([e.x, e.alive]).toEqual([x, true]);
    e.pathIndex = 2;
    e.alive = false;
    // An unchanged flash timer shows that `update` returns before any timer is counted down, not
    // merely before the movement.
    e.hitFlashTimer = 3;
    e.update();
    expect([e.x, e.hitFlashTimer]).toEqual([x, 3]);
  });
});
