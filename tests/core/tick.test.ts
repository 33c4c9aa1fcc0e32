/*
 * Runs the game one gameTick at a time and checks what a tick does to spawns, leaks, kills,
 * combos, shots, thunder and the end of a wave. Most tests set the shared state directly, add
 * enemies or towers, run a tick or two and then read gold, counters and the particle pool. Dead
 * enemies are only flagged at first and are settled by the next tick. A wave with empty queues and
 * a clear field ends within the tick, so many tests keep one motionless enemy alive. The fixture
 * builds a new match before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../src/core/state';
import { DIFFICULTIES } from '../../src/core/tables';
import { gameTick } from '../../src/core/tick';
import { restartGame } from '../../src/core/match';
import { startNextWave } from '../../src/core/waves/wave';
import { Enemy } from '../../src/combat/enemy';
import { AFFIX } from '../../src/combat/affixTable';
import { Tower, type FiringResult } from '../../src/combat/tower';
import { Projectile } from '../../src/combat/projectile';
import { PACTS } from '../../src/modifiers/pactTable';
import { AudioManager } from '../../src/audio/audio';
import { particlePool } from '../../src/effects/particles';
import { setRandom } from '../../src/platform/random';
import { enemyAt, floatingTexts, freshMatch, placeTower, rings, type Match } from './fixture';

/** A wave in progress with nothing queued: the wave ends once the field is clear. */
function runningWave(wave: number): void {
  state.wave = wave;
  state.waveActive = true;
  state.waveSize = 10;
  state.waveRemaining = 10;
  state.ambushFired = true;
}

/** An enemy that stays where it stands, so the wave does not end under the test. */
function anchor(): Enemy {
  const e = enemyAt('tank', 10);
  // Without speed the enemy never reaches the end of the path, so it can neither leak nor cost a
  // life.
  e.baseSpeed = 0;
  return e;
}

/** A dead enemy as a projectile leaves it: flagged, not yet settled. */
function killed(type: string, index = 5, opts: { affixes?: number[]; reverse?: boolean } = {}): Enemy {
  const e = enemyAt(type, index, opts);
  // The enemy stays in state.enemies until the next gameTick pays for it, counts it and removes
  // it.
  e.hp = 0;
  e.alive = false;
  return e;
}

/**
 * Picked by its property, so the tests do not depend on the order of the pact table.
 */
const INVINCIBLE = PACTS.find((p) => p.invincible)!;

let m: Match;
beforeEach(() => {
  m = freshMatch('normal');
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('spawning', () => {
  it('brings one enemy every spawnSpeed ticks: the 18th of 18 is on the field at tick 720', () => {
    state.wave = 4;
    // Starting the next wave from 4 makes it wave 5, whose queue holds 18 enemies.
    startNextWave();
    expect(state.spawnQueue).toHaveLength(18);
    let first = 0;
    for (let t = 1; t <= 720; t++) {
      gameTick();
      // Records the first tick with an enemy on the field. One enemy every 40 ticks puts the first
      // at tick 40 and the 18th at 18 × 40 = 720.
      if (!first && state.enemies.length) first = t;
      if (t === 719) expect(state.spawnQueue).toHaveLength(1);
    }
    expect(first).toBe(40);
    expect(state.spawnQueue).toHaveLength(0);
    expect(state.enemies).toHaveLength(18);
  });

  it('marks a boss arrival at the entrance even when it enters from the exit', () => {
    state.waveActive = true;
    state.wave = 8;
    state.spawnQueue = [{ type: 'boss', affixes: [], reverse: true }];
    // One tick short of the spawn interval, so the next gameTick brings the boss.
    state.spawnTimer = DIFFICULTIES.normal.spawnSpeed - 1;
    gameTick();
    const boss = state.enemies[0];
    // A reversed enemy starts at the last path index and walks back towards 0.
    expect([boss.type, boss.pathIndex, boss.reverse]).toEqual(['boss', state.PATH.length - 1, true]);
    // The pool keeps its records for reuse; only those below count are live, so the rest must be
    // cut off before filtering.
    const marks = particlePool.records.slice(0, particlePool.count).filter((p) => p.isRing && p.color === '#7B1FA2');
    // The rings are centred on (32, 32), the entrance, although the boss itself stands at the far
    // end.
    expect(marks.map((p) => [p.x, p.y, p.maxSize, p.maxLife])).toEqual([
      [32, 32, 40, 15], [32, 32, 60, 20], [32, 32, 80, 25],
    ]);
    expect(particlePool.records.slice(0, particlePool.count).filter((p) => p.color === '#CE93D8')).toHaveLength(20);
  });
});

describe('leaks and escapes', () => {
  it('a leak costs a life with its text, shake and rings, and leaves waveRemaining alone', () => {
    runningWave(3);
    anchor();
    // An enemy placed on the last path index leaks in the very next tick.
    const e = enemyAt('normal', state.PATH.length - 1);
    gameTick();
    expect(state.enemies).not.toContain(e);
    // Lives go from 20 to 19 while waveRemaining stays at 10; a kill or an escape would lower it.
    expect([state.lives, state.waveRemaining, state.shakeTimer]).toEqual([19, 10, 8]);
    expect(floatingTexts()).toContain('-1 ❤️');
    expect(rings().filter(([, , c]) => c === '#F44336')).toHaveLength(3);
    expect(state.pincerDamaged).toBe(false);
  });

  it('a leak under the invincibility pact costs nothing and shows nothing, but the enemy goes', () => {
    runningWave(3);
    anchor();
    state.pactState.active = INVINCIBLE;
    const e = enemyAt('normal', state.PATH.length - 1);
    gameTick();
    expect(state.enemies).not.toContain(e);
    // The enemy is gone as in any leak, but the pact keeps all 20 lives.
    expect([state.lives, state.waveRemaining]).toEqual([20, 10]);
    expect(floatingTexts()).not.toContain('-1 ❤️');
  });

  it('the last life lost to the last enemy of the last wave loses the match: no bonus, no victory', () => {
    runningWave(10);
    state.lives = 1;
    const gold = state.gold;
    // No anchor this time: the leak empties the field in the same tick that takes the last life,
    // so defeat and wave end compete.
    enemyAt('normal', state.PATH.length - 1);
    gameTick();
    // Defeat comes first. The wave stays active because its end never ran, so the gold is
    // unchanged and no victory is set.
    expect([state.gameOver, state.victory, state.lives, state.gold, state.waveActive]).toEqual([true, false, 0, gold, true]);
    // From now on the tick does nothing at all: the particles stand still.
    const life = particlePool.records[0].life;
    gameTick();
    expect(particlePool.records[0].life).toBe(life);
  });

  it('a pincer leak marks the pincer damage', () => {
    runningWave(8);
    // The mark belongs to pincer waves; the same leak in an ordinary wave leaves it false, as the
    // first test of this group shows.
    state.pincerWave = true;
    anchor();
    enemyAt('normal', state.PATH.length - 1);
    gameTick();
    expect(state.pincerDamaged).toBe(true);
  });

  it('two escapes on normal wave 8 turn the bonus of 130 into 90', () => {
    runningWave(8);
    state.pincerWave = true;
    const gold = state.gold;
    // A reversed enemy at index 0 has walked the whole path backwards and escapes. That costs
    // bonus gold instead of a life.
    enemyAt('normal', 0, { reverse: true });
    enemyAt('fast', 0, { reverse: true });
    gameTick();
    expect([state.waveEscapes, state.escapedTotal, state.lives]).toEqual([2, 2, 20]);
    // Both escapes are taken off the wave: 10 - 2 = 8.
    expect(state.waveRemaining).toBe(8);
    expect(floatingTexts().filter((t) => t === '逃脱! -20💰')).toHaveLength(2);
    // Nothing is left, so the wave ends in the same tick.
    expect(state.waveActive).toBe(false);
    // The bonus of 130 loses 20 for each of the two escapes: 130 - 2 × 20 = 90.
    expect(state.gold).toBe(gold + 90);
    expect(floatingTexts()).toContain('逃脱惩罚 -40💰');
    expect(floatingTexts()).toContain('波次奖励 +90💰');
  });
});

describe('kills', () => {
  it('a thunder kill in tick t is paid, counted and chained in tick t + 1, and the wave cannot end in tick t', () => {
    freshMatch('nightmare');
    runningWave(4);
    state.weather = 'thunder';
    state.thunderTimer = 0;
    // The constant draw fixes both the place of the strike and the wait until the next one.
    setRandom(() => 0.5); // the strike falls on (480, 310)
    const e = new Enemy('shield', 4);
    e.x = 480;
    e.y = 310;
    e.pathIndex = 2;
    e.hp = 18;
    state.enemies.push(e);
    const tower = placeTower(7, 5, 'arrow'); // centre (480, 352), 42 px away: not silenced
    const near = placeTower(7, 4, 'arrow'); // centre (480, 288), 22 px away
    // This tower is inside the strike's reach but already silenced. It must count down to 49
    // rather than be given a new, longer silence.
    near.silenceTimer = 50;
    const gold = state.gold;
    gameTick();
    // Straight from the hit points: the shield of 100 is untouched.
    expect([e.alive, e.hp, e.shieldHp]).toEqual([false, 0, 100]);
    expect([state.gold, state.kills, state.waveActive, state.shakeTimer]).toEqual([gold, 0, true, 3]);
    // The dead enemy is still in the list, and that is what holds the wave open for one more tick.
    expect(state.enemies).toContain(e);
    expect([tower.silenceTimer, near.silenceTimer]).toEqual([0, 49]);
    // A draw of 0.5 adds 90 to the minimum of 120, and the same tick already counts one off,
    // leaving 209.
    expect(state.thunderTimer).toBe(120 + 90 - 1);

    gameTick();
    expect([state.kills, state.killTotal, state.combo]).toEqual([1, 1, 1]);
    // 35 for the kill, then the bonus for wave 4: a base of 20 plus 10 for each wave number, which
    // makes 40.
    expect(state.gold).toBe(gold + 35 + 20 + 40);
    expect(state.waveActive).toBe(false);
  });

  it('a kill under the kill penalty and an open debt pays 7 of 15, all to the debt, and shows +0', () => {
    runningWave(2);
    anchor();
    // The penalty halves the reward first and the debt is served second: ⌊15 / 2⌋ = 7, so the debt
    // falls from 10 to 3 and no gold is left over.
    state.pactState.killPenaltyWaves = 1;
    state.goldDebt = 10;
    const gold = state.gold;
    killed('normal');
    gameTick();
    expect([state.gold, state.goldDebt, state.kills, state.waveRemaining]).toEqual([gold, 3, 1, 9]);
    expect(floatingTexts()).toContain('+0💰');
  });

  it('a kill worth 20 against a debt of 12 clears the debt and adds 8', () => {
    runningWave(2);
    anchor();
    state.goldDebt = 12;
    const gold = state.gold;
    killed('fast');
    gameTick();
    // The debt takes its 12 and the rest goes to gold: 20 - 12 = 8. The floating text shows that
    // rest, not the full reward.
    expect([state.gold, state.goldDebt]).toEqual([gold + 8, 0]);
    expect(m.rec.messages).toContain('✅ 债务已还清！');
    expect(floatingTexts()).toContain('+8💰');
  });

  it.each([
    // type, burst colour, ring colour, rings, boss sound
    ['boss', '#7B1FA2', '#CE93D8', 3, true],
    ['miniboss', '#FF9800', '#FFB74D', 2, false],
    ['shield', '#1565C0', null, 0, false],
    ['fast', '#FF6D00', null, 0, false],
    ['blinker', '#80DEEA', null, 0, false],
    ['tank', '#5D4037', null, 0, false],
  ] as const)('a %s dies with its own effect', (type, burst, ringColour, ringCount, bossSound) => {
    runningWave(2);
    anchor();
    const boss = vi.spyOn(AudioManager, 'boss');
    const death = vi.spyOn(AudioManager, 'death');
    // The total is compared before and after the kill, so its starting value does not matter.
    const bosses = state.bossKillTotal;
    killed(type);
    gameTick();
    const live = particlePool.records.slice(0, particlePool.count);
    expect(live.some((p) => !p.isRing && p.color === burst)).toBe(true);
    expect(live.filter((p) => p.isRing && p.color === ringColour)).toHaveLength(ringCount);
    // Exactly one sound per death: a boss plays its own in place of the common one.
    expect([boss.mock.calls.length, death.mock.calls.length]).toEqual(bossSound ? [1, 0] : [0, 1]);
    expect(state.bossKillTotal - bosses).toBe(type === 'boss' ? 1 : 0);
    // Only a shield enemy's death, or a slowed one's, brings frost.
    expect(live.some((p) => p.color === '#4FC3F7')).toBe(type === 'shield');
  });

  it('an enemy slowed at its death adds a frost burst', () => {
    runningWave(2);
    anchor();
    // The slow is set on an enemy that is already dead, since the effect is chosen when the tick
    // settles the kill.
    killed('normal').slowTimer = 4;
    gameTick();
    expect(particlePool.records.slice(0, particlePool.count).some((p) => p.color === '#4FC3F7')).toBe(true);
  });

  it('a splitter leaves two minis at its place with its path index and direction, after the living', () => {
    runningWave(5);
    const a = anchor();
    const parent = killed('splitter', 6, { reverse: true });
    // Shifts the parent off the centre of its path cell, so the children are measured from where
    // it died and not from the cell.
    parent.x += 5;
    gameTick();
    // Order matters here: the living enemy keeps its place and the children are appended behind
    // it.
    const [first, ...children] = state.enemies;
    expect(first).toBe(a);
    expect(children).toHaveLength(2);
    for (const c of children) {
      // The children take over direction and path index, but no affixes.
      expect([c.type, c.reverse, c.affixes, c.pathIndex]).toEqual(['mini', true, [], 6]);
      expect(Math.abs(c.x - parent.x)).toBeLessThanOrEqual(10);
      expect(Math.abs(c.y - parent.y)).toBeLessThanOrEqual(10);
    }
    // The parent counts as one enemy less and its two minis as two more, so the wave now has 11 to
    // go.
    expect(state.waveRemaining).toBe(10 - 1 + 2);
  });

  it('a death rattle silences the towers within 80 px that are not silenced already, once', () => {
    runningWave(9);
    anchor();
    // Path cell 9 of map A is (5, 4); towers at 64 and 90.5 px, and one already silenced.
    const close = placeTower(5, 5, 'arrow');
    const far = placeTower(6, 5, 'arrow');
    const busy = placeTower(5, 3, 'arrow');
    // Tells a skipped tower from a silenced one: a second silence would show 179 here instead of
    // 4.
    busy.silenceTimer = 5;
    const e = killed('normal', 9, { affixes: [AFFIX.deathRattle] });
    gameTick();
    // The towers acted in the same tick after the rattle: 180 → 179 and 5 → 4.
    expect([close.silenceTimer, far.silenceTimer, busy.silenceTimer]).toEqual([179, 0, 4]);
    expect(e.deathRattleTriggered).toBe(true);
    expect(particlePool.records.slice(0, particlePool.count).some((p) => p.color === '#8B0000')).toBe(true);
  });

  it('a rattler that leaks silences nothing', () => {
    runningWave(9);
    anchor();
    const tower = placeTower(13, 9, 'arrow');
    // The affix acts when the enemy is killed. Reaching the end of the path removes it without a
    // rattle.
    enemyAt('normal', state.PATH.length - 1, { affixes: [AFFIX.deathRattle] });
    gameTick();
    expect(tower.silenceTimer).toBe(0);
  });
});

describe('the kill combo', () => {
  beforeEach(() => {
    runningWave(4);
    anchor();
  });

  it('chains kills less than a second apart and celebrates 2, 5 and 10', () => {
    const texts: string[] = [];
    for (let k = 1; k <= 10; k++) {
      killed('normal');
      gameTick();
      texts.push(...floatingTexts().filter((t) => t.startsWith('💀')));
      // Floating texts live in the particle pool, so emptying it makes each round read only the
      // texts of its own kill.
      particlePool.count = 0;
      // 999 ms is the longest gap in whole milliseconds that still continues the chain.
      m.clock.advance(999);
    }
    expect(state.combo).toBe(10);
    expect(texts).toEqual(['💀 双杀!', '💀 ×5!', '💀 ×10!']);
    // Together with the 999 ms from the last round this makes a full second, so the next kill
    // starts a new chain at 1 while the maximum stays 10.
    m.clock.advance(1);
    killed('normal');
    gameTick();
    expect([state.combo, state.comboMax]).toEqual([1, 10]);
  });

  it('kills settled in one tick share one clock reading', () => {
    for (let k = 0; k < 5; k++) killed('normal');
    gameTick();
    expect(state.combo).toBe(5);
    // The kills are chained by the time they are settled, so all five carry the same reading and
    // no gap lies between them.
    expect(state.lastKillTime).toBe(m.clock.now());
    expect(rings().filter(([, , c]) => c === '#FFD700')).toHaveLength(3);
  });

  it('lapses after 2 s without a kill only while no wave runs', () => {
    killed('normal');
    killed('normal');
    gameTick();
    m.clock.advance(5000);
    gameTick();
    // Five seconds are far beyond the 2 s limit, yet the combo holds as long as the wave is
    // active.
    expect(state.combo).toBe(2);
    // Ending the wave by hand is the only change; the same clock reading now lets the combo lapse.
    state.waveActive = false;
    gameTick();
    expect(state.combo).toBe(0);
  });
});

describe('towers and projectiles in the tick', () => {
  /** A tower that fires a prepared result whenever it acts. */
  class ScriptedTower extends Tower {
    /**
     * Handed out by the next update and cleared at once, so a prepared shot is fired a single
     * time.
     */
    result: FiringResult | null = null;
    override update(): FiringResult | null {
      const r = this.result;
      this.result = null;
      return r;
    }
  }

  /** A projectile that only counts its updates and dies when told. */
  class CountingProjectile extends Projectile {
    updates = 0;
    /**
     * When set, the projectile is alive as its update begins and dead when it ends, like a shot
     * that hits.
     */
    dieOnUpdate = false;
    override update(): void {
      this.updates++;
      if (this.dieOnUpdate) this.alive = false;
    }
  }

  it('turns a rapid fan into three arrows: the side ones at half damage, 8 px aside along angle ∓ 0.1', () => {
    runningWave(4);
    const target = enemyAt('tank', 20);
    target.baseSpeed = 0;
    const t = new ScriptedTower(5, 5, 'arrow');
    state.towers.push(t);
    // Works out the tower's stats after it has joined the field, because the expected damage below
    // is read from them.
    t.recalcStats();
    t.angle = 0.5;
    // Chain, splash and extra arrow are filled in on purpose: with a spread of 3 none of them may
    // reach the arrows.
    t.result = {
      tower: t, target, chainCount: 3, extraSplash: 9, extraArrow: true, _branchColor: null, _spread: 3,
    };
    gameTick();
    const ps = state.projectiles;
    expect(ps).toHaveLength(3);
    expect(ps.map((p) => p.damage)).toEqual([t.damage, Math.floor(t.damage / 2), Math.floor(t.damage / 2)]);
    // The fan's arrows are plain shots, the middle one included.
    expect(ps.map((p) => [p.chainCount, p.extraSplash, p.extraArrow])).toEqual([[0, 0, false], [0, 0, false], [0, 0, false]]);
    // Each has taken its first step of 8 px towards the target in the same tick.
    const starts = [0, 0.4, 0.6].map((a, k) =>
      k === 0 ? [t.x, t.y] : [t.x + Math.cos(a) * 8, t.y + Math.sin(a) * 8]);
    ps.forEach((p, k) => {
      const [sx, sy] = starts[k];
      // Distance from the start to the target, used to scale the direction to the 8 px of one
      // step.
      const d = Math.hypot(target.x - sx, target.y - sy);
      expect(p.x).toBeCloseTo(sx + ((target.x - sx) / d) * 8, 9);
      expect(p.y).toBeCloseTo(sy + ((target.y - sy) / d) * 8, 9);
    });
  });

  it('fires one projectile carrying the result’s chain, extra splash, extra arrow and colour', () => {
    runningWave(4);
    const target = enemyAt('tank', 20);
    target.baseSpeed = 0;
    const t = new ScriptedTower(5, 5, 'cannon');
    state.towers.push(t);
    t.recalcStats();
    // A spread of 0 selects the single shot, which carries the values that the fan leaves out.
    t.result = { tower: t, target, chainCount: 2, extraSplash: 26, extraArrow: false, _branchColor: '#FFAB40', _spread: 0 };
    gameTick();
    expect(state.projectiles).toHaveLength(1);
    const p = state.projectiles[0];
    // The extra 26 is kept in its own field and also added to the tower's splash.
    expect([p.chainCount, p.extraSplash, p.splash, p.color]).toEqual([2, 26, t.splash + 26, '#FFAB40']);
  });

  it('updates every projectile exactly once, also when dead ones are swapped out', () => {
    runningWave(4);
    anchor();
    const tower = new Tower(5, 5, 'arrow');
    const ps = Array.from({ length: 6 }, () => new CountingProjectile(tower, state.enemies[0], 0));
    // The first, a middle and the last projectile die. Swapping the last one into a freed place
    // could otherwise skip a projectile or update it twice.
    ps[0].dieOnUpdate = true;
    ps[3].dieOnUpdate = true;
    ps[5].dieOnUpdate = true;
    state.projectiles.push(...ps);
    gameTick();
    expect(ps.map((p) => p.updates)).toEqual([1, 1, 1, 1, 1, 1]);
    // Compared as sets, because removal by swapping does not keep the order.
    expect(new Set(state.projectiles)).toEqual(new Set([ps[1], ps[2], ps[4]]));
  });

  it('rebuilds the vein neighbours after the towers acted and clears the flag', () => {
    runningWave(4);
    anchor();
    placeTower(3, 2, 'arrow'); // the spirit vein of map A
    gameTick();
    expect(state.towersDirty).toBe(false);
    // The keys are row × 100 + column. For the tower at column 3, row 2 they are 103 above, 202
    // and 204 beside it and 303 below.
    expect([...state.veinNeighbours].sort((a, b) => a - b)).toEqual([103, 202, 204, 303]);
  });
});

describe('the wave end', () => {
  it('pays the bonus straight to gold, shows the banner and texts, and previews the next tax', () => {
    m = freshMatch('hard');
    for (let i = 0; i < 7; i++) placeTower(i, 6, 'arrow');
    runningWave(3);
    state.goldDebt = 30;
    state.pactState.active = PACTS[0];
    // Gives each counter a different start: those above 0 drop by one, and the one at 0 must stay
    // there instead of turning negative.
    Object.assign(state.pactState, { killPenaltyWaves: 2, dmgPenaltyWaves: 1, buildDiscountWaves: 0, speedBoostWaves: 3 });
    const gold = state.gold;
    gameTick();
    expect(state.waveActive).toBe(false);
    // The debt stays at 30: unlike a kill reward, the wave bonus is not used to pay it off. Wave 3
    // on hard gives 40 + 30 = 70.
    expect([state.gold, state.goldDebt]).toEqual([gold + 40 + 30, 30]);
    expect(state.waveClearTimer).toBe(90);
    expect(floatingTexts()).toContain('波次奖励 +70💰');
    expect(m.rec.startEnabled.at(-1)).toBe(true);
    expect(m.rec.waveInfo.at(-1)).toBe('✅ 第 3 波完成！奖励 💰70');
    const ps = state.pactState;
    expect([ps.killPenaltyWaves, ps.dmgPenaltyWaves, ps.buildDiscountWaves, ps.speedBoostWaves, ps.active]).toEqual([1, 0, 0, 2, null]);
    // The tax for the coming wave is worked out from the seven towers now standing.
    expect(state.maintenancePerWave).toBe(8);
  });

  it('wins the match at the end of the last wave', () => {
    // Wave 10 is the last one and the field is empty, so a single tick both ends the wave and
    // wins.
    runningWave(10);
    gameTick();
    expect([state.victory, state.gameOver]).toEqual([true, false]);
    expect(m.rec.waveInfo.at(-1)).toBe('🎉 恭喜通关！');
  });

  it('a custom preset pays only 10 per wave', () => {
    freshMatch('custom');
    runningWave(4);
    const gold = state.gold;
    gameTick();
    // Wave 4 gives 4 × 10 = 40 with no base amount on top.
    expect(state.gold).toBe(gold + 40);
  });

  it.each([
    // where, attacks, radiation before, weather, after
    ['next to the path', 4, 0, 'clear', 2],
    ['next to the path, idle', 3, 5, 'clear', 4],
    ['next to the path, at the cap', 9, 9, 'clear', 10],
    ['away from the path, idle', 0, 5, 'clear', 2],
    ['away from the path, idle, at 0', 0, 1, 'clear', 0],
    ['on a vein next to the path', 9, 0, 'clear', 0],
    ['on a vein next to the path in heat', 9, 0, 'heat', 0.6 * 2],
    ['next to the path in heat', 9, 9, 'heat', 10],
  ] as const)('radiation of a tower %s (%i attacks, %f before, %s) ends at %f', (where, attacks, before, weather, after) => {
    runningWave(3);
    state.weather = weather;
    // The cell is chosen from the words of the case's label, so rewording a label can move the
    // tower to another cell.
    const [col, row] = where.includes('vein') ? [3, 2] : where.includes('away') ? [8, 7] : [3, 3];
    const t = placeTower(col, row, 'arrow');
    // In these cases 4 attacks raise the radiation next to the path and 3 count as idle. An idle
    // tower goes from 5 to 4 beside the path and from 5 to 2 away from it, never below 0 or above
    // 10.
    t.attackCountThisWave = attacks;
    t.radiation = before;
    gameTick();
    expect(t.radiation).toBeCloseTo(after, 12);
  });

  it('does not end while ambushers are still queued, even with the field empty', () => {
    runningWave(5);
    // Three frames to wait: the first two ticks find the field empty and must keep the wave open,
    // and the third brings the enemy.
    state.ambushQueue = [{ framesLeft: 3, x: 32, y: 32, type: 'normal' }];
    gameTick();
    gameTick();
    expect(state.waveActive).toBe(true);
    gameTick(); // the ambusher arrives
    expect(state.enemies).toHaveLength(1);
    expect(state.waveActive).toBe(true);
  });

  it('does not end while the spawn queue holds enemies', () => {
    runningWave(5);
    // One enemy waits in the queue, and a single tick is too short to spawn it, so the field stays
    // empty.
    state.spawnQueue = [{ type: 'normal', affixes: [], reverse: false }];
    gameTick();
    expect(state.waveActive).toBe(true);
  });
});

describe('thunder', () => {
  it('strikes 120 to 299 ticks apart, between waves too, and only silences towers then', () => {
    state.weather = 'thunder';
    state.thunderTimer = 0;
    const strikes: number[] = [];
    for (let t = 0; t < 3000; t++) {
      const before = state.shakeTimer;
      gameTick();
      // A shake of 3 is the trace a strike leaves. The timer is set back to 0 after each tick, so
      // one strike is not counted twice.
      if (state.shakeTimer === 3 && before !== 3) strikes.push(t);
      state.shakeTimer = 0;
    }
    const gaps = strikes.slice(1).map((s, i) => s - strikes[i]);
    // Even at the longest gap 3000 ticks hold ten of them, so this check does not depend on luck.
    // It also keeps the loop below from passing on an empty list.
    expect(gaps.length).toBeGreaterThan(8);
    for (const g of gaps) {
      expect(g).toBeGreaterThanOrEqual(120);
      expect(g).toBeLessThanOrEqual(299);
    }
    const strokes = particlePool.records.slice(0, particlePool.count).filter((p) => p.type === 'lightning');
    // Each stroke is vertical: it starts at the top edge, y = 0, straight above its end point.
    for (const s of strokes) expect([s.p1?.y, s.p1?.x, s.color]).toEqual([0, s.p2?.x, '#FFF176']);
  });
});

describe('restart during a wave', () => {
  it('leaves no enemy, projectile, queued spawn, ambusher or vein push behind', () => {
    placeTower(3, 2, 'arrow');
    placeTower(3, 3, 'cannon');
    state.wave = 5;
    startNextWave();
    // 900 ticks put enemies on the field and give the towers time to act, so the restart has
    // something to clear.
    for (let t = 0; t < 900; t++) gameTick();
    // Added by hand with 40 frames to go, so that it is still waiting when the restart comes.
    state.ambushQueue.push({ framesLeft: 40, x: 32, y: 32, type: 'tank' });
    // Checks that there really is something to leave behind; without it the test could pass on an
    // empty field.
    expect(state.enemies.length).toBeGreaterThan(0);
    expect(state.veinNeighbours.size).toBeGreaterThan(0);
    restartGame();
    // Anything that outlived the restart, such as a queued spawn or the waiting ambusher, would
    // have turned up within these ticks.
    for (let t = 0; t < 1000; t++) gameTick();
    expect([state.enemies, state.projectiles, state.spawnQueue, state.ambushQueue, state.towers]).toEqual([[], [], [], [], []]);
    expect(state.veinNeighbours.size).toBe(0);
    expect([state.wave, state.waveActive, state.kills]).toEqual([0, false, 0]);
  });
});
