/*
 * Pins the figures a tower computes for itself: base values per difficulty and level, the price
 * and effect of upgrades, and how resonance, terrain, radiation, weather, curses, pacts and
 * level-3 branches change them. Most cases start a fresh match, write a condition straight into
 * `state`, place a tower and read its fields. `place` ends with a recalculation, so a condition
 * set before it already counts, while one set afterwards shows only after another `recalcStats`.
 * Expected values carry the rounding of the steps in between, so reordering the calculation can
 * shift them by one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state';
import type { DifficultyKey } from '../../src/core/tables';
import { Tower } from '../../src/combat/tower';
import type { TowerTypeKey } from '../../src/combat/towerTypes';
import { HEAVY_CURSES, LIGHT_CURSES } from '../../src/modifiers/curses';
import { PACTS } from '../../src/modifiers/pactTable';
import type { WeatherKey } from '../../src/modifiers/weatherTable';
import { freshMatch, place, tearDown, type Recorder } from './towerFixture';

/**
 * The `!` only quiets the type checker: an id missing from both tables still yields undefined, so
 * ids must match exactly.
 */
const curse = (id: string) => [...LIGHT_CURSES, ...HEAVY_CURSES].find((c) => c.id === id)!;

/**
 * Filled only by the groups that have a `beforeEach`; the others call `freshMatch` themselves and
 * drop its recorder.
 */
let hooks: Recorder;
// Gives back the hooks, random source and clock but leaves `state` alone. Curses, weather or
// terrain written by one test stay there until the next `freshMatch`, so a new test has to begin
// with one.
afterEach(tearDown);

function stats(t: { damage: number; range: number; maxCooldown: number }) {
  return [t.damage, t.range, t.maxCooldown];
}

// The level-2 figures fit ⌊1.6 × level-1 damage⌋ taken from the already rounded value: an easy
// cannon goes 49 → 78.4 → 78.
describe('base stats at levels 1 and 2', () => {
  it.each([
    ['normal', 'arrow', 18, 28], ['normal', 'cannon', 45, 72], ['normal', 'ice', 8, 12], ['normal', 'magic', 25, 40],
    ['hard', 'arrow', 18, 28], ['custom', 'magic', 25, 40],
    ['nightmare', 'arrow', 16, 25], ['nightmare', 'cannon', 40, 64], ['nightmare', 'ice', 7, 11], ['nightmare', 'magic', 22, 35],
    ['easy', 'arrow', 19, 30], ['easy', 'cannon', 49, 78], ['easy', 'ice', 8, 12], ['easy', 'magic', 27, 43],
  ] as [DifficultyKey, TowerTypeKey, number, number][])('%s %s: damage %i then %i', (diff, type, d1, d2) => {
    freshMatch(diff);
    state.gold = 1000;
    const t = place(type, 3, 7);
    expect([t.baseDamage, t.damage]).toEqual([d1, d1]);
    expect(t.upgrade()).toBe(true);
    expect([t.level, t.baseDamage, t.damage]).toEqual([2, d2, d2]);
  });

  // Each pair is level 1, then level 2. One upgrade adds 15 range, takes 4 off the cooldown, and
  // raises splash by 15, slow by 0.15 or chain by 1 only where the type already has that effect.
  it.each([
    ['arrow', [130, 145], [25, 21], [0, 0], [0, 0], [0, 0], 30],
    ['cannon', [100, 115], [60, 56], [50, 65], [0, 0], [0, 0], 60],
    ['ice', [120, 135], [35, 31], [0, 0], [0.5, 0.65], [0, 0], 45],
    ['magic', [140, 155], [50, 46], [0, 0], [0, 0], [2, 3], 70],
  ] as [TowerTypeKey, number[], number[], number[], number[], number[], number][])(
    '%s: range, cooldown, splash, slow, chain and the price of the first upgrade',
    (type, range, cd, splash, slow, chain, price) => {
      freshMatch();
      state.gold = 1000;
      const t = place(type, 3, 7);
      const row = () => [t.range, t.maxCooldown, t.splash, t.slow, t.chain];
      expect(row()).toEqual([range[0], cd[0], splash[0], slow[0], chain[0]]);
      t.upgrade();
      // Rounding to six places removes binary dust from sums such as 0.5 + 0.15, which `toEqual`
      // would otherwise compare exactly.
      expect(row().map((v) => +v.toFixed(6))).toEqual([range[1], cd[1], splash[1], slow[1], chain[1]]);
      expect([state.gold, t.totalUpgradeCost]).toEqual([1000 - price, price]);
      expect(t.upgradeFlashTimer).toBe(10);
    },
  );
});

describe('creation', () => {
  beforeEach(() => {
    hooks = freshMatch();
  });

  it('takes the next tower id and starts in nearest mode with clear timers', () => {
    const a = place('arrow', 3, 7);
    const b = place('ice', 4, 7);
    expect([a.towerId, b.towerId, state.towerIdCounter]).toEqual([1, 2, 2]);
    expect(b.targetMode).toBe('nearest');
    expect([b.level, b.cooldown, b.radiation, b.totalUpgradeCost, b._branch]).toEqual([1, 0, 0, 0, null]);
  });

  // The constructor recalculates before the new tower is in `state.towers`, so the second arrow
  // sees only the first: count 1, no bonus. Once pushed and recalculated it counts itself too, and
  // the pair raises damage from 18 to 20.
  it('counts only the towers already standing in its first recalculation', () => {
    place('arrow', 3, 7);
    state.towersDirty = true;
    const t = new Tower(4, 7, 'arrow');
    expect([t._sameTypeCount, t._resonanceTier?.label, t.damage]).toEqual([1, '—', 18]);
    state.towers.push(t);
    // A push by hand does not mark the towers dirty; without the flag the old count could be
    // served again.
    state.towersDirty = true;
    t.recalcStats();
    expect([t._sameTypeCount, t.damage]).toEqual([2, 20]);
  });
});

describe('upgrade', () => {
  beforeEach(() => {
    hooks = freshMatch();
  });

  // The second press takes the money at once, but the level stays 2 until a branch is picked,
  // which the recording hook never does.
  it('pays the level-2 price and opens the branch choice without touching the stats', () => {
    state.gold = 1000;
    const t = place('cannon', 3, 7);
    t.upgrade();
    const before = [t.baseDamage, t.baseRange, t.baseMaxCooldown, t.baseSplash];
    expect(t.upgrade()).toBe(true);
    expect(hooks.count('openChoice')).toBe(1);
    expect([t.level, state.gold, t.totalUpgradeCost]).toEqual([2, 1000 - 60 - 120, 180]);
    expect([t.baseDamage, t.baseRange, t.baseMaxCooldown, t.baseSplash]).toEqual(before);
  });

  it('refuses at level 3 and when gold is short, changing nothing; debt does not block it', () => {
    const t = place('arrow', 3, 7);
    state.gold = 29;
    expect(t.upgrade()).toBe(false);
    expect([t.level, state.gold, t.totalUpgradeCost]).toEqual([1, 29, 0]);

    // Gold exactly equal to the price is enough, and the open debt of 100 is not set against it.
    state.gold = 30;
    state.goldDebt = 100;
    expect(t.upgrade()).toBe(true);
    expect([t.level, state.gold]).toEqual([2, 0]);

    t.level = 3;
    state.gold = 1000;
    expect(t.upgrade()).toBe(false);
    expect(state.gold).toBe(1000);
  });

  // The prices fit a factor of 0.6: 45 becomes 27, and the branch price becomes 54. The discount
  // is set through its wave counter alone, and the first purchase does not use it up.
  it('takes the pact discount, rounded down, whichever pact is active', () => {
    const t = place('ice', 3, 7);
    state.gold = 1000;
    state.pactState.buildDiscountWaves = 1;
    t.upgrade();
    expect(t.totalUpgradeCost).toBe(27);
    t.upgrade();
    expect(t.totalUpgradeCost).toBe(27 + 54);
  });
});

describe('stat pipeline', () => {
  it('adds the resonance of four nearby arrow towers, then multiplies highland and fog, on hard', () => {
    freshMatch('hard');
    state.MAP_TEMPLATE[7][3] = 3;
    state.weather = 'fog';
    const t = place('arrow', 3, 7);
    place('arrow', 5, 7);
    place('arrow', 6, 7);
    place('arrow', 7, 7);
    // When `t` was placed it stood alone, so it has to recalculate now that the other three are
    // there.
    t.recalcStats();
    expect(stats(t)).toEqual([20, 163, 25]);
    expect(t._resonanceTier?.label).toBe('中级共鸣');
  });

  // `t` last counted when it stood alone, yet it reports 2 here. That number comes from a shared
  // count taken while the list held two arrows, and the third stays unseen until the flag is set.
  it('drops the resonance cache only while towers are dirty', () => {
    freshMatch();
    const t = place('arrow', 3, 7);
    place('arrow', 4, 7);
    state.towersDirty = false;
    state.towers.push(new Tower(5, 7, 'arrow'));
    t.recalcStats();
    expect(t._sameTypeCount).toBe(2);
    state.towersDirty = true;
    t.recalcStats();
    expect(t._sameTypeCount).toBe(3);
  });

  // The code goes into the template before `place`, whose recalculation reads it. Highland trades
  // damage for range; the altar raises both, 18 × 1.5 = 27 and 130 × 1.1 = 143; a spirit vein
  // leaves these two figures as they are.
  it.each([
    ['free', 0, 18, 130],
    ['highland', 3, 16, 170],
    ['spirit vein', 4, 18, 130],
    ['altar', 5, 27, 143],
  ])('terrain %s', (_name, code, damage, range) => {
    freshMatch();
    state.MAP_TEMPLATE[7][3] = code;
    const t = place('arrow', 3, 7);
    expect([t.damage, t.range]).toEqual([damage, range]);
  });

  // The figures fit a loss of 10% damage and 4 range per point: 5 points give 18 × 0.5 = 9 and 130
  // − 20 = 110. At 10 points no damage would be left, so the floor of 1 shows.
  it('lets radiation cut damage and range, floors them at 1, and clears it on a spirit vein', () => {
    freshMatch();
    const t = place('arrow', 3, 7);
    t.radiation = 5;
    t.recalcStats();
    expect([t.damage, t.range]).toEqual([9, 110]);
    t.radiation = 10;
    t.recalcStats();
    expect([t.damage, t.range]).toEqual([1, 90]);

    // The damage of 20 rather than 18 is the resonance with the first arrow, not an effect of the
    // vein.
    state.MAP_TEMPLATE[7][4] = 4;
    const v = place('arrow', 4, 7);
    v.radiation = 6;
    v.recalcStats();
    expect([v.radiation, v.damage, v.range]).toEqual([0, 20, 130]);
  });

  it('keeps the cooldown at 5 or more, before and after the factors', () => {
    freshMatch();
    const towers = Array.from({ length: 8 }, (_, i) => place('arrow', i, 7));
    const t = towers[0];
    // Written to the base value because `recalcStats` derives `maxCooldown` from it afresh; a
    // change to `maxCooldown` itself would be overwritten.
    t.baseMaxCooldown = 10;
    t.level = 3;
    t._branch = 'rapid';
    t.recalcStats();
    // 10 − 8 is clamped to 5, and ⌊5 × 0.6⌋ = 3 is clamped again.
    expect(t.maxCooldown).toBe(5);
  });

  // Resonance comes off before the curse multiplies: six cannons go 60 − 5 = 55, then ⌊55 × 1.5⌋ =
  // 82. The other order would give 90 − 5 = 85.
  it.each([
    ['a lone cannon', 1, 90],
    ['one of six cannons', 6, 82],
  ])('jams %s to its cooldown ×1.5', (_n, count, cd) => {
    freshMatch();
    state.activeCurses = [curse('cannon_jam')];
    const towers = Array.from({ length: count }, (_, i) => place('cannon', i, 7));
    towers[0].recalcStats();
    expect(towers[0].maxCooldown).toBe(cd);
  });

  // One tower of each type, so no resonance blurs the figures. The range curse takes a quarter
  // from all three, while the damage of ice and magic stays at its base.
  it('applies curses only to their tower type, "all" to every tower', () => {
    freshMatch();
    const arrow = place('arrow', 3, 7);
    const ice = place('ice', 4, 7);
    const magic = place('magic', 5, 7);
    state.activeCurses = [curse('arrow_weak'), curse('ice_null'), curse('magic_chain'), curse('range_shrink')];
    for (const t of [arrow, ice, magic]) t.recalcStats();
    // ⌊130 × −0.25⌋ = −33: a negative share rounds away from zero.
    expect([arrow.damage, arrow.range]).toEqual([12, 97]);
    expect([ice.damage, ice.slow, ice.range]).toEqual([8, 0, 90]);
    expect([magic.damage, magic.chain, magic.range]).toEqual([25, 1, 105]);
  });

  // Thunder on nightmare and the chain branch would each raise the chain, so a 0 here means the
  // curse has the last word over both.
  it('keeps the chain at 0 under the null-chain curse whatever weather and branch add', () => {
    freshMatch('nightmare');
    state.weather = 'thunder';
    state.activeCurses = [curse('magic_nullchain')];
    const t = place('magic', 3, 7);
    t.level = 3;
    t._branch = 'chain';
    t.recalcStats();
    expect(t.chain).toBe(0);
  });

  // The results fit adding the whole part of the intensity to the base chain of 2: 0.8 and 0.6 add
  // nothing, 1.2 adds one. The intensity column serves the test title only.
  it.each([
    ['custom', 0.8, 2],
    ['normal', 0.6, 2],
    ['nightmare', 1.2, 3],
  ] as [DifficultyKey, number, number][])('thunder on %s (intensity %s) gives magic chain %i', (diff, _i, chain) => {
    freshMatch(diff);
    state.weather = 'thunder';
    expect(place('magic', 3, 7).chain).toBe(chain);
  });

  // The last row is a control: rain weakens the cannon but leaves an arrow at its base 18.
  it.each([
    ['rain', 'normal', 'cannon', 'damage', 40],
    ['rain', 'normal', 'ice', 'slow', 0.59],
    ['heat', 'nightmare', 'arrow', 'damage', 19],
    ['heat', 'nightmare', 'ice', 'slow', 0.32],
    ['thunder', 'nightmare', 'cannon', 'maxCooldown', 57],
    ['fog', 'nightmare', 'magic', 'range', 114],
    ['rain', 'normal', 'arrow', 'damage', 18],
  ] as [WeatherKey, DifficultyKey, TowerTypeKey, 'damage' | 'slow' | 'maxCooldown' | 'range', number][])(
    '%s on %s: %s %s is %s',
    (weather, diff, type, field, value) => {
      freshMatch(diff);
      state.weather = weather;
      expect(place(type, 3, 7)[field]).toBeCloseTo(value, 6);
    },
  );

  // Each recalculation starts again from the base, so switching pacts replaces the effect instead
  // of stacking it: the second pact yields 14 from 18, not from the 12 before. The last step
  // clears the pact to show that the penalty counter lowers damage on its own.
  it('applies the active pact and the lingering damage penalty', () => {
    freshMatch();
    const arrow = place('arrow', 3, 7);
    const ice = place('ice', 4, 7);
    state.pactState.active = PACTS[5];
    for (const t of [arrow, ice]) t.recalcStats();
    expect([arrow.damage, ice.damage, ice.slow]).toEqual([12, 16, 1]);

    state.pactState.active = PACTS[4];
    arrow.recalcStats();
    expect([arrow.damage, arrow.range]).toEqual([14, 169]);

    state.pactState.active = null;
    state.pactState.dmgPenaltyWaves = 2;
    arrow.recalcStats();
    expect(arrow.damage).toBe(14);
  });

  it('multiplies cooldowns in the order curses, pact, branch', () => {
    freshMatch();
    state.gold = 1000;
    const t = place('arrow', 3, 7);
    t.upgrade();
    // Level and branch are set by hand since no choice is answered here. The upgrade before them
    // matters, because it brings the base cooldown down to 21.
    t.level = 3;
    t._branch = 'rapid';
    state.pactState.active = PACTS[0];
    t.recalcStats();
    // ⌊⌊21 × 1.3⌋ × 0.6⌋ = 16; the other order would give 15.
    expect(t.maxCooldown).toBe(16);
    expect(t.damage).toBe(26);
  });
});

// Branch factors work on the level-2 figures. A heavy arrow fits 28 × 1.6 = 44.8 → 44 damage and
// 21 × 1.5 = 31.5 → 31 cooldown. Slow is not rounded down, and may pass 1: 0.65 × 1.6 = 1.04.
describe('level-3 branches', () => {
  it.each([
    ['arrow', 'rapid', 21, 12, {}],
    ['arrow', 'heavy', 44, 31, {}],
    ['cannon', 'scatter', 50, 61, { splash: 117 }],
    ['cannon', 'focused', 108, 47, { splash: 32 }],
    ['ice', 'freeze', 7, 31, { slow: 1.04, _slowDurMult: 1.5 }],
    ['ice', 'blast', 21, 31, { slow: 0.325, _slowDurMult: 0.7 }],
    ['magic', 'chain', 32, 46, { chain: 5, _chainRangeMult: 1.5 }],
    ['magic', 'blast', 60, 46, { chain: 2 }],
  ] as [TowerTypeKey, string, number, number, Record<string, number>][])(
    '%s %s: damage %i, cooldown %i',
    (type, branch, damage, cd, other) => {
      freshMatch();
      state.gold = 1000;
      const t = place(type, 3, 7);
      t.upgrade();
      t.level = 3;
      t._branch = branch;
      t.recalcStats();
      expect([t.damage, t.maxCooldown]).toEqual([damage, cd]);
      // Only the fields a row names are compared; an empty object adds no check.
      for (const [k, v] of Object.entries(other)) expect(t[k as keyof typeof t]).toBeCloseTo(v, 6);
      // Plenty of gold is left after one upgrade, so it is the level that refuses.
      expect(t.upgrade()).toBe(false);
    },
  );
});
