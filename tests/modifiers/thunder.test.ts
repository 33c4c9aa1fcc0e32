// The thunderstorm's strikes, run by the tick while the weather is thunder.
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import { gameTick } from '../../src/core/tick';
import { Enemy } from '../../src/combat/enemy';
import { Tower } from '../../src/combat/tower';
import { particlePool } from '../../src/effects/particles';
import { setRandom } from '../../src/platform/random';
import type { DifficultyKey } from '../../src/core/tables';
import { freshMatch, scriptedRandom, tearDown } from './fixture';

afterEach(tearDown);

function enemyAt(type: string, x: number, y: number): Enemy {
  const e = new Enemy(type, 1);
  // Zero speed keeps the enemy in place during the tick, so its distance to the strike is exact.
  Object.assign(e, { x, y, baseSpeed: 0, speed: 0 });
  state.enemies.push(e);
  return e;
}

function towerAt(col: number, row: number, silence: number): Tower {
  const t = new Tower(col, row, 'arrow');
  t.silenceTimer = silence;
  t.cooldown = 9999; // it must not fire and draw from the generator before the strike
  state.towers.push(t);
  return t;
}

/** One strike at (480, 310): delay draw 0 (120 ticks), x draw 0.5, y draw 0.5. */
function strikeOnce(diff: DifficultyKey) {
  freshMatch(diff);
  state.weather = 'thunder';
  // A timer at 0 makes the strike fall in the very next tick.
  state.thunderTimer = 0;
  // The strike reaches 40 px: this enemy is 30 px to the side and is hit, the next is 45 px below
  // and is not.
  const near = enemyAt('shield', 480 + 30, 310);
  const far = enemyAt('normal', 480, 310 + 45);
  const towerNear = towerAt(7, 4, 0); // centre (480, 288), 22 px away
  const towerBusy = towerAt(7, 5, 100); // centre (480, 352), 42 px away
  // It is put straight into the list on the same cell as `towerNear`, so both are equally close
  // and differ only in the silence already running.
  const towerSilenced = new Tower(7, 4, 'cannon');
  towerSilenced.silenceTimer = 100;
  towerSilenced.cooldown = 9999;
  state.towers.push(towerSilenced);
  // Plain numbers are saved because the tick changes the enemy objects themselves.
  const before = { near: near.hp, shield: near.shieldHp, far: far.hp };
  // The script is installed last, so that building the match, enemies and towers cannot use up its
  // three numbers.
  setRandom(scriptedRandom([0, 0.5, 0.5]));
  gameTick();
  return { near, far, towerNear, towerBusy, towerSilenced, before };
}

describe('thunder strikes', () => {
  it.each<[DifficultyKey, number]>([
    ['nightmare', 18],
    ['normal', 9],
  ])('on %s hit enemies within 40 px for %f past their shield, and silence towers within 30 px', (diff, dmg) => {
    const s = strikeOnce(diff);
    expect(s.near.hp).toBeCloseTo(s.before.near - dmg, 9);
    // The shield is untouched although the enemy lost hit points, so the damage goes around it.
    expect(s.near.shieldHp).toBe(s.before.shield);
    expect(s.far.hp).toBe(s.before.far);
    // The new silence still reads its full 30, while the timers that began at 100 have already
    // lost one in this tick.
    expect(s.towerNear.silenceTimer).toBe(30);
    expect(s.towerBusy.silenceTimer).toBe(99); // out of reach; its own silence ran down one tick
    expect(s.towerSilenced.silenceTimer).toBe(99); // a longer silence is kept
    // The new delay of 120 has already counted down by one, so the striking tick is part of the
    // gap.
    expect(state.thunderTimer).toBe(119);
    expect(state.shakeTimer).toBe(3);
    const bolt = particlePool.records.slice(0, particlePool.count).find((p) => p.type === 'lightning');
    // The bolt runs straight down from the top edge to the strike point.
    expect(bolt).toMatchObject({ p1: { x: 480, y: 0 }, p2: { x: 480, y: 310 }, color: '#FFF176', size: 2 });
  });

  it('kills a walker it drops to 0, paid as a kill in the next tick', () => {
    freshMatch('nightmare');
    state.weather = 'thunder';
    state.thunderTimer = 0;
    const e = enemyAt('normal', 480, 310);
    // With 10 hit points left, the nightmare damage of 18 is more than enough to kill.
    e.hp = 10;
    setRandom(scriptedRandom([0, 0.5, 0.5]));
    gameTick();
    expect(e.alive).toBe(false);
    // Gold is read between the two ticks, since the strike only marks the enemy dead and the
    // following tick pays the reward.
    const gold = state.gold;
    gameTick();
    expect(state.gold).toBe(gold + e.reward);
    expect(state.kills).toBe(1);
  });

  it('falls 120 to 299 ticks apart, between waves too, and never in other weather', () => {
    freshMatch('nightmare', 5);
    state.weather = 'thunder';
    state.thunderTimer = 0;
    const strikes: number[] = [];
    for (let t = 0; t < 6000; t++) {
      // Clearing the shake before each tick means a value of 3 afterwards can only come from a
      // strike in that tick.
      state.shakeTimer = 0;
      gameTick();
      if (state.shakeTimer === 3) strikes.push(t);
    }
    expect(state.waveActive).toBe(false);
    // After the slice, `t` is the strike at index i + 1, so each entry is the distance to the one
    // before.
    const gaps = strikes.slice(1).map((t, i) => t - strikes[i]);
    // Even at the longest gap of 299, 6000 ticks hold about 20 gaps, so the limit of 15 does not
    // depend on the seed.
    expect(gaps.length).toBeGreaterThan(15);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(120);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(299);
    expect(new Set(gaps).size).toBeGreaterThan(5);

    state.weather = 'rain';
    // The timer is due at once, so only the weather holds the strike back. The 600 ticks span two
    // of the longest gaps and let bolts left from the storm expire.
    state.thunderTimer = 0;
    state.shakeTimer = 0;
    for (let t = 0; t < 600; t++) gameTick();
    expect(state.shakeTimer).toBe(0);
    expect(particlePool.records.slice(0, particlePool.count).some((p) => p.type === 'lightning')).toBe(false);
  });
});
