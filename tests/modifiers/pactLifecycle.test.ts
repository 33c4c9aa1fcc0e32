// Each pact's effects followed through real wave starts and ticks: during the pact's wave,
// between waves, and over the two waves after it.
import { afterEach, describe, expect, it } from 'vitest';
import { choosePact } from '../../src/modifiers/pacts';
import { PACTS } from '../../src/modifiers/pactTable';
import { state } from '../../src/core/state';
import { startNextWave } from '../../src/core/waves/wave';
import { gameTick } from '../../src/core/tick';
import { buildPrice } from '../../src/combat/build';
import { Enemy } from '../../src/combat/enemy';
import { Tower } from '../../src/combat/tower';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import { freshMatch, tearDown } from './fixture';

afterEach(tearDown);

const byName = (name: string) => PACTS.find((p) => p.name === name)!;

/** A free cell of the current map, so that no terrain bonus blurs the stats. */
function freeCell(): { col: number; row: number } {
  for (let row = 0; row < state.MAP_TEMPLATE.length; row++) {
    const col = state.MAP_TEMPLATE[row].indexOf(0);
    if (col >= 0) return { col, row };
  }
  throw new Error('no free cell');
}

/** Stats of a tower that stands alone (it is not in the tower list, so it fires at nothing). */
function lone(type: TowerTypeKey): Tower {
  const { col, row } = freeCell();
  return new Tower(col, row, type);
}

/** Gold paid for one killed normal enemy, settled by the tick. */
function killReward(): number {
  state.enemies = [];
  const e = new Enemy('normal', state.wave);
  e.hp = 0;
  e.alive = false;
  state.enemies.push(e);
  const before = state.gold;
  gameTick();
  return state.gold - before;
}

/** Lives lost to one leak, settled by the tick. */
function leakCost(): number {
  state.enemies = [];
  const e = new Enemy('normal', state.wave);
  e.alive = false;
  e.reached = true;
  state.enemies.push(e);
  const before = state.lives;
  gameTick();
  return before - state.lives;
}

let referenceSpeed = 0;

const probes = {
  arrowDamage: () => lone('arrow').damage,
  arrowCooldown: () => lone('arrow').maxCooldown,
  arrowRange: () => lone('arrow').range,
  iceSlow: () => lone('ice').slow,
  iceDamage: () => lone('ice').damage,
  cannonPrice: () => buildPrice('cannon'),
  killReward,
  leakCost,
  newEnemySpeed: () => new Enemy('normal', state.wave).baseSpeed / referenceSpeed,
};
type ProbeName = keyof typeof probes;

/** Starts a wave with no curse in force, so that only the pact shapes the towers. */
function startWave(): void {
  startNextWave();
  state.activeCurses = [];
}

/** Ticks until the wave ends, killing every walker at once. */
function finishWave(): void {
  for (let i = 0; i < 50000 && state.waveActive; i++) {
    for (const e of state.enemies) {
      e.hp = 0;
      e.alive = false;
    }
    gameTick();
  }
  expect(state.waveActive).toBe(false);
}

function midWave(): void {
  for (let i = 0; i < 40; i++) gameTick();
}

/**
 * Values of the probes at six moments: during the pact's wave (3), after it, during wave 4,
 * after it, during wave 5, after it.
 */
function follow(pactName: string, names: ProbeName[]): Record<string, number[]> {
  freshMatch('nightmare', 21);
  referenceSpeed = new Enemy('normal', 1).baseSpeed;
  Object.assign(state, { wave: 2, lives: 999, gold: 5000, weatherNextChange: 999 });
  const out: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  const probe = () => names.forEach((n) => out[n].push(probes[n]()));

  startNextWave();
  expect(state.wave).toBe(2); // the gate holds the wave back
  choosePact(byName(pactName), startNextWave);
  expect(state.wave).toBe(3);
  expect(state.pactState.selectedThisWave).toBe(false);
  state.activeCurses = [];
  for (let w = 3; w <= 5; w++) {
    if (w > 3) startWave();
    midWave();
    probe();
    finishWave();
    probe();
  }
  return out;
}

describe('pact lifetimes on nightmare, chosen before wave 3', () => {
  // Nightmare arrow: damage ⌊18 × 0.9⌋ = 16, cooldown 25, range 130; ice slow 0.5, damage 7.
  it.each<[string, Partial<Record<ProbeName, number[]>>]>([
    ['过载模式', { arrowDamage: [20, 16, 16, 16, 16, 16], arrowCooldown: [32, 25, 25, 25, 25, 25] }],
    ['战时征税', { killReward: [7, 7, 7, 7, 7, 15] }],
    ['紧急维修', { arrowDamage: [12, 12, 12, 16, 16, 16] }],
    ['加速生产', { cannonPrice: [60, 60, 60, 100, 100, 100], newEnemySpeed: [1.3, 1.3, 1.3, 1, 1, 1] }],
    ['精准打击', { arrowRange: [169, 130, 130, 130, 130, 130], arrowDamage: [12, 16, 16, 16, 16, 16] }],
    ['冰封时代', { iceSlow: [1, 0.5, 0.5, 0.5, 0.5, 0.5], iceDamage: [14, 7, 7, 7, 7, 7], arrowDamage: [11, 16, 16, 16, 16, 16] }],
    ['绝境求生', { leakCost: [0, 1, 1, 1, 1, 1] }],
  ])('%s', (name, expected) => {
    const got = follow(name, Object.keys(expected) as ProbeName[]);
    for (const [k, v] of Object.entries(expected)) {
      got[k].forEach((g, i) => expect(g, `${k} at moment ${i}`).toBeCloseTo(v[i], 6));
    }
  });

  it('leaves every countdown at 0 when the next gate opens before wave 6', () => {
    follow('战时征税', []);
    expect(state.pactState).toMatchObject({
      active: null, killPenaltyWaves: 0, dmgPenaltyWaves: 0, buildDiscountWaves: 0, speedBoostWaves: 0,
    });
  });
});

describe('the pact gate', () => {
  it('opens before waves 3, 6, … 18 only, and Space at the gate deals afresh', () => {
    const { hooks } = freshMatch('nightmare', 8);
    Object.assign(state, { lives: 999, gold: 99999 });
    const gates: number[] = [];
    while (state.wave < state.maxWave && !state.gameOver) {
      const before = hooks.choices.length;
      startNextWave();
      if (hooks.choices.length > before) {
        gates.push(state.wave + 1);
        startNextWave(); // Space while the overlay is open
        expect(hooks.choices.length).toBe(before + 2);
        expect(state.wave + 1).toBe(gates[gates.length - 1]);
        hooks.choices[hooks.choices.length - 1].onChoose(0);
      }
      finishWave();
    }
    expect(gates).toEqual([3, 6, 9, 12, 15, 18]);
    expect(state.pactCount).toBe(6);
    expect(state.heavyCurseCount).toBe(6);
  });

  it.each(['hard', 'custom'] as const)('never opens on %s', (diff) => {
    const { hooks } = freshMatch(diff, 2);
    Object.assign(state, { lives: 999 });
    for (let w = 0; w < 6; w++) {
      startNextWave();
      finishWave();
    }
    expect(state.wave).toBe(6);
    expect(hooks.choices).toEqual([]);
  });
});
